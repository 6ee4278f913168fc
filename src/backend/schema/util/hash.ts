import { numberToText } from './number_text.ts';

/** A 32-bit hash of a text (FNV-1a over its UTF-16 code units). */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return hash | 0;
}

/** Equal numbers (0 and -0 included) give equal hashes. */
export function hashNumber(value: number): number {
  return hashText(numberToText(value === 0 ? 0 : value));
}

export function hashValue(value: string | number | boolean | null | undefined): number {
  if (typeof value === 'string') return hashText(value);
  if (typeof value === 'number') return hashNumber(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return 0;
}

/** An order-sensitive combination of hashes. */
export function combineHashes(hashes: readonly number[]): number {
  let hash = 17;
  for (const part of hashes) hash = (Math.imul(hash, 31) + part) | 0;
  return hash;
}
