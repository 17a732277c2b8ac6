/**
 * The path of a request as it may be logged: without the query (search texts, ids) and with
 * the secret of a password-reset link replaced.
 */
export function loggedPath(url: string): string {
  const path = url.split('?')[0].split('#')[0];
  return path.replace(/^\/reset\/[^/]*/, '/reset/[hidden]');
}
