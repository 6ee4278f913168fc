/*
 * Queues sales on a simulated phone, then syncs them through a proxy that injects faults, killing
 * and rebooting the phone along the way, and compares the backend's rows with the queued ones. One
 * server, proxy and shop serve all seeds, while each seed gets its own random source and secure
 * store. A rebooted phone starts from that store, so a queue that survives a kill must have been
 * written there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../src/platform/secure_store.ts';
import { authSessionKey } from '../../../src/backend/supabase/supabase.ts';
import { startTestServer, type TestServer } from '../test_server.ts';
import { startFaultProxy, type Fault, type FaultProxy } from './fault_proxy.ts';
import { bootPhone, type Incarnation } from './phone_incarnation.ts';
import { pick, seededRandom } from './seeded_random.ts';
import { expectedRowIds, makeShop, queueSale, shopRowIds, type QueuedSale, type Shop } from './shop_fixture.ts';

/** Seeds that once found a fault; they stay as named cases. */
const namedSeeds: number[] = [];
const seedCount = Number(process.env.SYNC_FAULT_SEEDS ?? 200);
const seeds = [...namedSeeds, ...Array.from({ length: seedCount }, (_, index) => index + 1)];

const faults: readonly (readonly [Fault, number])[] = [
  ['pass', 24],
  ['drop', 2],
  ['delay', 2],
  ['loseReply', 2],
  ['stallAfterWrite', 1],
  ['stallBeforeWrite', 1],
];

let server: TestServer;
let proxy: FaultProxy;
let shop: Shop;

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startFaultProxy(server.url);
  shop = await makeShop(server, 'Fault Shop');
});
afterAll(async () => {
  await proxy?.close();
  await server?.close();
});

/**
 * Seeds share the shop, so rows left by the previous one would otherwise show up in the final
 * comparison.
 */
async function clearShopRows() {
  for (const table of ['debt_management', 'sales_items_logs', 'sales_order_logs']) {
    await server.query(`delete from ${table} where company_id = $1`, [shop.companyId]);
  }
}

describe('the queue under network faults and restarts', () => {
  it.each(seeds)('seed %i: once drained, the backend holds every queued row exactly once', async (seed) => {
    await clearShopRows();
    const random = seededRandom(seed);
    const store = new MemorySecureStore();
    store.seed(authSessionKey, shop.sessionText);
    let killChance = 0;
    // killChance is passed as a function, so raising it later also affects a phone that is already
    // running; at 0, the setup below cannot be cut short.
    const boot = () => bootPhone({ store, url: proxy.url, anonKey: server.anonKey, random, killChance: () => killChance });

    let phone: Incarnation | null = await boot();
    const first = phone;
    first.state.update(() => {
      first.state.currentUserId = 'owner';
      first.state.currentCompanyId = shop.companyId;
      first.state.queueOwnerCompany = shop.companyId;
    });
    const sales: QueuedSale[] = [];
    for (let sale = 1 + Math.floor(random() * 2); sale > 0; sale--) {
      sales.push(await queueSale(first.queueRecordForSync, shop, 1 + Math.floor(random() * 2), random() < 0.5));
    }
    await first.state.flushWrites();

    proxy.setFaults(() => pick(random, faults));
    killChance = 0.03;
    let drained = false;
    // Rounds cut short by a kill count too; the cap turns a queue that never empties into a failed
    // expectation instead of an endless loop.
    for (let round = 0; round < 300 && !drained; round++) {
      phone ??= await boot();
      if (random() < 0.05) {
        phone.kill();
        phone = null;
        continue;
      }
      const current: Incarnation = phone;
      // In a killed run requests and store writes never settle, so waiting for the pass alone
      // could hang; died ends the wait.
      const outcome = await Promise.race([current.syncPendingRecords().then(() => 'ended' as const), current.died.then(() => 'killed' as const)]);
      if (outcome === 'killed') {
        phone = null;
        continue;
      }
      drained = current.state.syncQueue.length === 0;
    }
    proxy.setFaults(() => 'pass');
    phone?.kill();

    expect(drained).toBe(true);
    expect(await shopRowIds(server, shop)).toEqual(expectedRowIds(sales));
  });
});
