const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const REPLACEMENT_CHARACTER = 0xfffd;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/**
 * Percent-encodes the UTF-8 bytes of `value`, leaving only RFC 3986's unreserved characters as
 * they are. Unlike `encodeURIComponent` it also encodes "!'()*", and it never throws: a lone
 * surrogate is sent as U+FFFD, as a text encoder would.
 */
export function encodeQueryValue(value: string): string {
  let encoded = '';
  for (const character of value) {
    if (UNRESERVED.test(character)) {
      encoded += character;
      continue;
    }
    const codePoint = character.codePointAt(0) ?? REPLACEMENT_CHARACTER;
    const isLoneSurrogate = codePoint >= 0xd800 && codePoint <= 0xdfff;
    for (const byte of utf8Bytes(isLoneSurrogate ? REPLACEMENT_CHARACTER : codePoint)) {
      encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}
