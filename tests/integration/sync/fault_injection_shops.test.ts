/*
 * Checks that one phone used by two shops neither loses, doubles nor mixes up queued records when
 * it is killed at random points. Each round boots a phone from the secure store if none is
 * running, then syncs, queues work, switches shop or kills it. queuedBy and everStored record what
 * was queued and what reached the store, and checkStored compares them with the stored queues and
 * the backend after a death. At the end both shops sync on a good network, and nothing may be
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedChunkedTexts } from '../../../src/app_state_chunks.ts';
import type { JsonObject } from '../../../src/app_state_kinds.ts';
import { authSessionKey } from '../../../src/backend/supabase/supabase.ts';
import { setAsideKey } from '../../../src/custom_code/actions/set_aside_queues.ts';
import { MemorySecureStore } from '../../../src/platform/secure_store.ts';
import { startTestServer, type TestServer } from '../test_server.ts';
import { startFaultProxy, type Fault, type FaultProxy } from './fault_proxy.ts';
import { bootPhone, type Incarnation } from './phone_incarnation.ts';
import { pick, seededRandom } from './seeded_random.ts';
import { makeShop, markProcedureSql, queueNewProduct, queueSale, seededUuid, type Shop } from './shop_fixture.ts';

/** Seeds that once found a fault; they stay as named cases. */
const namedSeeds: number[] = [];
// Each seed here runs two shops through eighty rounds, so it takes a tenth of the seeds.
const seedCount = Math.ceil(Number(process.env.SYNC_FAULT_SEEDS ?? 200) / 10);
/**
 * With the default of 200 this is ceil(200 / 10) = 20 seeds, 1000 to 1019; rounding up keeps one
 * seed even when the setting is 1.
 */
const seeds = [...namedSeeds, ...Array.from({ length: seedCount }, (_, index) => 1000 + index)];

const faults: readonly (readonly [Fault, number])[] = [
  ['pass', 24],
  ['drop', 2],
  ['delay', 2],
  ['loseReply', 2],
  ['stallAfterWrite', 1],
  ['stallBeforeWrite', 1],
];

const insertTables = ['sales_order_logs', 'sales_items_logs', 'debt_management', 'products'];

let server: TestServer;
let proxy: FaultProxy;
let shops: Shop[];

beforeAll(async () => {
  server = await startTestServer({ sql: markProcedureSql });
  proxy = await startFaultProxy(server.url);
  shops = [await makeShop(server, 'Shop Ada'), await makeShop(server, 'Shop Bola')];
});
afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

async function clearShopRows() {
  const companies = shops.map((shop) => shop.companyId);
  for (const table of ['fault_test_marks', 'debt_management', 'sales_items_logs', 'sales_order_logs', 'product_branch_stock']) {
    await server.query(`delete from ${table} where company_id = any($1)`, [companies]);
  }
  // The fixture products are made once in beforeAll, with the shops, so a deleted one would not
  // come back for the next seed.
  const fixtureProducts = shops.map((shop) => shop.productId);
  await server.query(`delete from products where company_id = any($1) and not (id = any($2))`, [companies, fixtureProducts]);
}

interface StoredQueues {
  /** Each stored entry with the company it is kept for: the queue's owner, or the one it is set aside for. */
  entries: [string, JsonObject][];
  queueLength: number;
  setAside: Record<string, JsonObject[]>;
}

/**
 * Reads the raw texts of the store, not the state of a phone, so it shows what the next boot would
 * find. The queue has a single owner, whose id is paired with all its entries; set-aside entries
 * take the company they are filed under.
 */
function storedQueues(store: MemorySecureStore): StoredQueues {
  const queue = storedChunkedTexts((key) => store.raw(key), 'ov_syncQueue').map((text) => JSON.parse(text) as JsonObject);
  const owner = store.raw('ov_queueOwnerCompany') ?? '';
  const setAside = JSON.parse(store.raw(setAsideKey) || '{}') as Record<string, JsonObject[]>;
  return {
    entries: [...queue.map((entry) => [owner, entry] as [string, JsonObject]), ...Object.entries(setAside).flatMap(([company, list]) => list.map((entry) => [company, entry] as [string, JsonObject]))],
    queueLength: queue.length,
    setAside,
  };
}

/** Whether the backend holds what the entry writes. A stock change leaves nothing to tell it by. */
async function landedIds(entries: JsonObject[]): Promise<Set<string>> {
  // Grouping by kind needs at most one query per kind instead of one per entry. An insert is
  // grouped by its table and anything else by its operation, such as 'rpc'.
  const landed = new Set<string>();
  const byKind = new Map<string, JsonObject[]>();
  for (const entry of entries) {
    const kind = entry.operation === 'insert' ? String(entry.table_name) : String(entry.operation);
    byKind.set(kind, [...(byKind.get(kind) ?? []), entry]);
  }
  for (const [kind, list] of byKind) {
    const payloads = list.map((entry) => JSON.parse(String(entry.payload_json)) as JsonObject);
    let found: Set<string>;
    if (insertTables.includes(kind)) {
      const rows = await server.query<{ id: string }>(`select id from ${kind} where id = any($1)`, [payloads.map((payload) => payload.id)]);
      found = new Set(rows.map((row) => row.id));
      // Rows are matched by the payload's id, but the result collects the queue entry's own id;
      // the shared index ties the two together.
      list.forEach((entry, index) => found.has(String(payloads[index].id)) && landed.add(String(entry.id)));
    } else if (kind === 'branchStockUpsert') {
      const rows = await server.query<{ product_id: string }>(`select product_id from product_branch_stock where product_id = any($1)`, [payloads.map((payload) => payload.product_id)]);
      found = new Set(rows.map((row) => row.product_id));
      list.forEach((entry, index) => found.has(String(payloads[index].product_id)) && landed.add(String(entry.id)));
    } else if (kind === 'rpc') {
      const rows = await server.query<{ client_ref: string }>(`select client_ref from fault_test_marks where client_ref = any($1)`, [payloads.map((payload) => payload.p_client_ref)]);
      found = new Set(rows.map((row) => row.client_ref));
      list.forEach((entry, index) => found.has(String(payloads[index].p_client_ref)) && landed.add(String(entry.id)));
    } else {
      // Kinds that cannot be looked up count as landed, so checkStored does not report them as
      // lost.
      list.forEach((entry) => landed.add(String(entry.id)));
    }
  }
  return landed;
}

describe('the queue of two shops on one phone under network faults and crashes at every request and store write', () => {
  it.each(seeds)('seed %i: at every crash the stored queues hold each unsent record once, for its own shop, uncounted', async (seed) => {
    await clearShopRows();
    const random = seededRandom(seed);
    const store = new MemorySecureStore();
    store.seed(authSessionKey, shops[0].sessionText);

    /** Every entry queued, with the company that queued it; and the ids of those whose queue write landed. */
    const queuedBy = new Map<string, { company: string; entry: JsonObject }>();
    const everStored = new Set<string>();
    // Runs after a write has landed. Each chunk is a JSON array of texts that are JSON themselves,
    // hence the two parses. Ids are only added to everStored, so an entry that later leaves the
    // queue can still be asked about.
    const noteLanded = (pairs: readonly (readonly [string, string])[]) => {
      // The queue's chunks; the older one-key form is never written.
      for (const [key, queue] of pairs) {
        if (!key.startsWith('ov_syncQueue.')) continue;
        for (const text of JSON.parse(queue) as string[]) everStored.add(String((JSON.parse(text) as JsonObject).id));
      }
    };
    let killChance = 0;
    const boot = () => bootPhone({ store, url: proxy.url, anonKey: server.anonKey, random, killChance: () => killChance, onLanded: noteLanded });

    const checkStored = async (when: string) => {
      const { entries } = storedQueues(store);
      const ids = entries.map(([, entry]) => String(entry.id));
      expect(ids.length, `${when}: an entry stored twice`).toBe(new Set(ids).size);
      for (const [company, entry] of entries) {
        expect(queuedBy.get(String(entry.id))?.company, `${when}: an entry kept for another shop`).toBe(company);
        expect([entry.retry_count, entry.last_error], `${when}: a network fault counted as a refusal`).toEqual([0, undefined]);
      }
      // An entry that was stored once and is no longer there may only have gone because the
      // backend has it. Entries whose first write was lost in a kill are not in everStored and are
      // not demanded.
      const gone = [...everStored].filter((id) => !ids.includes(id)).map((id) => queuedBy.get(id)!.entry);
      const landed = await landedIds(gone);
      expect(gone.filter((entry) => !landed.has(String(entry.id))).map((entry) => entry.table_name), `${when}: a stored entry lost`).toEqual([]);
    };

    /** Queues through the phone and notes which entries the call added. */
    const queueWork = async (phone: Incarnation, shop: Shop) => {
      const before = new Set(phone.state.syncQueue.map((entry) => String(entry.id)));
      // Has the signature of queueRecordForSync, so the fixtures can queue through it. It compares
      // the queue with the ids from before instead of using the returned id, so a call that adds
      // several entries has them all noted.
      const queue: Incarnation['queueRecordForSync'] = async (...args) => {
        const id = await phone.queueRecordForSync(...args);
        for (const entry of phone.state.syncQueue) {
          const entryId = String(entry.id);
          if (!before.has(entryId) && !queuedBy.has(entryId)) queuedBy.set(entryId, { company: shop.companyId, entry });
        }
        return id;
      };
      const sale = await queueSale(queue, shop, 1 + Math.floor(random() * 2), random() < 0.5);
      if (random() < 0.5) await queueNewProduct(queue, shop, `Beans ${seed}`);
      if (random() < 0.5) {
        await queue('fault_test_mark', '', 'rpc', JSON.stringify({ p_client_ref: seededUuid(random), p_order_id: sale.orderId }));
      }
    };

    /** Time limits run a hundred times faster here, so a slow reply can time out: a few tries. */
    const loadContext = async (on: Incarnation) => {
      // Called only while killChance is 0; there is no race with died here, so a kill would leave
      // it waiting.
      let loaded = '';
      for (let attempt = 0; attempt < 5 && loaded !== 'success'; attempt++) loaded = await on.loadUserContext();
      return loaded;
    };

    /** Runs `work` on the phone; false when the phone was killed first. */
    const survives = async (phone: Incarnation, work: Promise<unknown>) =>
      (await Promise.race([work.then(() => 'done' as const), phone.died.then(() => 'killed' as const)])) === 'done';

    let signedIn = 0;
    let phone: Incarnation | null = await boot();
    expect(await loadContext(phone)).toBe('success');
    await queueWork(phone, shops[0]);
    await phone.state.flushWrites();

    proxy.setFaults(() => pick(random, faults));
    killChance = 0.02;
    let needsContext = false;
    let switches = 0;
    for (let round = 0; round < 80; round++) {
      phone ??= await boot();
      const current: Incarnation = phone;
      const shop = shops[signedIn];
      let alive: boolean;
      // A roll below 0.04 kills the phone, up to 0.1 switches shop, up to 0.3 queues work during a
      // sync, and the rest only sync. After three switches a roll of 0.07 falls through to the
      // queueing branch.
      const roll = random();
      // After a switch nothing else happens until the context has loaded. The flag is cleared only
      // by a 'success', so a failed or killed load is tried again next round.
      if (needsContext) {
        alive = await survives(current, current.loadUserContext().then((result) => (needsContext = result !== 'success')));
      } else if (roll < 0.04) {
        current.kill();
        alive = false;
      } else if (roll < 0.1 && switches < 3) {
        // The user signs out, keeping the queue, and the other shop's user signs in.
        current.state.update(() => {
          // Only the user and company are cleared; nothing here touches queueOwnerCompany, so the
          // stored queue still names the shop it belongs to.
          current.state.currentUserId = '';
          current.state.currentCompanyId = '';
        });
        await survives(current, current.state.flushWrites());
        current.kill();
        alive = false;
        signedIn = 1 - signedIn;
        await store.write(authSessionKey, shops[signedIn].sessionText);
        needsContext = true;
        switches++;
      } else if (roll < 0.3) {
        // The pass starts before the queueing, so entries are added while it runs; the round ends
        // only when both are done or the phone is dead.
        const pass = current.syncPendingRecords();
        alive = await survives(current, queueWork(current, shop).then(() => pass));
      } else {
        alive = await survives(current, current.syncPendingRecords());
      }
      // A living run may still hold writes that have not landed, so the store is judged only after
      // a death.
      if (!alive) {
        await checkStored(`round ${round}`);
        phone = null;
      }
    }
    proxy.setFaults(() => 'pass');
    killChance = 0;
    phone?.kill();

    // Both shops sign in once more with a good network: everything stored goes out.
    for (const next of [signedIn, 1 - signedIn]) {
      await store.write(authSessionKey, shops[next].sessionText);
      const last = await boot();
      expect(await loadContext(last)).toBe('success');
      for (let pass = 0; pass < 10 && last.state.syncQueue.length > 0; pass++) await last.syncPendingRecords();
      // The checks below read the store, so the emptied queue has to be written out before the
      // kill.
      await last.state.flushWrites();
      last.kill();
    }
    await checkStored('at the end');
    const { entries } = storedQueues(store);
    expect(entries).toEqual([]);
    for (const table of insertTables) {
      // Fixture products are left out because no entry queued them. The check runs one way, from
      // rows to entries; that stored entries arrived is covered by checkStored.
      const rows = await server.query<{ id: string }>(`select id from ${table} where company_id = any($1) and not (id = any($2))`, [
        shops.map((shop) => shop.companyId),
        shops.map((shop) => shop.productId),
      ]);
      const queuedIds = [...queuedBy.values()].filter(({ entry }) => entry.table_name === table).map(({ entry }) => String(entry.record_id));
      expect(rows.every((row) => queuedIds.includes(row.id)), `${table}: a row nobody queued`).toBe(true);
    }
  });
});
