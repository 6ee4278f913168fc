/*
 * Checks the two field tables against literal counts, names and kinds, so adding a field or
 * changing a listed kind means updating the numbers or lists here. Two tests read the tables
 * alone, and the last one looks up each field name on a state object.
 */
import { describe, expect, it } from 'vitest';
import { resetOvAppState } from './app_state.ts';
import { MEMORY_FIELDS, PERSISTED_FIELDS } from './app_state_fields.ts';

const namesOf = (fields: readonly { name: string; kind: string }[], kind?: string) =>
  fields.filter((field) => kind === undefined || field.kind === kind).map((field) => field.name);

describe('the field tables', () => {
  it('hold 191 persisted fields in load order and 95 in-memory ones, every name once', () => {
    const persisted = namesOf(PERSISTED_FIELDS);
    const memory = namesOf(MEMORY_FIELDS);
    expect([persisted.length, memory.length]).toEqual([191, 95]);
    // Secrets typed by the user live in memory only.
    expect(persisted).not.toContain('changePhoneCurrentPin');
    expect(memory).toContain('changePhoneCurrentPin');
    // 286 is 191 + 95, so a name repeated within one table or present in both makes the set
    // smaller.
    expect(new Set([...persisted, ...memory]).size).toBe(286);
    expect([persisted[0], persisted[1], persisted.at(-2), persisted.at(-1)]).toEqual([
      'syncQueue',
      'currentUserId',
      'stoppedProducts',
      'stoppedIndex',
    ]);
    expect([memory[0], memory.at(-1)]).toEqual(['visibleProducts', 'showStoppedProducts']);
  });

  it('give the persisted kinds that differ from text and flag to exactly the named fields', () => {
    expect(namesOf(PERSISTED_FIELDS, 'wholeNumber')).toEqual(['lowStockCount']);
    expect(namesOf(PERSISTED_FIELDS, 'number')).toEqual([
      'todaySales',
      'todayProfit',
      'outstandingDebt',
      'lowStockThreshold',
      'saleTotal',
      'salePartPayAmount',
      'saleDetailDebtPaid',
      'debtPaymentAmount',
      'productFormPrice',
    ]);
    // `syncQueue` belongs here because `chunkedJsonList` keeps the kind `jsonList` and only adds
    // the `chunked` mark.
    expect(namesOf(PERSISTED_FIELDS, 'jsonList')).toEqual([
      'syncQueue',
      'saleCart',
      'saleDetailItems',
      'productCatalogAll',
      'recentSalesAll',
      'purchaseCart',
    ]);
    expect(namesOf(PERSISTED_FIELDS, 'recordList')).toEqual([
      'pendingPurchases',
      'debtList',
      'debtReminders',
      'topProducts',
      'earlierSales',
    ]);
  });

  it('leave no field shadowed by a member of the store', () => {
    const state = resetOvAppState();
    for (const field of [...PERSISTED_FIELDS, ...MEMORY_FIELDS]) {
      // An own property on the object would be found before an accessor inherited from its
      // prototype, so reads and writes would bypass that accessor. The second argument names the
      // field in a failure.
      expect(Object.getOwnPropertyDescriptor(state, field.name), field.name).toBeUndefined();
    }
  });
});
