/*
 * Runs the sync queue against a fake backend: a test fills the queue, sets rules for how requests
 * are answered, runs a pass, and then compares the requests made with what is left in the queue.
 * An entry that goes through leaves the queue; a refused one stays with a higher retry count and
 * an error text, and at five it counts as given up. The later groups hold a reply back, to change
 * the queue while a pass is under way, or refuse the session's token. Rules have to be in place
 * before the pass whose requests they answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storedChunkedTexts } from '../../app_state_chunks.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { entry, setQueue, startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { authSessionKey } from '../../backend/supabase/supabase.ts';
import { connectionRefused, FakeBackend, refusal, storeWithSession, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { retrySyncNow } from './retry_sync_now.ts';
import {
  dependantsNote,
  permanentRefusalNote,
  syncPendingRecords,
  unappliableStockNote,
  unreadableEntryNote,
} from './sync_pending_records.ts';

/**
 * The extra fields are spread last, so a test can override what stands before them, such as giving
 * a retry count of 5 for an entry already given up.
 */
function insert(table: string, payload: JsonObject, extra: JsonObject = {}): JsonObject {
  return entry({ table_name: table, payload, ...extra });
}

/** Rows per write request: a number for a table write, the procedure's name for a call. */
function shapeOf(requests: SeenRequest[]): (number | string)[] {
  // A batch has an array as its body and a lone row a plain object, so 60 like inserts read as
  // [50, 10] and a single one as [1].
  return requests.map((request) =>
    request.path.startsWith('/rest/v1/rpc/')
      ? request.path.slice('/rest/v1/rpc/'.length)
      : Array.isArray(request.body)
        ? request.body.length
        : 1,
  );
}

/**
 * A promise runs its executor at once, so release is assigned before the function returns, which
 * is what the "!" tells the compiler. A backend rule that awaits released holds its reply until
 * the test calls release.
 */
function deferred() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { release, released };
}

describe('a pass', () => {
  it.each([
    ['an empty queue', []],
    ['only given-up entries', [insert('products', { a: 1 }, { retry_count: 5 }), insert('products', { a: 1 }, { retry_count: 7 })]],
  ])('over %s sends nothing, returns 0 and saves nothing', async (_case, queue) => {
    const { backend, state } = await startApp();
    setQueue(queue);
    let notified = 0;
    // Subscribing after the queue is set keeps that update out of the count, so a notification
    // here could come from the pass alone.
    state.subscribe(() => notified++);
    expect(await syncPendingRecords()).toBe(0);
    expect(backend.writes()).toEqual([]);
    expect(notified).toBe(0);
    expect(state.syncQueue).toEqual(queue);
  });

  it.each<[string, JsonObject[], (number | string)[]]>([
    ['60 like inserts go out as 50 and 10', Array.from({ length: 60 }, (_, i) => insert('t', { id: `r${i}`, a: i })), [50, 10]],
    ['a single insert goes alone', [insert('t', { a: 1 })], [1]],
    ['exactly two go as a batch', [insert('t', { a: 1 }), insert('t', { a: 2 })], [2]],
    [
      'another key set starts another request',
      [insert('t', { a: 1 }), insert('t', { a: 2 }), insert('t', { a: 3, b: 1 }), insert('t', { b: 2, a: 4 })],
      [2, 2],
    ],
    ['another table between splits the run', [insert('t', { a: 1 }), insert('u', { a: 1 }), insert('t', { a: 2 })], [1, 1, 1]],
    [
      'a procedure call between splits the run',
      [insert('t', { a: 1 }), entry({ table_name: 'cancel_sale', operation: 'rpc', payload: { p: 1 } }), insert('t', { a: 2 })],
      [1, 'cancel_sale', 1],
    ],
    ['an entry sent already between does not split it', [insert('t', { a: 1 }), insert('t', { a: 9 }, { synced: true }), insert('t', { a: 2 })], [2]],
    ['a given-up entry between ends the run and is skipped', [insert('t', { a: 1 }), insert('t', { a: 9 }, { retry_count: 5 }), insert('t', { a: 2 })], [1, 1]],
  ])('%s', async (_case, queue, shape) => {
    const { backend, state } = await startApp();
    setQueue(queue);
    // Entries marked as sent and entries with five tries or more are not part of the returned
    // number, even when they stand between others that are.
    const expectedSent = queue.filter((queued) => queued.synced !== true && Number(queued.retry_count) < 5).length;
    expect(await syncPendingRecords()).toBe(expectedSent);
    expect(shapeOf(backend.writes())).toEqual(shape);
    // What went through must be gone, and so must an entry that was marked as sent beforehand;
    // given-up entries may remain. An empty queue passes as well.
    expect(state.syncQueue.every((queued) => Number(queued.retry_count) >= 5)).toBe(true);
  });

  it('sends inserts as upserts that leave existing rows alone, and each other operation by its own call', async () => {
    const { backend } = await startApp();
    setQueue([
      insert('products', { id: 'p1', name: 'Rice' }),
      entry({ table_name: 'product_branch_stock', operation: 'stockUpdate', payload: { product_id: 'p1', branch_id: 'b1', quantity: 4 } }),
      entry({ table_name: 'product_branch_stock', operation: 'branchStockUpsert', payload: { product_id: 'p1', branch_id: 'b1', quantity: 4 } }),
      entry({ table_name: 'products', operation: 'update', record_id: 'p1', payload: { name: 'Beans', id: 'p1' } }),
      entry({ table_name: 'mark_receipt_printed', operation: 'rpc', payload: { p_sale_id: 's1' } }),
    ]);
    expect(await syncPendingRecords()).toBe(5);
    const [created, stock, upsert, update, call] = backend.writes();
    // With duplicates ignored, an insert whose reply was lost can be sent again without failing on
    // the row it already created.
    expect([created.method, created.headers.get('prefer')]).toEqual(['POST', 'resolution=ignore-duplicates']);
    // The two ids pick the row in the filter, and the body carries the quantity alone.
    expect([stock.method, stock.query.getAll('product_id'), stock.query.getAll('branch_id'), stock.body]).toEqual(['PATCH', ['eq.p1'], ['eq.b1'], { quantity: 4 }]);
    // Unlike the plain insert, this one overwrites the row that already exists for the same
    // product and branch.
    expect([upsert.query.get('on_conflict'), upsert.headers.get('prefer')]).toEqual(['product_id,branch_id', 'resolution=merge-duplicates']);
    expect([update.method, update.query.get('id'), update.body]).toEqual(['PATCH', 'eq.p1', { name: 'Beans', id: 'p1' }]);
    expect([call.path, call.body]).toEqual(['/rest/v1/rpc/mark_receipt_printed', { p_sale_id: 's1' }]);
  });

  it.each([
    ['an empty branch', { product_id: 'p1', branch_id: '', quantity: 4 }],
    ['no branch', { product_id: 'p1', quantity: 4 }],
    ['no product', { product_id: '', branch_id: 'b1', quantity: 4 }],
  ])('gives up a stock change with %s with a note, never counting it as sent, and goes on', async (_case, payload) => {
    // Without both ids the filter cannot name one stock row, so trying again would not help. The
    // entry goes from 0 straight to 5 tries, and the return value of 1 stands for the ordinary
    // insert behind it.
    const { backend, state } = await startApp();
    const stock = entry({ table_name: 'product_branch_stock', operation: 'stockUpdate', payload });
    setQueue([stock, insert('t', { a: 1 })]);
    expect(await syncPendingRecords()).toBe(1);
    expect(shapeOf(backend.writes())).toEqual([1]);
    expect(state.syncQueue).toEqual([{ ...stock, retry_count: 5, last_error: unappliableStockNote }]);
  });

  it('sends the first entry of a refused batch alone and tries the rest as a new batch', async () => {
    const { backend, state } = await startApp();
    // The rule refuses the bad row inside a batch and also alone. A refused batch does not tell
    // which row was at fault, so the pass has to find it by itself.
    backend.when((request) =>
      Array.isArray(request.body) && request.body.some((row) => (row as JsonObject).id === 'bad')
        ? refusal(409, '23505', 'duplicate key')
        : (request.body as JsonObject | undefined)?.id === 'bad'
          ? refusal(409, '23505', 'duplicate key')
          : undefined,
    );
    setQueue(['a', 'bad', 'c', 'd'].map((id) => insert('t', { id })));
    expect(await syncPendingRecords()).toBe(3);
    // Traced: [a, bad, c, d] is refused and a goes alone; [bad, c, d] is refused and bad goes
    // alone, is refused again and given up; [c, d] goes through. That makes five requests and
    // three rows sent.
    expect(shapeOf(backend.writes())).toEqual([4, 1, 3, 1, 2]);
    expect(state.syncQueue).toHaveLength(1);
    expect(state.syncQueue[0]).toMatchObject({ retry_count: 5, last_error: 'duplicate key' + permanentRefusalNote });
  });

  it('stops at a failure to reach the backend, keeping the counts and the last error text', async () => {
    const { backend, state } = await startApp();
    state.update(() => (state.lastQueryError = 'earlier note'));
    backend.when((request) => ((request.body as JsonObject).id === 'second' ? connectionRefused() : undefined));
    // The change of table keeps the three inserts from forming one batch, so the first is already
    // through when the second fails. It also gives each request a plain object as its body, which
    // the rule above relies on.
    setQueue([insert('t', { id: 'first' }), insert('u', { id: 'second' }, { retry_count: 2 }), insert('t', { id: 'third' }, { retry_count: 1 })]);
    expect(await syncPendingRecords()).toBe(1);
    // A lost connection says nothing about the entry, so the counts stay at 2 and 1, and the third
    // entry is not tried.
    expect(state.syncQueue.map((queued) => [JSON.parse(String(queued.payload_json)).id, queued.retry_count])).toEqual([
      ['second', 2],
      ['third', 1],
    ]);
    expect(state.lastQueryError).toBe('earlier note');
  });
});

describe('refusals', () => {
  const product = (id: string) => entry({ table_name: 'products', record_id: id, payload: { id, name: 'Rice' } });
  const item = (productId: string) => insert('sales_items_logs', { product_id: productId, qty: 1 });
  // The row's own id can be the same as a product's id. These cases check that the product is
  // looked up by product_id and not by that id.
  const itemWithId = (id: string, productId: string) => insert('sales_items_logs', { id, product_id: productId, qty: 1 });

  const confirm = () => entry({ table_name: 'confirm_purchase', operation: 'rpc', payload: { p_purchase_id: 'x' } });
  const next = () => insert('debt_management', { id: 'next' });

  // The queue is [refused, next, ...later]; "next" shows whether the pass went on.
  it.each<[string, JsonObject, JsonObject[], string, string, { count?: number; permanent?: boolean; goesOn: boolean }]>([
    ['a unique violation gives up at once and goes on', item('p1'), [], '23505', 'duplicate', { count: 5, permanent: true, goesOn: true }],
    ['any other code counts one and stops', item('p1'), [], '42501', 'denied', { count: 1, goesOn: false }],
    ['a missing product still queued may heal', item('p1'), [product('p1')], '23503', 'fk', { count: 1, goesOn: false }],
    ['a missing product given up but queued may heal', item('p1'), [{ ...product('p1'), retry_count: 5 }], '23503', 'fk', { count: 1, goesOn: false }],
    ['a missing product not queued cannot heal', item('p1'), [product('p9')], '23503', 'fk', { count: 5, permanent: true, goesOn: true }],
    ['a row with its own id is judged by the product it names, still queued', itemWithId('i1', 'p1'), [product('p1')], '23503', 'fk', { count: 1, goesOn: false }],
    ['a row whose own id is a queued product\u2019s is judged by the product it names', itemWithId('p1', 'p9'), [product('p1')], '23503', 'fk', { count: 5, permanent: true, goesOn: true }],
    ['a purchase confirmed already counts as sent', confirm(), [], 'P0001', 'Purchase ALREADY Confirmed', { goesOn: true }],
    ['a purchase not found gives up at once', confirm(), [], 'P0001', 'Purchase not found', { count: 5, permanent: true, goesOn: true }],
  ])('%s', async (_case, refused, later, code, message, expected) => {
    const { backend, state } = await startApp();
    const refusedBody = JSON.parse(String(refused.payload_json));
    // Comparing whole bodies refuses this one entry and lets other requests through. Constraint
    // codes, which begin with 23, are answered with 409 and the others with 400.
    backend.when((request) =>
      JSON.stringify(request.body) === JSON.stringify(refusedBody) ? refusal(code.startsWith('23') ? 409 : 400, code, message) : undefined,
    );
    // A product in later stands behind the item that needs it. For 23503 this decides the outcome:
    // with p1 queued a later pass may still create it, so the count goes from 0 to 1 and the pass
    // stops; with just p9 queued it goes to 5 and the pass moves on.
    setQueue([refused, next(), ...later]);
    await syncPendingRecords();
    const stillQueued = state.syncQueue.find((queued) => queued.id === refused.id);
    const nextWasSent = backend.writes().some((request) => (request.body as JsonObject).id === 'next');
    expect(nextWasSent).toBe(expected.goesOn);
    // No expected count means that the refusal is taken as success, because the work was done
    // earlier, so the entry must have left the queue.
    if (expected.count === undefined) {
      expect(stillQueued).toBeUndefined();
      return;
    }
    expect(stillQueued?.retry_count).toBe(expected.count);
    expect(stillQueued?.last_error).toBe(message + (expected.permanent ? permanentRefusalNote : ''));
    // The app-wide error names the table and the bare message; the note about giving up is added
    // to the entry's own text alone.
    expect(state.lastQueryError).toBe(`Could not send to ${String(refused.table_name)}: ${message}`);
  });

  it('gives up every entry that depends on a product that cannot be created', async () => {
    const { backend, state } = await startApp();
    // The rule covers every request to the products table, the update included. Had the update
    // been sent, it would carry "duplicate product" as its error, so the dependants' note below
    // shows that it was given up without a request.
    backend.when((request) => (request.path === '/rest/v1/products' ? refusal(409, '23505', 'duplicate product') : undefined));
    setQueue([
      entry({ id: 'prod', table_name: 'products', record_id: 'p1', payload: { id: 'p1' } }),
      entry({ id: 'stock', table_name: 'product_branch_stock', operation: 'branchStockUpsert', payload: { product_id: 'p1', branch_id: 'b' } }),
      entry({ id: 'upd', table_name: 'products', operation: 'update', record_id: 'p1', payload: { id: 'p1', name: 'x' } }),
      entry({ id: 'old', table_name: 'sales_items_logs', retry_count: 5, last_error: 'own text', payload: { product_id: 'p1' } }),
      entry({ id: 'other', table_name: 'sales_items_logs', payload: { product_id: 'p2' } }),
    ]);
    expect(await syncPendingRecords()).toBe(1);
    const byId = Object.fromEntries(state.syncQueue.map((queued) => [queued.id, queued]));
    expect(byId.stock).toMatchObject({ retry_count: 5, last_error: dependantsNote });
    expect(byId.upd).toMatchObject({ retry_count: 5, last_error: dependantsNote });
    // An entry given up earlier keeps its own reason, which says more than the general note would.
    expect(byId.old).toMatchObject({ retry_count: 5, last_error: 'own text' });
    expect(byId.other).toBeUndefined();
  });

  it.each([
    ['with a client reference, it succeeds without it', { p_sale_id: 's', p_client_ref: 'ref' }, 0, 2],
    ['without one, the refusal counts', { p_sale_id: 's' }, 1, 1],
  ])('a procedure the backend does not know: %s', async (_case, params, left, calls) => {
    const { backend, state } = await startApp();
    // In the first case just the calls that carry the reference are refused, like a backend with
    // an older form of the procedure. In the second case every call is refused.
    backend.when((request) =>
      Object.hasOwn(request.body as object, 'p_client_ref') || !Object.hasOwn(params, 'p_client_ref')
        ? refusal(404, 'PGRST202', 'Could not find the function public.cancel_sale')
        : undefined,
    );
    setQueue([entry({ table_name: 'cancel_sale', operation: 'rpc', payload: params })]);
    await syncPendingRecords();
    expect(state.syncQueue).toHaveLength(left);
    // With a reference the same call is repeated without it and goes through. Without one there is
    // nothing to drop, so a single call is made and the entry stays with its refusal.
    expect(backend.writes().map((request) => request.body)).toEqual(
      calls === 2 ? [params, { p_sale_id: 's' }] : [params],
    );
  });
});

describe('the queue while a pass runs', () => {
  it('keeps an entry queued while the pass waits for the backend', async () => {
    const { backend, state } = await startApp();
    const gate = deferred();
    backend.when(async () => {
      await gate.released;
      return undefined;
    });
    setQueue([insert('t', { id: 'a' })]);
    const pass = syncPendingRecords();
    // One turn of the event loop lets the pass get as far as its request, so the queue changes
    // while the reply is still outstanding.
    await new Promise((resolve) => setImmediate(resolve));
    const late = insert('t', { id: 'late' });
    state.update(() => (state.syncQueue = [...state.syncQueue, late]));
    gate.release();
    expect(await pass).toBe(1);
    // The pass has to take its sent entry out of the queue as it is now. Writing back the list it
    // started with would lose the late entry.
    expect(state.syncQueue).toEqual([late]);
  });

  it('after a change of company emptied the queue, sends no more and leaves it empty', async () => {
    const { backend, state } = await startApp();
    const gate = deferred();
    backend.when(async () => {
      await gate.released;
      return undefined;
    });
    setQueue([insert('t', { id: 'a' }), insert('u', { id: 'b' })]);
    const pass = syncPendingRecords();
    await new Promise((resolve) => setImmediate(resolve));
    // The three fields change in one update, so the pass cannot see the new company together with
    // the old queue.
    state.update(() => {
      state.syncQueue = [];
      state.currentCompanyId = 'c2';
      state.queueOwnerCompany = 'c2';
    });
    gate.release();
    await pass;
    expect(state.syncQueue).toEqual([]);
    // The first entry was already on its way when the company changed; the second belongs to the
    // former company and must not follow it.
    expect(backend.writes()).toHaveLength(1);
  });

  it('runs one pass at a time: a second call joins the running one', async () => {
    const { backend } = await startApp();
    setQueue([insert('t', { id: 'a' })]);
    const [first, second] = await Promise.all([syncPendingRecords(), syncPendingRecords()]);
    // Both callers receive the result of the same pass, so the two ones stand for a single sent
    // entry.
    expect([first, second]).toEqual([1, 1]);
    expect(backend.writes()).toHaveLength(1);
  });
});

describe('entries that must not be sent', () => {
  it('sends nothing while nobody is signed in', async () => {
    const { backend, state } = await startApp({ signedIn: false });
    setQueue([insert('t', { id: 'a' })]);
    expect(await syncPendingRecords()).toBe(0);
    // This looks at all requests, not just writes: without a session the backend is not to be
    // contacted at all, and the entry below keeps its tries.
    expect(backend.requests).toEqual([]);
    expect(state.syncQueue[0].retry_count).toBe(0);
  });

  it('sends nothing before the signed-in user has claimed the queue for their company', async () => {
    const { backend, state } = await startApp();
    // The queue's owner now differs from the signed-in user's company, and that alone must hold
    // the pass back.
    state.update(() => (state.queueOwnerCompany = 'c-other'));
    setQueue([insert('t', { id: 'a' })]);
    expect(await syncPendingRecords()).toBe(0);
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['an entry that did not decode', {}],
    ['an entry without a table', entry({ table_name: undefined })],
    ['an entry whose payload is not an object', entry({ payload_json: '[1]' })],
  ])('gives up %s at once, with a note, and goes on', async (_case, broken) => {
    const { backend, state } = await startApp();
    setQueue([broken, insert('t', { id: 'good' })]);
    expect(await syncPendingRecords()).toBe(1);
    expect(shapeOf(backend.writes())).toEqual([1]);
    // The broken entry stays in the queue, marked, rather than being dropped. For the one that did
    // not decode, the result holds nothing but the count and the note.
    expect(state.syncQueue).toEqual([{ ...broken, retry_count: 5, last_error: unreadableEntryNote }]);
  });
});

describe('retrySyncNow', () => {
  it.each([
    ['purchases', { id: 'x', balance: 5, qty: 1 }, { id: 'x', qty: 1 }],
    ['debt_management', { id: 'x', balance: 0 }, { id: 'x' }],
    ['sales_order_logs', { id: 'x', balance: 10.5, total: 20 }, { id: 'x', total: 20 }],
    ['sales_items_logs', { id: 'x', line_total: 5, profit: 1, qty: 2 }, { id: 'x', qty: 2 }],
  ])('drops the computed columns of %s and gives the entry its tries back', async (table, payload, cleaned) => {
    const { backend, state } = await startApp();
    // With the connection refused, the pass that follows the reset leaves counts and texts alone,
    // so the queue still shows what the reset wrote.
    backend.when(() => connectionRefused());
    setQueue([insert(table, payload, { retry_count: 5, last_error: 'old' })]);
    await retrySyncNow();
    // The old error text survives the reset. The payload is compared as text, so the remaining
    // columns must also keep their order.
    expect(state.syncQueue[0]).toMatchObject({ retry_count: 0, last_error: 'old', payload_json: JSON.stringify(cleaned) });
  });

  it.each([
    ['another table', 'products', '{"balance":5,"id":"x"}'],
    ['only null computed columns', 'purchases', '{"balance":null,"id":"x"}'],
  ])('keeps the payload text of %s as it was', async (_case, table, payloadJson) => {
    const { backend, state } = await startApp();
    backend.when(() => connectionRefused());
    setQueue([entry({ table_name: table, payload_json: payloadJson, retry_count: 3 })]);
    await retrySyncNow();
    // A computed column that is null does not cause a rewrite, so "balance":null is still in the
    // text afterwards.
    expect(state.syncQueue[0]).toMatchObject({ retry_count: 0, payload_json: payloadJson });
  });
});

describe('progress', () => {
  it('is stored after each entry that goes through, so a crash in the middle resends only the rest', async () => {
    const { backend, state, store } = await startApp();
    const gate = deferred();
    backend.when(async (request) => {
      // Only the third table's reply is held, which freezes the pass at a point where two entries
      // are through and one is open.
      if (request.path === '/rest/v1/third') await gate.released;
      return undefined;
    });
    setQueue([insert('first', { id: 'a' }), insert('second', { id: 'b' }), insert('third', { id: 'c' })]);
    const pass = syncPendingRecords();
    while (backend.writes().length < 3) await new Promise((resolve) => setImmediate(resolve));
    // State reaches the store through pending writes, so they are flushed before the raw store is
    // read. Reading the store rather than the state shows what a restarted app would find.
    await state.flushWrites();
    const stored = storedChunkedTexts((key) => store.raw(key), 'ov_syncQueue').map((text) => JSON.parse(text).table_name);
    expect(stored).toEqual(['third']);
    gate.release();
    expect(await pass).toBe(3);
  });
});

describe('refusals of the session', () => {
  const fresh = () => {
    const now = Math.floor(Date.now() / 1000);
    return Response.json({
      access_token: 'fresh-access-token',
      refresh_token: 'fresh-refresh-token',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: now + 3600,
      user: { id: 'user-1', aud: 'authenticated', role: 'authenticated', email: 'owner@login.test', app_metadata: {}, user_metadata: {} },
    });
  };
  // A 400 is an answer from the server, unlike the failed connection further down, so the client
  // takes the refresh as refused and does not keep trying.
  const refreshRefused = () =>
    Response.json({ code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' }, { status: 400, headers: { 'x-supabase-api-version': '2024-01-01' } });
  const isRefresh = (request: SeenRequest) => request.path === '/auth/v1/token';

  /** A phone whose stored access token ran out a minute ago; the client refreshes before it sends. */
  function storeWithExpiredToken() {
    const store = storeWithSession();
    const session = JSON.parse(store.raw(authSessionKey) ?? '{}') as Record<string, unknown>;
    // The session counts its expiry in seconds while Date.now() gives milliseconds, hence the
    // division. The other fields, with the refresh token among them, stay as they were.
    store.seed(authSessionKey, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
    return store;
  }

  /**
   * A refresh that cannot reach the backend. The client would try again for half a minute; the
   * clock jumps past that at once, so it gives up after one try and keeps the session.
   */
  const refreshUnreachable = () => {
    // This reads the clock as it stands, moved already or not, so each failed refresh puts it
    // another 31 seconds ahead, where it then stands still.
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 31_000);
    return connectionRefused();
  };
  // Without this the halted clock would carry over into the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  // In the last case the client has no valid token and falls back to the anon key. A 42501 then
  // says nothing about the user's own rights, so it must not cost a try, although the same code
  // does count for a request sent with the user's token.
  it.each<[string, { expired?: boolean; refresh: () => Response | Error; refuse: (request: SeenRequest, attempt: number) => Response | undefined; sent: number }]>([
    ['a token refused once, then refreshed: the entry goes through', { refresh: fresh, refuse: (_r, attempt) => (attempt === 1 ? refusal(401, 'PGRST303', 'JWT expired') : undefined), sent: 2 }],
    ['a token refused again after the refresh', { refresh: fresh, refuse: () => refusal(401, 'PGRST303', 'JWT expired'), sent: 0 }],
    ['a token refused and the refresh refused', { refresh: refreshRefused, refuse: () => refusal(401, 'PGRST301', 'JWT could not be verified'), sent: 0 }],
    ['a permission refusal of a request sent without a token after a failed refresh', { expired: true, refresh: refreshUnreachable, refuse: (request) => (request.headers.get('authorization') === 'Bearer anon-key' ? refusal(403, '42501', 'permission denied for table t') : undefined), sent: 0 }],
  ])('%s: no entry loses a try, whatever the number of passes', async (_case, scenario) => {
    // The rules stand before the start, since the client may refresh an expired token as it starts.
    const backend = new FakeBackend();
    let attempt = 0;
    backend.when((request) => (isRefresh(request) ? scenario.refresh() : undefined));
    // The counter runs on across entries and passes. Refusing attempt 1 alone therefore hits the
    // first entry once; its repeat and the second entry go through, which gives the expected 2.
    backend.when((request) => (request.path.startsWith('/rest/v1/') ? scenario.refuse(request, ++attempt) : undefined));
    const { state } = await startApp({ backend, ...(scenario.expired ? { store: storeWithExpiredToken() } : {}) });
    // A pass sends nothing unless the queue's owner matches the current company. Setting both by
    // hand keeps these cases from depending on how far the start got with an expired token.
    state.update(() => {
      state.currentCompanyId = 'c1';
      state.queueOwnerCompany = 'c1';
      state.lastQueryError = 'earlier note';
    });
    setQueue([insert('t', { id: 'a' }), insert('u', { id: 'b' })]);
    let sent = 0;
    // Six passes are one more than the five tries an entry has, so if these refusals counted, the
    // first entry would be given up within the loop.
    for (let pass = 0; pass < 6; pass++) sent += await syncPendingRecords();
    expect(sent).toBe(scenario.sent);
    expect(state.syncQueue.map((queued) => [queued.retry_count, queued.last_error])).toEqual(
      state.syncQueue.map(() => [0, undefined]),
    );
    // A refused session is not reported as a failed query either, so the earlier text must stand.
    expect(state.lastQueryError).toBe('earlier note');
  });

  it('refreshes at most once in a pass, and ends the pass rather than trying the next entry', async () => {
    const { backend } = await startApp();
    backend.when((request) => (isRefresh(request) ? fresh() : undefined));
    backend.when((request) => (request.path.startsWith('/rest/v1/') ? refusal(401, 'PGRST303', 'JWT expired') : undefined));
    setQueue([insert('t', { id: 'a' }), insert('u', { id: 'b' })]);
    await syncPendingRecords();
    expect(backend.requests.filter(isRefresh)).toHaveLength(1);
    // The first entry is sent twice, once as it was and once after the refresh. The second refusal
    // ends the pass, so the other table gets no request.
    expect(backend.writes().map((request) => request.path)).toEqual(['/rest/v1/t', '/rest/v1/t']);
  });
});

describe('retrySyncNow while a pass runs', () => {
  it('waits for the pass, so its reset is not undone by the pass\u2019s save', async () => {
    const { backend, state } = await startApp();
    const gate = deferred();
    backend.when(async () => {
      await gate.released;
      // This refusal does count as a try, so the running pass has a raised count to save after
      // retrySyncNow was called.
      return refusal(400, 'P0001', 'not yet');
    });
    setQueue([insert('t', { id: 'a' }, { retry_count: 3 })]);
    const pass = syncPendingRecords();
    await new Promise((resolve) => setImmediate(resolve));
    // The call is not awaited here, because it has to wait for the pass, and the pass cannot
    // finish until the gate opens.
    const retry = retrySyncNow();
    gate.release();
    await pass;
    await retry;
    expect(backend.writes()).toHaveLength(2);
    // Traced: the pass raises 3 to 4, the reset puts it at 0, and the retry's own pass is refused
    // and makes it 1. A reset that ran before the pass had saved could be overwritten.
    expect(state.syncQueue[0].retry_count).toBe(1);
  });
});
