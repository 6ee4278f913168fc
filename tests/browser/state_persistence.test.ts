/*
 * Checks that the app's state survives a reload in IndexedDB and lies there sealed. Setup builds a
 * small fixture page with Vite and serves it locally; the test then calls methods on the page's
 * window.stateFixture to load, store and sample the state. Other helpers open the database
 * directly, to inspect the records or damage one. The steps build on each other: load while empty,
 * store, reload and compare, inspect, damage, reload and compare again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticFiles } from '../../server/static_files.ts';
import { INDEXED_DB_LAYOUT } from '../../src/platform/secure_store_idb.ts';
import type { StateFixture } from './fixtures/state/main.ts';
import { launchBrowser, phoneContext, screenshot } from './harness.ts';

const FIXTURE_ROOT = join(import.meta.dirname, 'fixtures', 'state');
/**
 * Lies outside the fixture's root when run from the project folder. Vite does not clear such a
 * folder by default, hence emptyOutDir in the build call.
 */
const BUILT = join(process.cwd(), '.test-out', 'state-fixture');

type Layout = typeof INDEXED_DB_LAYOUT;

interface RawStore {
  /** Per stored key: whether the value is a plain text, its IV length, and its bytes read as Latin-1. */
  values: { key: string; isText: boolean; ivLength: number; bytes: string }[];
  keyIsCryptoKey: boolean;
  keyExtractable: boolean;
}

/** Reads IndexedDB as it lies on the device, past the store's own code. */
function readRawStore(page: Page): Promise<RawStore> {
  // This function runs inside the browser and cannot see the imports above, so the layout is
  // handed in as an argument.
  return page.evaluate(async (layout: Layout) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the existing database is used as it is. The app must have
      // created it first, or the object stores named below would be missing.
      const request = indexedDB.open(layout.database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Turns a request into a promise. The calls below may await one another because the next
    // request is issued straight after the previous one's success event, while the transaction is
    // still active; awaiting other work in between could let it finish.
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const transaction = db.transaction([layout.values, layout.keys]);
    // getAllKeys and getAll both return records in key order, and both run in one transaction, so
    // equal positions belong together.
    const keys = (await all(transaction.objectStore(layout.values).getAllKeys())) as string[];
    const sealed = (await all(transaction.objectStore(layout.values).getAll())) as { iv?: Uint8Array; data?: ArrayBuffer }[];
    const [valueKey] = (await all(transaction.objectStore(layout.keys).getAll())) as CryptoKey[];
    db.close();
    // Latin-1 turns a byte into exactly one character, so plain ASCII text would stay readable in
    // the result. A missing key counts as extractable, which makes the later check fail instead of
    // passing by accident.
    return {
      values: sealed.map((value, index) => ({
        key: keys[index],
        isText: typeof value === 'string',
        ivLength: value.iv?.length ?? 0,
        bytes: value.data ? new TextDecoder('latin1').decode(value.data) : String(value),
      })),
      keyIsCryptoKey: valueKey instanceof CryptoKey,
      keyExtractable: valueKey?.extractable ?? true,
    };
  }, INDEXED_DB_LAYOUT);
}

/** Flips one bit of a sealed value, as a damaged store would hold it. */
function corruptStoredValue(page: Page, key: string): Promise<void> {
  return page.evaluate(
    async ({ layout, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(layout.database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const transaction = db.transaction(layout.values, 'readwrite');
      const values = transaction.objectStore(layout.values);
      // The key must already be stored, as the handler reads the record's data. Writing back
      // inside the handler keeps the put in the same transaction.
      values.get(key).onsuccess = (event) => {
        const sealed = (event.target as IDBRequest<{ iv: Uint8Array; data: ArrayBuffer }>).result;
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Changes the lowest bit of the first byte, so 65 becomes 64. The IV and the length stay
        // as they were.
        bytes[0] ^= 1;
        values.put({ iv: sealed.iv, data: bytes.buffer }, key);
      };
      // Waits for the commit, so the reload that follows is sure to meet the damaged record.
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
    },
    { layout: INDEXED_DB_LAYOUT, key },
  );
}

async function pageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
}

/** A restart of the app: a new page whose store starts at its defaults, then the load. */
async function reloadAndLoad(page: Page): Promise<number> {
  await page.reload();
  await pageReady(page);
  // Proves that memory really was reset; otherwise equal values afterwards would say nothing about
  // the store.
  expect((await fixture(page, 'sample')).currentUserId).toBe('');
  return fixture(page, 'load');
}

/**
 * Calls one fixture method by name inside the page and gives its result the type StateFixture
 * declares. The result has to be serialisable to cross from the browser to the test.
 */
const fixture = <K extends keyof StateFixture>(page: Page, name: K) =>
  page.evaluate((method) => (window.stateFixture[method] as () => unknown)(), name) as Promise<Awaited<ReturnType<StateFixture[K]>>>;

describe('state persistence in Chromium', () => {
  let browser: Browser;
  let server: Server;
  let url: string;

  beforeAll(async () => {
    await build({ configFile: false, root: FIXTURE_ROOT, logLevel: 'warn', build: { outDir: BUILT, emptyOutDir: true } });
    const serve = staticFiles(BUILT);
    server = createServer((req, res) => void serve(req, res));
    // Port 0 lets the system choose a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise((ok) => server?.close(ok));
  });

  it('keeps the values across a reload, sealed and never in plain text; a damaged value costs only its own field', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await pageReady(page);
    const firstLoad = await fixture(page, 'load');
    await fixture(page, 'storeSample');
    const before = await fixture(page, 'sample');

    const secondLoad = await reloadAndLoad(page);
    expect(await fixture(page, 'sample')).toEqual(before);

    // A field such as currentUserId is stored under ov_currentUserId. Both lists are sorted, so
    // the comparison is about which keys exist and not their order.
    const raw = await readRawStore(page);
    // Beside the fields, only the queue's one chunk and the value that the opening check writes and reads back.
    expect(raw.values.map((value) => value.key).sort()).toEqual(
      [...Object.keys(before).map((name) => `ov_${name}`), 'ov_syncQueue.0', INDEXED_DB_LAYOUT.checkKey].sort(),
    );
    for (const value of raw.values) {
      expect(value.isText, value.key).toBe(false);
      expect(value.ivLength, value.key).toBe(12);
      for (const plain of ['user-secret-7f3a', '08031234567', 'sales_order_logs', 'true', '152300.5']) {
        expect(value.bytes, value.key).not.toContain(plain);
      }
    }
    expect([raw.keyIsCryptoKey, raw.keyExtractable]).toEqual([true, false]);

    await corruptStoredValue(page, 'ov_currentUserId');
    await reloadAndLoad(page);
    // The damaged field falls back to its default while the others keep their values.
    expect(await fixture(page, 'sample')).toEqual({ ...before, currentUserId: '' });
    // The unreadable record is still in the database: loading does not delete it.
    expect((await readRawStore(page)).values.map((value) => value.key)).toContain('ov_currentUserId');

    // Timings are printed and not asserted, so a slow machine cannot fail the test.
    console.log(`load of the 196 persisted keys in Chromium: ${firstLoad.toFixed(1)} ms empty, ${secondLoad.toFixed(1)} ms with the sample`);
    await screenshot(page, 'state-persistence');
    await context.close();
  });
});
