// A local part of dot-separated runs (or any quoted text), "@", then a bracketed IPv4-like
// address or dot-separated labels ending in at least two ASCII letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text has the form of an e-mail address. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
