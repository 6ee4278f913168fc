/*
 * Runs the offline queue through a `MemorySecureStore` and checks that its chunked form gives back
 * the same entries in the same order after edits, a move from the older form, a failed write and a
 * damaged chunk. The tests assign `syncQueue`, wait for `flushWrites`, then load a second state
 * from the same store, so the ids compared come from stored text and not from memory.
 */
import { describe, expect, it } from 'vitest';
import { resetOvAppState, type OvAppState } from './app_state.ts';
import { CHUNK_ENTRIES, storedChunkedTexts } from './app_state_chunks.ts';
import type { JsonObject } from './app_state_kinds.ts';
import { MemorySecureStore } from './platform/secure_store.ts';

async function loadedState(store: MemorySecureStore): Promise<OvAppState> {
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  return state;
}

/**
 * Each call builds a new object, and `changedSpan` compares by identity, so an entry counts as
 * unchanged only when the same object is carried over.
 */
const entry = (n: number): JsonObject => ({ id: `e-${n}`, payload_json: `{"n":${n}}` });
const ids = (list: readonly JsonObject[]) => list.map((item) => item.id);

async function reloadedIds(store: MemorySecureStore): Promise<unknown[]> {
  return ids((await loadedState(store)).syncQueue);
}

/** The keys written since `from` in the store's log of landed writes. */
function writtenKeys(store: MemorySecureStore, from: number): string[] {
  return store.landedWrites.slice(from);
}

describe('the offline queue kept in chunks', () => {
  // Each function receives the result of the step before, so twelve cuts of 7 from the front take
  // 200 entries down to 116. The spread at index 61 makes a new object, which is what marks that
  // entry as changed.
  it.each<[string, (queue: readonly JsonObject[]) => JsonObject[]]>([
    ['appends one at a time', (queue) => [...queue, entry(1000 + queue.length)]],
    ['sends from the front', (queue) => queue.slice(7)],
    ['replaces an entry in the middle', (queue) => queue.map((item, index) => (index === 61 ? { ...item, retry_count: 1 } : item))],
    ['drops scattered entries', (queue) => queue.filter((_, index) => index % 17 !== 3)],
    ['puts one in front', (queue) => [entry(-1), ...queue]],
    ['is replaced whole', () => [entry(-5), entry(-6)]],
    ['is emptied', () => []],
  ])('reads back in order after each change when it %s', async (_case, change) => {
    const store = new MemorySecureStore();
    const state = await loadedState(store);
    state.syncQueue = Array.from({ length: 200 }, (_, n) => entry(n));
    for (let step = 0; step < 12; step++) {
      state.syncQueue = change(state.syncQueue);
      await state.flushWrites();
      expect(await reloadedIds(store)).toEqual(ids(state.syncQueue));
    }
  });

  it('writes about the same whatever the queue length: the chunk that grew and the index', async () => {
    const written: number[] = [];
    for (const length of [100, 5_000]) {
      const store = new MemorySecureStore();
      const state = await loadedState(store);
      state.syncQueue = Array.from({ length }, (_, n) => entry(n));
      await state.flushWrites();
      const from = store.landedWrites.length;
      state.syncQueue = [...state.syncQueue, entry(length)];
      await state.flushWrites();
      const keys = writtenKeys(store, from);
      // 100 entries lie in 4 chunks of 25, so the new one makes the last chunk 26 and two keys are
      // written. 5,000 lie in 157 chunks with 32 in the last; its 33 entries then split into 16
      // and 17, which with the index makes three keys.
      expect(keys.length).toBeLessThanOrEqual(3);
      written.push(keys.filter((key) => key !== 'ov_syncQueue').reduce((sum, key) => sum + (store.raw(key) ?? '').length, 0));
    }
    expect(written[1]).toBeLessThanOrEqual(written[0] * 2);
    expect(written[1]).toBeLessThan(CHUNK_ENTRIES * 2 * 40);
  });

  it('loads a queue stored whole under one key, and stores it anew in chunks in one write', async () => {
    const legacy = Array.from({ length: 100 }, (_, n) => JSON.stringify(entry(n)));
    const store = new MemorySecureStore({ initial: [['ov_syncQueue', JSON.stringify(legacy)]] });
    const state = await loadedState(store);
    expect(ids(state.syncQueue)).toEqual(legacy.map((text) => (JSON.parse(text) as JsonObject).id));
    // No assignment is made here, so what lands follows from the load, which sets
    // `needsMigration`.
    await state.flushWrites();
    expect(store.raw('ov_syncQueue')?.startsWith('{')).toBe(true);
    // The texts match character for character because `decodeStoredObject` keeps each text it read
    // for the next encoding.
    expect(storedChunkedTexts((key) => store.raw(key), 'ov_syncQueue')).toEqual(legacy);
    expect(await reloadedIds(store)).toEqual(ids(state.syncQueue));
  });

  it('keeps the queue of the last write that landed when a write fails, and the next write brings the store up to date', async () => {
    let failing = false;
    const store = new MemorySecureStore({ failure: (operation) => (failing && operation === 'write' ? new Error('disk full') : undefined) });
    const state = await loadedState(store);
    state.syncQueue = Array.from({ length: 100 }, (_, n) => entry(n));
    await state.flushWrites();
    failing = true;
    state.syncQueue = [...state.syncQueue.slice(40), entry(100)];
    await state.flushWrites();
    expect(await reloadedIds(store)).toEqual(Array.from({ length: 100 }, (_, n) => `e-${n}`));
    failing = false;
    const last = resetOvAppState(store);
    await last.initializePersistedState();
    // The new state starts from the 100 entries still stored, so cutting 40 and adding one gives
    // 61, e-40 to e-100.
    last.syncQueue = [...last.syncQueue.slice(40), entry(100)];
    await last.flushWrites();
    expect(await reloadedIds(store)).toEqual([...Array.from({ length: 60 }, (_, n) => `e-${n + 40}`), 'e-100']);
  });

  it('leaves out a chunk that cannot be read and keeps the rest in order', async () => {
    const store = new MemorySecureStore();
    const state = await loadedState(store);
    state.syncQueue = Array.from({ length: 3 * CHUNK_ENTRIES }, (_, n) => entry(n));
    await state.flushWrites();
    const index = JSON.parse(store.raw('ov_syncQueue') ?? '{}') as { chunks: number[] };
    // The id is taken from the index, since a chunk's id need not be its position. The text breaks
    // off inside its first item, so entries 32 to 63 are lost while 0 to 31 and 64 to 95 remain.
    store.seed(`ov_syncQueue.${index.chunks[1]}`, '["{\\"id\\":');
    const around = [...Array.from({ length: CHUNK_ENTRIES }, (_, n) => n), ...Array.from({ length: CHUNK_ENTRIES }, (_, n) => n + 2 * CHUNK_ENTRIES)];
    expect(await reloadedIds(store)).toEqual(around.map((n) => `e-${n}`));
  });
});
