import { randomBytes } from '../../platform/random.ts';

/** A version-4 UUID from 16 secure random bytes, in lower-case 8-4-4-4-12 form; made at once. */
export function makeRecordId(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The action form of `makeRecordId`. */
export async function newRecordId(): Promise<string> {
  return makeRecordId();
}
