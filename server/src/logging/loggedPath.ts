import { hideSecrets } from './hideSecrets.js';

/**
 * The path of a request as it may be logged: without the query (search texts, ids, media
 * signatures) and with the secret of a password-reset link replaced.
 */
export function loggedPath(url: string): string {
  return hideSecrets(url.split('?')[0].split('#')[0]);
}
