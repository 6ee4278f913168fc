/*
 * Fixes the stored text format of the state's persisted fields in both directions. Reading is
 * tested by seeding raw texts and loading a state over them, writing by assigning fields and
 * looking at the raw text that landed, and the last group joins the two by loading a second state
 * from the store the first one wrote. Testing the directions apart matters because a format change
 * made alike in reader and writer would pass a round trip yet lose data already stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetOvAppState, type OvAppState } from './app_state.ts';
import { SaleSummaryStruct } from './backend/schema/structs/sale_summary_struct.ts';
import { TopProductStruct } from './backend/schema/structs/top_product_struct.ts';
import { MemorySecureStore } from './platform/secure_store.ts';

type FieldName = keyof OvAppState & string;

/**
 * Puts the texts into the store directly, past the setters, so a test can supply malformed or
 * older forms that no setter would write.
 */
async function loadFrom(stored: Record<string, string>): Promise<OvAppState> {
  const state = resetOvAppState(new MemorySecureStore({ initial: Object.entries(stored) }));
  await state.initializePersistedState();
  return state;
}

async function storedAfter(assign: (state: OvAppState) => void): Promise<MemorySecureStore> {
  const store = new MemorySecureStore();
  const state = resetOvAppState(store);
  await state.initializePersistedState();
  assign(state);
  // Writes land after the assignment returns, so the store is handed back only once they have been
  // waited for.
  await state.flushWrites();
  return store;
}

afterEach(() => {
  // Puts the real `console.log` back, so a silenced console and its recorded calls do not carry
  // over into the next test.
  vi.restoreAllMocks();
});

describe('reading stored texts back, per kind', () => {
  // A text that does not fit its kind leaves the field at its default. 9007199254740993 is 2^53 +
  // 1, which a double cannot hold exactly, so it reads as 0. A list that is not stored as JSON
  // goes through `firstCsvRecord`: it stops at the first unquoted "\r\n", so "c,d" is dropped, and
  // a doubled quote inside quotes becomes one, so "say ""hi""" gives say "hi".
  it.each<[string, FieldName, string | undefined, unknown]>([
    ['a text', 'currentUserId', 'u-1', 'u-1'],
    ['a flag "true"', 'isAdmin', 'true', true],
    ['a flag in capitals', 'isAdmin', 'TRUE', false],
    ['a flag of another word', 'isAdmin', 'yes', false],
    ['a flag holding nothing', 'isAdmin', undefined, false],
    ['a whole number', 'lowStockCount', '7', 7],
    ['a negative whole number', 'lowStockCount', '-3', -3],
    ['a whole number with a fraction', 'lowStockCount', '7.5', 0],
    ['a whole number that is a word', 'lowStockCount', 'seven', 0],
    ['a whole number beyond exact range', 'lowStockCount', '9007199254740993', 0],
    ['a number without a fraction', 'todaySales', '5', 5],
    ['a number in exponent notation', 'todaySales', '1e-7', 1e-7],
    ['a number that is a word', 'todaySales', 'abc', 0],
    ['a number in hexadecimal', 'todaySales', '0x10', 0],
    ['a number held as the empty text', 'todaySales', '', 0],
    ['a list "[]"', 'stoppedProducts', '[]', []],
    ['a JSON list of two texts', 'stoppedProducts', '["Rice","Ọ̀gẹ̀dẹ̀"]', ['Rice', 'Ọ̀gẹ̀dẹ̀']],
    ['a JSON list cut short', 'stoppedProducts', '["Rice","Beans"', []],
    ['a JSON list with other items', 'stoppedProducts', '["a",1,null,true]', ['a', '1', 'null', 'true']],
    ['a list in the older form', 'stoppedProducts', 'Rice,Beans,"Oil, 5L"', ['Rice', 'Beans', 'Oil, 5L']],
    ['an older list without commas', 'stoppedProducts', 'Rice', ['Rice']],
    ['an older list of two records', 'stoppedProducts', 'a,b\r\nc,d', ['a', 'b']],
    ['an older list with doubled quotes', 'stoppedProducts', '"say ""hi""",b', ['say "hi"', 'b']],
    ['an older list with a line end inside quotes', 'stoppedProducts', '"a\r\nb",c', ['a\r\nb', 'c']],
    ['a JSON list of numbers, read in the older form', 'stoppedProducts', '[1,2,3]', ['[1', '2', '3]']],
    ['a list held as the empty text', 'stoppedProducts', '', []],
  ])('%s', async (_case, name, stored, expected) => {
    // `undefined` leaves the key out of the store altogether, which is a different case from a key
    // holding the empty text.
    const state = await loadFrom(stored === undefined ? {} : { [`ov_${name}`]: stored });
    expect(state[name]).toEqual(expected);
  });

  it('keeps the place of an unreadable queue entry as an empty object, with one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The text starts with "[", so `ChunkedList.load` takes it as the older form. The second item
    // is broken JSON and the third is an array, which `isJsonObject` turns down; each becomes {}
    // and logs its own line.
    const state = await loadFrom({ ov_syncQueue: JSON.stringify(['{"id":"a"}', '{"id":', '[1]', '{"id":"b"}']) });
    expect(state.syncQueue).toEqual([{ id: 'a' }, {}, {}, { id: 'b' }]);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Can't decode persisted json\. Error: .+\.$/),
      expect.stringMatching(/^Can't decode persisted json\. Error: .+\.$/),
    ]);
  });

  it('drops records that cannot be read and keeps the others in order', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The second text is cut short, and the third holds its amount as a JSON number where the
    // stored form has a text such as "1500.0", so both are dropped. The word "yes" does not cost a
    // record its place: the flag just reads as false.
    const state = await loadFrom({
      ov_earlierSales: JSON.stringify([
        '{"id":"s1","total_amount":"1500.0"}',
        '{"id":',
        '{"id":"s2","total_amount":1500}',
        '{"id":"s3","is_cancelled":"yes"}',
      ]),
    });
    expect(state.earlierSales).toEqual([
      SaleSummaryStruct.fromMap({ id: 's1', total_amount: 1500 }),
      SaleSummaryStruct.fromMap({ id: 's3', is_cancelled: false }),
    ]);
    expect(log).toHaveBeenCalledTimes(2);
    for (const [line] of log.mock.calls) expect(String(line)).toMatch(/^Can't decode persisted data type\. Error: .+\.$/);
  });
});

describe('stored text written by the setters, per kind', () => {
  // Assigning a value equal to the default, such as 0 or [], still writes it. Numbers of kind
  // `number` keep a fraction digit, so 12 is stored as 12.0, while a whole number is stored as
  // plain digits. List items are texts inside a JSON array, so objects and records are encoded
  // twice.
  it.each<[string, (state: OvAppState) => void, string, string]>([
    ['a text as it is', (s) => (s.companyName = 'Ìyá "Bola" ₦'), 'ov_companyName', 'Ìyá "Bola" ₦'],
    ['a flag', (s) => (s.isAdmin = true), 'ov_isAdmin', 'true'],
    ['a negative whole number', (s) => (s.lowStockCount = -3), 'ov_lowStockCount', '-3'],
    ['a whole-valued number with a fraction digit', (s) => (s.todaySales = 12), 'ov_todaySales', '12.0'],
    ['a zero number', (s) => (s.todaySales = 0), 'ov_todaySales', '0.0'],
    ['a small number in exponent form', (s) => (s.todaySales = 1e-7), 'ov_todaySales', '1e-7'],
    ['a large number in exponent form', (s) => (s.todaySales = 1e21), 'ov_todaySales', '1e+21'],
    ['an empty list', (s) => (s.stoppedIndex = []), 'ov_stoppedIndex', '[]'],
    ['a list of texts', (s) => (s.stoppedIndex = ['p1|Rice', 'p2|"Oil"']), 'ov_stoppedIndex', '["p1|Rice","p2|\\"Oil\\""]'],
    [
      'a list of JSON objects as compact texts, keys in order',
      (s) => (s.saleCart = [{ name: 'Ẹ̀wà', qty: 2, price: 1.5, note: null }]),
      'ov_saleCart',
      JSON.stringify(['{"name":"Ẹ̀wà","qty":2,"price":1.5,"note":null}']),
    ],
    [
      'a list of records as their serialised texts',
      (s) => (s.topProducts = [TopProductStruct.fromMap({ product_name: 'Rice', bar: 1 })]),
      'ov_topProducts',
      JSON.stringify(['{"product_name":"Rice","bar":"1.0"}']),
    ],
  ])('%s', async (_case, assign, key, expected) => {
    const store = await storedAfter(assign);
    expect(store.raw(key)).toBe(expected);
  });

  it('writes nothing for a whole number that is not whole, and keeps it in memory', async () => {
    let state!: OvAppState;
    const store = await storedAfter((s) => {
      state = s;
      s.lowStockCount = 2.5;
    });
    expect(state.lowStockCount).toBe(2.5);
    // `writeField` rejects before it asks for a turn to write, so the key is never created, and
    // the rejection does not reach `flushWrites`.
    expect(store.raw('ov_lowStockCount')).toBeUndefined();
  });

  it('refuses, in the caller, an object that JSON cannot hold', async () => {
    const state = resetOvAppState();
    await state.initializePersistedState();
    // `JSON.stringify` throws on a BigInt. `assign` encodes new items at once, so the error comes
    // out of the assignment itself and a plain synchronous `toThrow` can catch it.
    expect(() => (state.syncQueue = [{ amount: 10n }])).toThrow();
  });
});

describe('values across a restart', () => {
  it('brings back every kind as it was assigned', async () => {
    const store = new MemorySecureStore();
    const before = resetOvAppState(store);
    await before.initializePersistedState();
    // Assigning the cart freezes these objects, as `encodeJsonObject` does with what it encodes,
    // so they can be compared later but not edited.
    const cart = [
      { product_id: 'p1', qty: 1 },
      { product_id: 'p2', qty: 3.5 },
      { product_id: 'p3', qty: 2 },
    ];
    const sales = [SaleSummaryStruct.fromMap({ id: 's1', total_amount: 10, is_cancelled: true })];
    before.update(() => {
      before.saleCart = cart;
      before.earlierSales = sales;
      before.currentUserId = 'u-1';
      before.isLoggedIn = true;
      before.lowStockCount = 4;
      before.lowStockThreshold = 5;
      before.knownCustomers = ['Ada|08031234567'];
    });
    await before.flushWrites();

    const after = resetOvAppState(store);
    await after.initializePersistedState();
    expect(after.saleCart).toEqual(cart);
    expect(after.earlierSales).toEqual(sales);
    // The threshold is stored as 5.0 and the count as 4, and both come back as plain numbers.
    expect([after.currentUserId, after.isLoggedIn, after.lowStockCount, after.lowStockThreshold]).toEqual(['u-1', true, 4, 5]);
    expect(after.knownCustomers).toEqual(['Ada|08031234567']);
  });

  it('starts a fresh install at the defaults and leaves in-memory fields at theirs after a restart', async () => {
    const store = new MemorySecureStore();
    const before = resetOvAppState(store);
    await before.initializePersistedState();
    before.loanAmountInput = '50000';
    before.resetOtpCode = '123456';
    before.productCatalogAll = [{ id: 'p1' }];
    await before.flushWrites();
    // The two inputs are in-memory fields and leave no key, and persisted fields that were not
    // assigned are not written at their defaults either.
    expect(store.keys()).toEqual(['ov_productCatalogAll']);

    const after = resetOvAppState(store);
    await after.initializePersistedState();
    expect([after.currentUserId, after.isLoggedIn, after.isLoggedOut, after.syncQueue, after.lowStockThreshold]).toEqual([
      '',
      false,
      false,
      [],
      0,
    ]);
    expect([after.loanAmountInput, after.resetOtpCode, after.visibleProducts]).toEqual(['', '', []]);
    expect(after.productCatalogAll).toEqual([{ id: 'p1' }]);
  });
});
