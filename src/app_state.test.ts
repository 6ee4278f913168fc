/*
 * Exercises the app-wide state store against an in-memory secure store whose delays and failures
 * the tests control. Most tests load a fresh state, assign fields, wait for `flushWrites` and then
 * look at the keys that landed. Loading a second state over the same memory store plays the part
 * of an app restart. The write tests depend on that waiting, because an assignment returns before
 * its write has landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { OvAppState, resetOvAppState } from './app_state.ts';
import { PERSISTED_FIELDS } from './app_state_fields.ts';
import { MemorySecureStore, type SecureStore } from './platform/secure_store.ts';

/** A promise that the test settles by hand. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The promise runs its callback at once, so `open` is set before `gate` returns; the `!` tells
  // the type checker so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

async function loadedState(store: SecureStore = new MemorySecureStore()): Promise<OvAppState> {
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  return state;
}

describe('the single instance', () => {
  it('gives the same store on every call, at its defaults, without touching storage', () => {
    // The stored value differs from the default, so an early read would show up in
    // `currentUserId`.
    const store = new MemorySecureStore({ initial: [['ov_currentUserId', 'u-1']] });
    const read = vi.spyOn(store, 'read');
    const state = resetOvAppState(store);
    expect(OvAppState()).toBe(state);
    expect(state.currentUserId).toBe('');
    expect(state.secureStorage).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });

  it('fails a persisted setter before the load, after assigning the value', () => {
    const state = resetOvAppState();
    // The setter assigns first and asks for the storage afterwards, so the value stays in memory
    // although the assignment throws.
    expect(() => (state.currentUserId = 'u-1')).toThrow(/before the stored state was loaded/);
    expect(state.currentUserId).toBe('u-1');
  });
});

describe('the start-up load', () => {
  it('reads every persisted key once, one at a time, in table order, and writes nothing', async () => {
    const reads: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    const store = new MemorySecureStore({
      delay: async (operation, key) => {
        if (operation !== 'read') return;
        reads.push(key);
        // The count goes up before the await and down after it, so reads that overlapped would
        // push the maximum above 1.
        mostInFlight = Math.max(mostInFlight, ++inFlight);
        await Promise.resolve();
        inFlight--;
      },
    });
    await loadedState(store);
    expect(reads).toEqual(PERSISTED_FIELDS.map((field) => `ov_${field.name}`));
    expect(mostInFlight).toBe(1);
    // Fields missing from the store keep their defaults, and those defaults are not written back.
    expect(store.landedWrites).toEqual([]);
  });

  it('keeps the default of a key that cannot be read and goes on with the next', async () => {
    const store = new MemorySecureStore({
      initial: [
        ['ov_syncQueue', '["{}"]'],
        ['ov_currentUserId', 'u-1'],
        ['ov_currentCompanyId', 'c-1'],
      ],
      // The failing key sits between two readable ones, which shows that the load went on past it.
      failure: (operation, key) => (key === 'ov_currentUserId' ? new Error('cannot decrypt') : undefined),
    });
    const state = await loadedState(store);
    // A stored list holds each entry as its own JSON text, so `["{}"]` comes back as a list of one
    // empty object.
    expect([state.syncQueue, state.currentUserId, state.currentCompanyId]).toEqual([[{}], '', 'c-1']);
  });

  it('completes at the defaults when no key can be read', async () => {
    const state = resetOvAppState({
      // The store itself opens here and each read fails, which is a different path from a store
      // that cannot be opened.
      read: () => Promise.reject(new Error('store unreadable')),
      write: () => Promise.resolve(),
      writeAll: () => Promise.resolve(),
    });
    await expect(state.initializePersistedState()).resolves.toBeUndefined();
    expect([state.syncQueue, state.isLoggedOut, state.todaySales]).toEqual([[], false, 0]);
  });
});

describe('writes through the one lock', () => {
  it('lands writes in the order of assignment, the last value of a key winning', async () => {
    const firstWrite = gate();
    let held = false;
    const store = new MemorySecureStore({
      delay: (operation) => {
        // `held` lets just the first write wait at the gate; later ones pass without delay.
        if (operation !== 'write' || held) return;
        held = true;
        return firstWrite.opened;
      },
    });
    const state = await loadedState(store);
    state.currentUserId = 'first';
    state.companyName = 'Shop';
    state.currentUserId = 'second';
    // Pending promise steps run before `setImmediate` fires, so the empty list means the writes
    // are waiting, not that they had no time to start.
    await new Promise(setImmediate);
    expect(store.landedWrites).toEqual([]);
    firstWrite.open();
    await state.flushWrites();
    // The first value of currentUserId was assigned again before its turn came: only the newer one is written.
    expect(store.landedWrites).toEqual(['ov_companyName', 'ov_currentUserId']);

    const restarted = await loadedState(store);
    expect([restarted.currentUserId, restarted.companyName]).toEqual(['second', 'Shop']);
  });

  it('goes on after a failed write, keeping the value in memory and the last landed value in the store', async () => {
    let writes = 0;
    const store = new MemorySecureStore({
      // The operation is tested first, so reads do not move the counter. Write 1 is "landed",
      // write 2 is "lost" and fails, and write 3 is the company name.
      failure: (operation) => (operation === 'write' && ++writes === 2 ? new Error('disk full') : undefined),
    });
    const state = await loadedState(store);
    state.currentUserId = 'landed';
    await state.flushWrites();
    state.currentUserId = 'lost';
    state.companyName = 'after the failure';
    // The failed write does not reject here: the setter's own handler has dealt with it, and
    // flushing just waits until everything has settled.
    await state.flushWrites();
    expect(state.currentUserId).toBe('lost');

    const restarted = await loadedState(store);
    expect([restarted.currentUserId, restarted.companyName]).toEqual(['landed', 'after the failure']);
  });

  it('writes a burst of queue assignments once, with the last queue, encoding each entry once', async () => {
    const firstWrite = gate();
    // All writes wait for the same gate, so the 50 assignments pile up behind it.
    const store = new MemorySecureStore({ delay: (operation) => (operation === 'write' ? firstWrite.opened : undefined) });
    const state = await loadedState(store);
    const entry = (n: number) => ({ id: `e-${n}`, table_name: 'sales_order_logs', payload_json: `{"n":${n}}` });
    const encode = vi.spyOn(JSON, 'stringify');
    // Encoding the whole queue at each append would take 1 + 2 + ... + 50 = 1275 entry encodings
    // instead of 50.
    for (let n = 1; n <= 50; n++) state.syncQueue = [...state.syncQueue, entry(n)];
    // Each append encodes only the entry it adds.
    expect(encode.mock.calls.filter(([value]) => !Array.isArray(value))).toHaveLength(50);
    encode.mockRestore();
    firstWrite.open();
    await state.flushWrites();
    // The 50 entries fill two chunks, and the key that lists the chunks lands after them.
    expect(store.landedWrites).toEqual(['ov_syncQueue.0', 'ov_syncQueue.1', 'ov_syncQueue']);

    const restarted = await loadedState(store);
    expect(restarted.syncQueue.map((item) => item.id)).toEqual(Array.from({ length: 50 }, (_, i) => `e-${i + 1}`));
  });

  it('refuses a change in place of a queue entry that was stored, which would leave a stale stored text', async () => {
    const state = await loadedState();
    const entry: Record<string, unknown> = { id: 'e-1', retry_count: 0, detail: { lines: [1] } };
    state.syncQueue = [entry];
    // Storing an entry freezes it, and modules run in strict mode, so the assignment throws
    // instead of being ignored.
    expect(() => (entry.retry_count = 1)).toThrow(TypeError);
    // The freeze reaches nested objects and arrays too.
    expect(() => (entry.detail as { lines: number[] }).lines.push(2)).toThrow(TypeError);
    // An entry is changed by assigning a new list that holds a new object.
    state.syncQueue = [{ id: 'e-1', retry_count: 1 }];
    await state.flushWrites();
    // A chunk is a JSON list of texts, each the JSON of one entry, hence the doubled quoting.
    await expect(state.secureStorage?.store.read('ov_syncQueue.0')).resolves.toBe('["{\\"id\\":\\"e-1\\",\\"retry_count\\":1}"]');
  });

  it('holds the assigned list itself and writes nothing for in-memory fields', async () => {
    const store = new MemorySecureStore();
    const state = await loadedState(store);
    const queue = [{ id: 'q1' }];
    state.syncQueue = queue;
    state.loanAmountInput = '50000';
    state.customerSuggestions = ['Ada'];
    await state.flushWrites();
    // `toBe` compares identity: the getter returns the very array that was assigned, not a copy.
    expect(state.syncQueue).toBe(queue);
    expect(store.landedWrites).toEqual(['ov_syncQueue.0', 'ov_syncQueue']);
  });
});

describe('change notification', () => {
  it('notifies nobody on a plain assignment, and every listener once after the change of an update', async () => {
    const state = await loadedState();
    const seen: string[] = [];
    // The listener reads the state when it is called, so the text it records shows that both
    // fields were set before the notification.
    const unsubscribeFirst = state.subscribe(() => seen.push(`first:${state.currentUserId}:${state.isLoggedIn}`));
    state.subscribe(() => seen.push('second'));

    state.currentUserId = 'u-0';
    expect(seen).toEqual([]);

    state.update(() => {
      state.currentUserId = 'u-1';
      state.isLoggedIn = true;
    });
    expect(seen).toEqual(['first:u-1:true', 'second']);

    unsubscribeFirst();
    // Listeners are called even when the change does nothing, as `update` does not compare values.
    state.update(() => undefined);
    expect(seen).toEqual(['first:u-1:true', 'second', 'second']);
  });

  it('keeps what a failing change already set, notifies nobody and hands the failure to the caller', async () => {
    const state = await loadedState();
    const listener = vi.fn();
    state.subscribe(listener);
    expect(() =>
      state.update(() => {
        // There is no rollback: what was assigned before the throw stays, and the throw skips the
        // notification.
        state.saleCustomerName = 'Ada';
        throw new Error('bad input');
      }),
    ).toThrow('bad input');
    expect(state.saleCustomerName).toBe('Ada');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('whether records are kept', () => {
  it('is false before the load, and true once the store has opened', async () => {
    const state = resetOvAppState(new MemorySecureStore());
    expect(state.recordsAreSafe).toBe(false);
    await state.initializePersistedState();
    expect(state.recordsAreSafe).toBe(true);
  });

  it('runs on a memory store, at the defaults and not safe, when the encrypted store cannot be opened', async () => {
    // An opener is passed instead of a store, so that opening itself can fail.
    const state = resetOvAppState(() => Promise.reject(new Error('no crypto.subtle on a plain-http address')));
    await state.initializePersistedState();
    expect(state.recordsAreSafe).toBe(false);
    // Setters still work, because the load put a memory store in place of the one that failed to
    // open.
    state.update(() => (state.currentUserId = 'u-1'));
    await state.flushWrites();
    expect(state.currentUserId).toBe('u-1');
  });

  it('turns false, telling the pages, at the first write that fails', async () => {
    let failing = false;
    // Failures are switched on after the load, so the store counts as opened and records start out
    // as kept.
    const state = await loadedState(new MemorySecureStore({ failure: () => (failing ? new Error('quota exceeded') : undefined) }));
    const listener = vi.fn();
    state.subscribe(listener);
    failing = true;
    state.currentUserId = 'u-1';
    await state.flushWrites();
    expect(state.recordsAreSafe).toBe(false);
    // The plain assignment notifies nobody; the single call comes from the flag turning false.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('a one-write update', () => {
  it('lands the fields it assigns and the extra keys in one write, after writes asked for before it', async () => {
    const store = new MemorySecureStore();
    const writeAll = vi.spyOn(store, 'writeAll');
    const state = await loadedState(store);
    // This ordinary write is still pending when the one-write update starts, and it must land
    // first.
    state.currentUserId = 'before';
    const listener = vi.fn();
    state.subscribe(listener);
    await state.updateInOneWrite(
      () => {
        state.currentCompanyId = 'c-2';
        state.syncQueue = [{ id: 'e1' }];
        state.isLoggedIn = true;
      },
      new Map([['parked', '{}']]),
    );
    expect(listener).toHaveBeenCalledTimes(1);
    expect(writeAll).toHaveBeenCalledTimes(1);
    // Pairs follow the order of assignment, with the extra keys last. Three fields and one extra
    // key make five pairs, because the queue takes one for its chunk and one for its chunk list.
    expect(writeAll.mock.calls[0][0]).toEqual([
      ['ov_currentCompanyId', 'c-2'],
      ['ov_syncQueue.0', '["{\\"id\\":\\"e1\\"}"]'],
      ['ov_syncQueue', '{"chunks":[0]}'],
      ['ov_isLoggedIn', 'true'],
      ['parked', '{}'],
    ]);
    expect(store.landedWrites).toEqual([
      'ov_currentUserId',
      'ov_currentCompanyId',
      'ov_syncQueue.0',
      'ov_syncQueue',
      'ov_isLoggedIn',
      'parked',
    ]);
  });

  it('stores none of its keys when the write fails, and marks records as not kept', async () => {
    // Just the queue's key fails, though the company id was assigned before it; a store that wrote
    // key by key would have kept the company id.
    const store = new MemorySecureStore({ failure: (operation, key) => (key === 'ov_syncQueue' ? new Error('disk full') : undefined) });
    const state = await loadedState(store);
    await expect(
      state.updateInOneWrite(() => {
        state.currentCompanyId = 'c-2';
        state.syncQueue = [];
      }),
    ).rejects.toThrow('disk full');
    // The raw store is checked, since the state in memory still holds the new company id.
    expect([store.raw('ov_currentCompanyId'), state.recordsAreSafe]).toEqual([undefined, false]);
  });
});
