const kept = /[A-Za-z0-9\-_.!~*'()]/;

/**
 * A text as a URI component, byte by byte over its UTF-8 form. Unlike `encodeURIComponent` it
 * never throws: a name cut in the middle of an emoji leaves half a character, which becomes U+FFFD.
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && kept.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
