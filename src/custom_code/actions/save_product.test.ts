/*
 * Checks what saving a product leaves behind in two places: the rows queued for the backend and
 * the cached catalogue the phone shows. Each test starts from a fresh app with an Admin acting in
 * branch bA, one active product there and one stopped product in bB. The expected queue operation
 * depends on whether the product is new, and if not, on whether the acting branch already has a
 * row for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { setClock, systemClock } from '../../platform/clock.ts';
import { saveProduct } from './save_product.ts';

let state: OvAppState;

/**
 * The given values are spread last, so a test can override any default, as the stopped product
 * does with is_active.
 */
const cached = (id: string, name: string, branch: string, values: JsonObject = {}) => ({
  id,
  product_name: name,
  measurement_unit: 'Bag',
  branch_id: branch,
  branch_name: branch === 'bA' ? 'Alaba' : 'Balogun',
  selling_price: 1000,
  current_stock: 4,
  stock_label: '4 Bag',
  price_label: '₦1,000',
  is_active: true,
  cost_label: 'Cost ₦800',
  ...values,
});

/**
 * Queue entries hold their payload as JSON text; parsing it lets the tests compare fields instead
 * of strings.
 */
function queued() {
  return state.syncQueue.map((entry) => ({
    table: entry.table_name,
    operation: entry.operation,
    payload: JSON.parse(String(entry.payload_json)) as JsonObject,
  }));
}

beforeEach(async () => {
  ({ state } = await startApp());
  // Half an hour before midnight UTC: where local time runs ahead, the local day is already 5
  // March, so the expected 2026-03-04 holds there only if the UTC day is used.
  setClock({ now: () => new Date('2026-03-04T23:30:00.000Z') });
  state.update(() => {
    state.currentCompanyId = 'c1';
    state.currentUserRole = 'Admin';
    state.actingBranchId = 'bA';
    state.actingBranchName = 'Alaba';
    state.productCatalogAll = [cached('p1', 'Sugar', 'bA'), cached('p2', 'Old Soap', 'bB', { is_active: false })];
  });
});
// The clock is shared by the whole module, so a fixed one left in place would carry over to later
// tests.
afterEach(() => setClock(systemClock));

describe('saving a new product', () => {
  it('queues the product and then its zero stock row in the acting branch, and lists it at once', async () => {
    expect(await saveProduct('', '  Garri ', 'Bag', 2500)).toBe('Product added');
    // The order matters: the stock row refers to the product by the id made on the phone, so the
    // product has to come first in the queue.
    const [product, stock] = queued();
    expect(product).toEqual({
      table: 'products',
      operation: 'insert',
      payload: { company_id: 'c1', product_name: 'Garri', measurement_unit: 'Bag', id: product.payload.id },
    });
    expect(stock).toEqual({
      table: 'product_branch_stock',
      operation: 'branchStockUpsert',
      payload: {
        company_id: 'c1',
        product_id: product.payload.id,
        branch_id: 'bA',
        selling_price: 2500,
        current_stock: 0,
        opening_stock: 0,
        stock_start_date: '2026-03-04',
      },
    });
    expect(state.productCatalogAll.at(-1)).toEqual({
      id: product.payload.id,
      product_name: 'Garri',
      measurement_unit: 'Bag',
      branch_id: 'bA',
      branch_name: 'Alaba',
      selling_price: 2500,
      not_stocked_here: false,
      current_stock: 0,
      stock_label: '0 Bag',
      price_label: '₦2,500',
      is_active: true,
      cost_label: 'Cost: not yet',
    });
    // The visible list is separate from the catalogue cache and has to be filtered again before
    // the new product appears in it.
    expect(state.visibleProducts.map((row) => row.productName)).toContain('Garri');
  });

  // The typed name "ignored" must lose to the picked item. Sizes are trimmed: " 1kg " gives "Sugar
  // 1kg", and a blank size leaves no trailing space after "Salt". "Sugar 1kg" is also no duplicate
  // of the cached "Sugar".
  it.each([
    ['a picked item with a size', 'Sugar', ' 1kg ', 'Sugar 1kg'],
    ['a picked item without a size', 'Salt', '  ', 'Salt'],
  ])('names %s from the catalogue and links it', async (_case, catalogName, size, name) => {
    state.update(() => {
      state.productFormCatalogId = 'cat-9';
      state.productFormCatalogName = catalogName;
      state.productFormCatalogSize = size;
    });
    expect(await saveProduct('', 'ignored', 'Pack', 900)).toBe('Product added');
    expect(queued()[0].payload).toMatchObject({ product_name: name, catalog_id: 'cat-9' });
    expect(state.productCatalogAll.at(-1)?.product_name).toBe(name);
    expect([state.productFormCatalogId, state.productFormCatalogName, state.productFormCatalogSize]).toEqual(['', '', '']);
  });

  // The first case breaks two rules at once and so fixes their order: name before price. The last
  // two differ in case from the cached names, and the message quotes the cached spelling.
  it.each([
    ['an empty name before a zero price', '', 0, 'bA', 'error: enter a product name'],
    ['no price', 'Garri', 0, 'bA', 'error: enter a selling price'],
    ['no acting branch', 'Garri', 100, '', 'error: no acting branch selected. Pick a branch before saving a product.'],
    ['an active name in another case', ' sugar ', 100, 'bA', 'error: you already have a product called Sugar. Add stock to it instead.'],
    [
      'a stopped name',
      'old soap',
      100,
      'bA',
      'error: Old Soap was stopped earlier. Bring it back from "Stopped products" on the Stock page instead.',
    ],
  ])('refuses %s and changes nothing', async (_case, name, price, branch, refusal) => {
    state.update(() => {
      state.actingBranchId = branch;
      state.productFormName = name;
    });
    const before = state.productCatalogAll;
    expect(await saveProduct('', name, 'Bag', price)).toBe(refusal);
    expect(state.syncQueue).toEqual([]);
    // Compares identity, not content: a refusal must not even replace the array with an equal
    // copy.
    expect(state.productCatalogAll).toBe(before);
    expect(state.productFormName).toBe(name);
  });

  // Names are compared trimmed and in lower case, but inner blanks count, so "rice  bag" is not
  // "rice bag". The empty unit leaves the label as "0" and a blank.
  it('accepts a name that differs only by a doubled inner blank, and an empty unit', async () => {
    state.update(() => (state.productCatalogAll = [cached('p1', 'Rice Bag', 'bA')]));
    expect(await saveProduct('', 'Rice  Bag', '', 100)).toBe('Product added');
    expect(state.productCatalogAll.at(-1)?.stock_label).toBe('0 ');
  });
});

describe('changing a price', () => {
  it('updates the acting branch row and queues the price alone, even when it did not change', async () => {
    // The cached price is already 1000. The update is queued all the same, and the merge into the
    // cached row keeps its stock of 4 and its cost label.
    expect(await saveProduct('p1', 'Sugar', 'Bag', 1000)).toBe('Product updated');
    expect(queued()).toEqual([
      { table: 'product_branch_stock', operation: 'stockUpdate', payload: { product_id: 'p1', branch_id: 'bA', selling_price: 1000 } },
    ]);
    expect(state.productCatalogAll[0]).toMatchObject({ current_stock: 4, cost_label: 'Cost ₦800', price_label: '₦1,000' });
    expect([state.productFormId, state.productFormName, state.productFormPrice]).toEqual(['', '', 0]);
  });

  it('queues a stock row merge for a branch without a row, so the price is not lost, and lists the row at stock 0', async () => {
    // Product p1 has a row only in bA, so acting in bB leaves nothing to update there. The queued
    // payload names no stock, while the phone lists the new row with "0 Bag" and leaves the bA row
    // as it was.
    state.update(() => {
      state.actingBranchId = 'bB';
      state.actingBranchName = 'Balogun';
    });
    expect(await saveProduct('p1', 'Sugar', 'Bag', 1200)).toBe('Product updated');
    expect(queued()).toEqual([
      {
        table: 'product_branch_stock',
        operation: 'branchStockUpsert',
        payload: { company_id: 'c1', product_id: 'p1', branch_id: 'bB', selling_price: 1200 },
      },
    ]);
    expect(state.productCatalogAll.filter((map) => map.id === 'p1').map((map) => [map.branch_id, map.stock_label])).toEqual([
      ['bA', '4 Bag'],
      ['bB', '0 Bag'],
    ]);
  });
});
