import { swappable } from './swappable.ts';

/** A source of cryptographically secure random bytes. Tests swap it for a seeded one. */
export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

const slot = swappable<RandomBytes>(secureRandomBytes);

export function randomBytes(length: number): Uint8Array {
  return slot.get()(length);
}

/** Replaces the random source (tests); returns a function that puts the previous one back. */
export const setRandomSource = slot.set;
