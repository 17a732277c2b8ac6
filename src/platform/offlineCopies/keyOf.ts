/**
 * A key segment for any text: letters, digits and "-" stay, every other byte becomes "_" and
 * two hex digits. Ids from the service or the store can never name another entry or a folder
 * above the kit's own ("..", "/", "%2F" all come out as plain names).
 */
export function segmentOf(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let segment = '';
  for (const byte of bytes) {
    const char = String.fromCharCode(byte);
    segment += /[A-Za-z0-9-]/.test(char) ? char : `_${byte.toString(16).padStart(2, '0')}`;
  }
  return segment === '' ? '_' : segment;
}

export const accountKey = (account: string) => `a${segmentOf(account)}`;

export const indexKey = (account: string) => `${accountKey(account)}/index`;

export const bookKey = (account: string, bookId: string) =>
  `${accountKey(account)}/books/${segmentOf(bookId)}`;

export const pageKey = (account: string, name: string) =>
  `${accountKey(account)}/pages/${segmentOf(name)}`;
