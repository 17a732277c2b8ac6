/**
 * Writes the console line that both openers use for a refused address; tests compare it exactly.
 */
export function logCannotOpen(url: string): void {
  console.log("Don't know how to open URI: " + url);
}
