/*
 * Checks how writes enter the offline queue and how the counters read that queue back. The queue
 * tests call the functions and then inspect `OvAppState().syncQueue` directly, so the stored field
 * names and the payload text are pinned down too. The counter tests bypass those functions and
 * place hand-made entries in the queue, which lets them cover entries with missing keys. The last
 * group replaces the state that `beforeEach` prepared with one whose store fails to open, and
 * expects refusal instead of queueing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OvAppState, resetOvAppState } from '../../app_state.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { failedSyncCount } from './failed_sync_count.ts';
import { pendingSyncCount } from './pending_sync_count.ts';
import { queueRecordForSync, queueRecordsForSync, RecordsNotSafe } from './queue_record_for_sync.ts';
import { syncBlockerDetail } from './sync_blocker_detail.ts';

beforeEach(async () => {
  await startApp();
});

describe('queueRecordForSync', () => {
  it('makes a record id when given none and uses it as record id and, for an insert, as the payload id', async () => {
    const recordId = await queueRecordForSync('sales_order_logs', '', 'insert', '{"total":5}');
    const [queued] = OvAppState().syncQueue;
    expect(recordId).toMatch(/^[0-9a-f-]{36}$/);
    expect(queued.record_id).toBe(recordId);
    expect(JSON.parse(String(queued.payload_json))).toEqual({ total: 5, id: recordId });
    // An entry carries two ids: its own and that of the record it writes. Were they the same, two
    // queued writes to one record could not be told apart.
    expect(queued.id).not.toBe(recordId);
    // `Object.keys` gives insertion order, so this fails on a reordered field as well as on an
    // added or lost one.
    expect(Object.keys(queued)).toEqual(['id', 'table_name', 'record_id', 'operation', 'payload_json', 'created_at', 'synced', 'retry_count']);
    expect(queued).toMatchObject({ table_name: 'sales_order_logs', operation: 'insert', synced: false, retry_count: 0 });
    expect(queued.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // Payloads are compared as text, which makes key order count. Assigning `id` to an object that
  // already has one keeps its position, so "old" turns into "r1" between `a` and `b`; without one,
  // `id` lands at the end. The `rpc` case loses its blanks because even a payload kept as given is
  // parsed and written out again.
  it.each([
    ['an empty operation becomes an insert and gets the id appended', '', '{"a":1}', 'insert', '{"a":1,"id":"r1"}'],
    ['an insert replaces an id in its place', 'insert', '{"a":1,"id":"old","b":2}', 'insert', '{"a":1,"id":"r1","b":2}'],
    ['an update gets the id too', 'update', '{"qty":3}', 'update', '{"qty":3,"id":"r1"}'],
    ['rpc keeps its keys', 'rpc', '{ "p_sale_id" : "s1" }', 'rpc', '{"p_sale_id":"s1"}'],
    ['stockUpdate keeps its keys', 'stockUpdate', '{"product_id":"p","branch_id":"b","qty":1}', 'stockUpdate', '{"product_id":"p","branch_id":"b","qty":1}'],
    ['branchStockUpsert keeps its keys', 'branchStockUpsert', '{"product_id":"p","branch_id":"b"}', 'branchStockUpsert', '{"product_id":"p","branch_id":"b"}'],
  ])('%s', async (_case, operation, payload, storedOperation, storedPayload) => {
    await queueRecordForSync('t', 'r1', operation, payload);
    expect(OvAppState().syncQueue[0]).toMatchObject({ operation: storedOperation, payload_json: storedPayload, record_id: 'r1' });
  });

  // The first three are valid JSON and fail the object check: an array and `null` both have
  // `typeof` "object", so each needs its own test there. The fourth already fails in `JSON.parse`
  // with another error type, which is why no type is named here.
  it.each([['[1,2]'], ['"text"'], ['null'], ['{not json']])('refuses the payload %s and queues nothing', async (payload) => {
    await expect(queueRecordForSync('t', 'r1', 'insert', payload)).rejects.toThrow();
    expect(OvAppState().syncQueue).toEqual([]);
  });

  it('keeps every entry of overlapping calls, in the order they were made', async () => {
    // `queueRecordForSync` has no `await` before it appends, so each call in this `map` finishes
    // its append before the next begins. An `await` between reading the old queue and storing the
    // longer one would let overlapping calls overwrite each other's entries.
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => queueRecordForSync('t', id, 'insert', '{}')));
    expect(OvAppState().syncQueue.map((queued) => queued.record_id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('queueRecordsForSync', () => {
  it('appends the writes in order, each as queueRecordForSync makes it, and tells the pages once', async () => {
    const state = OvAppState();
    let notified = 0;
    state.subscribe(() => notified++);
    const ids = queueRecordsForSync([
      { tableName: 'sales_order_logs', recordId: 's1', operation: 'insert', payloadJson: '{"total":5}' },
      { tableName: 'sales_items_logs', recordId: '', operation: '', payloadJson: '{"qty":1}' },
      { tableName: 'product_branch_stock', recordId: '', operation: 'stockUpdate', payloadJson: '{"product_id":"p"}' },
    ]);
    // Three writes give one notification because they share a single update. The check follows
    // directly, without awaiting anything, so the queue must already have changed when the call
    // returns.
    expect(notified).toBe(1);
    expect(ids[0]).toBe('s1');
    // An empty record id is replaced by a new one, returned at the same position in `ids`. For the
    // `stockUpdate` write that id is kept in `record_id` only and stays out of the payload.
    expect(state.syncQueue.map((queued) => [queued.table_name, queued.record_id, queued.operation, JSON.parse(String(queued.payload_json))])).toEqual([
      ['sales_order_logs', 's1', 'insert', { total: 5, id: 's1' }],
      ['sales_items_logs', ids[1], 'insert', { qty: 1, id: ids[1] }],
      ['product_branch_stock', ids[2], 'stockUpdate', { product_id: 'p' }],
    ]);
    expect(new Set(state.syncQueue.map((queued) => queued.id)).size).toBe(3);
  });

  // The first write is valid, yet it must not stay behind: every entry is built before the queue
  // is touched, so the throw for `[1]` comes before any append.
  it('queues none of the writes when one payload is not a JSON object', () => {
    expect(() =>
      queueRecordsForSync([
        { tableName: 't', recordId: 'a', operation: 'insert', payloadJson: '{}' },
        { tableName: 't', recordId: 'b', operation: 'insert', payloadJson: '[1]' },
      ]),
    ).toThrow(TypeError);
    expect(OvAppState().syncQueue).toEqual([]);
  });
});

describe('the queue counters', () => {
  // The columns after the name are the queue, the pending count, the failed count and the blocker
  // text. An unsent entry with 2 refusals is still pending, while one with 5 is failed and no
  // longer pending. In the mixed case the synced entry counts in neither, and the blocker looks at
  // the first unsent entry alone, so the "x" of the third is not reported.
  it.each([
    ['an empty queue', [], 0, 0, ''],
    ['an entry without a count is pending', [entry({ retry_count: undefined })], 1, 0, ''],
    ['5 refusals is failed', [entry({ retry_count: 5, table_name: 'products', last_error: 'bad' })], 0, 1, 'products: bad'],
    [
      'a first unsent entry without refusals hides a later failure',
      [entry({ synced: true, retry_count: 5 }), entry({}), entry({ retry_count: 5, last_error: 'x' })],
      1,
      1,
      '',
    ],
    ['a refused entry with an empty last error gives its table alone', [entry({ retry_count: 2, table_name: 'purchases', last_error: '' })], 1, 0, 'purchases'],
    ['an entry that lost its keys counts as pending and names nothing', [{}, entry({})], 2, 0, ''],
  ])('%s', async (_case, queue, pending, failed, blocker) => {
    setQueue(queue);
    expect(await pendingSyncCount()).toBe(pending);
    expect(await failedSyncCount()).toBe(failed);
    expect(await syncBlockerDetail()).toBe(blocker);
  });
});

describe('queueRecordForSync on a phone that cannot keep records', () => {
  it('refuses with the store warning and queues nothing', async () => {
    const state = resetOvAppState(() => Promise.reject(new Error('no IndexedDB')));
    await state.initializePersistedState();
    await expect(queueRecordForSync('sales_order_logs', '', 'insert', '{"total":5}')).rejects.toThrow(
      new RecordsNotSafe(),
    );
    // The plural form is not async and throws at once, so it needs a wrapping function where the
    // call above gives a rejected promise.
    expect(() => queueRecordsForSync([{ tableName: 'sales_order_logs', recordId: '', operation: 'insert', payloadJson: '{}' }])).toThrow(
      new RecordsNotSafe(),
    );
    expect(state.syncQueue).toEqual([]);
  });
});
