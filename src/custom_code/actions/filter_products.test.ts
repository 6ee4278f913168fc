/*
 * Runs filterProducts against a freshly started app whose product cache is filled by hand before
 * each test. The tests change the viewed branch or the cache list through state.update, call the
 * filter, then check both the returned count and the rows left in visibleProducts. Since the
 * filter reads the store at the moment it is called, the branch and cache have to be set first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { filterProducts } from './filter_products.ts';

let state: OvAppState;

/**
 * An empty branch marks a product that has a row in no branch, which every branch view shows.
 */
const row = (id: string, name: string, branch: string, active = true) => ({ id, product_name: name, branch_id: branch, is_active: active });

beforeEach(async () => {
  ({ state } = await startApp());
  state.update(() => {
    // The filter keeps this order, so the expected lists below depend on it. p1 appears twice
    // under one id, which is why rows are compared as id and branch together.
    state.productCatalogAll = [
      row('p1', 'Tomato Mango Mix', 'bA'),
      row('p1', 'Tomato Mango Mix', 'bB'),
      row('p2', 'Mango', 'bA'),
      row('p3', 'Salt', ''),
      row('p4', 'Soap', 'bB', false),
      row('p5', 'Oil', 'bB'),
    ];
  });
});

describe('filtering the product cache', () => {
  it.each([
    ['all branches', '', ['p1|bA', 'p1|bB', 'p2|bA', 'p3|', 'p5|bB']],
    ['branch A', 'bA', ['p1|bA', 'p2|bA', 'p3|']],
    ['branch B', 'bB', ['p1|bB', 'p3|', 'p5|bB']],
    ['a branch with no rows', 'bC', ['p3|']],
  ])('viewing %s shows its own active rows and every "Not stocked here" row, in cache order', async (_view, branch, shown) => {
    state.update(() => (state.branchFilterId = branch));
    expect(await filterProducts('')).toBe(shown.length);
    expect(state.visibleProducts.map((product) => `${product.id}|${product.branchId}`)).toEqual(shown);
  });

  it('matches the trimmed search anywhere in the name, in any case, and stores the text as typed', async () => {
    state.update(() => (state.branchFilterId = 'bA'));
    // The search becomes "man", found inside "tomato mango mix" and "mango". p3 also shows in
    // branch A but lacks it, so the count is 2.
    expect(await filterProducts('  MAN ')).toBe(2);
    expect(state.visibleProducts.map((product) => product.productName)).toEqual(['Tomato Mango Mix', 'Mango']);
    expect(state.productSearch).toBe('  MAN ');
  });

  it('never shows a stopped product, whatever the search', async () => {
    // p4 is the one row named Soap, and it is inactive, so it is dropped before names are
    // compared.
    expect(await filterProducts('soap')).toBe(0);
  });

  it('follows a new cache, a new branch and a new search from one keystroke to the next', async () => {
    const shown = () => state.visibleProducts.map((product) => `${product.id}|${product.branchId}`);
    state.update(() => (state.branchFilterId = 'bA'));
    await filterProducts('ma');
    expect(shown()).toEqual(['p1|bA', 'p2|bA']);

    // The search stays "ma", so the changed result can come from the new branch alone.
    state.update(() => (state.branchFilterId = 'bB'));
    await filterProducts('ma');
    expect(shown()).toEqual(['p1|bB']);

    state.update(() => {
      // A new list with new maps for p1 is needed here: the filter recognises its kept rows by the
      // identity of the list and its records by the identity of each map, so a change in place
      // would leave the old rows showing.
      state.productCatalogAll = state.productCatalogAll.map((map) => (map.id === 'p1' ? { ...map, is_active: false } : map));
    });
    expect(await filterProducts('ma')).toBe(0);
    // With both p1 rows inactive, branch B keeps p3 (no branch) and p5.
    expect(await filterProducts('')).toBe(2);
    expect(shown()).toEqual(['p3|', 'p5|bB']);
  });
});
