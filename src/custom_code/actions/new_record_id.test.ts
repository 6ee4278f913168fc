/*
 * Checks the id maker by swapping its random source for known bytes, so the whole id can be
 * compared as text. Only the last case draws from the default source, and there it can check just
 * shape and uniqueness.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../../platform/random.ts';
import { newRecordId } from './new_record_id.ts';

describe('newRecordId', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes of %i', async (byte, id) => {
    // Byte 6 keeps its low four bits and byte 8 its low six: 0xff becomes 0x4f and 0xbf, 0x00
    // becomes 0x40 and 0x80.
    restore = setRandomSource((length) => new Uint8Array(length).fill(byte));
    expect(await newRecordId()).toBe(id);
  });

  it('writes the bytes in order as two lower-case digits each', async () => {
    restore = setRandomSource(() => Uint8Array.from([0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f, 0x60, 0x71]));
    // Bytes 0xcd and 0x0a are the two that change, to 4d and 8a; 0x0a also shows that a leading
    // zero is kept.
    expect(await newRecordId()).toBe('01234567-89ab-4def-8a1b-2c3d4e5f6071');
  });

  it('makes well-formed, different ids from the secure source', async () => {
    const ids = await Promise.all(Array.from({ length: 200 }, () => newRecordId()));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
