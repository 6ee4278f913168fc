/*
 * Checks that the session storage remembers what it read or wrote, over an in-memory store whose
 * `delay` hook counts the reads or holds them back.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store.ts';
import { authStorageOver } from './auth_storage.ts';

const key = 'travemo-auth-session';

describe('the session storage over the secure store', () => {
  it('reads the store once, however often the client asks for its session', async () => {
    let reads = 0;
    const store = new MemorySecureStore({ initial: [[key, 'session-1']], delay: (operation) => void (operation === 'read' && reads++) });
    const storage = authStorageOver(store);
    for (let n = 0; n < 5; n++) expect(await storage.getItem(key)).toBe('session-1');
    expect(reads).toBe(1);
  });

  it.each([
    ['a new session', 'session-2', 'session-2'],
    ['a removal', '', null],
  ])('keeps %s written while a read of the older one is on its way', async (_name, written, expected) => {
    // The promise runs its callback at once, so `release` is the real resolver before the read
    // starts. The read then hangs on `held` while the write is made.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const store = new MemorySecureStore({ initial: [[key, 'session-1']], delay: (operation) => (operation === 'read' ? held : undefined) });
    const storage = authStorageOver(store);
    const reading = storage.getItem(key);
    const writing = written === '' ? storage.removeItem(key) : storage.setItem(key, written);
    release();
    await writing;
    // The write is remembered first, so the pending read gives 'session-2' and not the stored
    // 'session-1'; after a removal it gives null.
    expect(await reading).toBe(expected);
    expect(await storage.getItem(key)).toBe(expected);
    // A removal leaves the empty text in the store, not a missing key.
    expect(store.raw(key)).toBe(written);
  });
});
