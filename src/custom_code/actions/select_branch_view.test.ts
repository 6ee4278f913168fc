/*
 * Runs the branch switch on a started app and checks what it leaves in the shared state: the
 * viewed branch, the acting branch, the chips and the figures. The two sales loaders are mocked,
 * so for them only the calls and their arguments are checked, while product filtering and branch
 * figures run for real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { applySalesFilter } from './apply_sales_filter.ts';
import { loadEarlierSales } from './load_earlier_sales.ts';
import { selectBranchView } from './select_branch_view.ts';

vi.mock('./apply_sales_filter.ts', () => ({ applySalesFilter: vi.fn(async () => 'ok') }));
// Must return a promise, because the branch switch chains a catch onto the result.
vi.mock('./load_earlier_sales.ts', () => ({ loadEarlierSales: vi.fn(async () => 'ok') }));

let state: OvAppState;

/**
 * Fills the index with id|name entries, so A becomes "id-A|A". The user's own branch is left out
 * of that index, which lets the tests tell acting for it from acting for a viewed one.
 */
async function shopWith(names: string[]) {
  state.update(() => {
    state.branchIndex = names.map((name) => `id-${name}|${name}`);
    state.currentBranchId = 'id-own';
    state.branchName = 'Own';
    // Saved figures exist for B only. The 100.0 and 40.0 appear below as ₦100 and ₦40, and the 2.0
    // as "2 items low".
    state.branchFigures = [`id-B|B|100.0|40.0|1.0|1.0|1.0|1.0|2.0|1.0`];
  });
}

beforeEach(async () => {
  // Clears the recorded calls but keeps the mocked results; the call count checked in the last
  // test depends on it.
  vi.clearAllMocks();
  ({ state } = await startApp());
});

describe('the branch switch', () => {
  // The first three branches get chips. With five, choosing E adds it after C, while B is already
  // there and adds nothing; with exactly three no "More branches" chip is needed.
  it.each([
    ['E of five', ['A', 'B', 'C', 'D', 'E'], 'E', ['All branches', 'A', 'B', 'C', 'E', 'More branches ▾']],
    ['B of five', ['A', 'B', 'C', 'D', 'E'], 'B', ['All branches', 'A', 'B', 'C', 'More branches ▾']],
    ['all of five', ['A', 'B', 'C', 'D', 'E'], 'All branches', ['All branches', 'A', 'B', 'C', 'More branches ▾']],
    ['C of three', ['A', 'B', 'C'], 'C', ['All branches', 'A', 'B', 'C']],
  ])('choosing %s gives its chips', async (_case, names, choice, chips) => {
    await shopWith(names);
    await selectBranchView(choice);
    expect(state.branchChipOptions).toEqual(chips);
  });

  it('views the chosen branch, acts for it and shows its saved figures', async () => {
    await shopWith(['A', 'B']);
    expect(await selectBranchView('B')).toBe('Showing B');
    expect([state.branchFilterId, state.branchFilterName, state.actingBranchId, state.actingBranchName]).toEqual([
      'id-B',
      'B',
      'id-B',
      'B',
    ]);
    expect([state.brTodaySales, state.brTodayProfit, state.brAlerts]).toEqual(['₦100', '₦40', '⚠ 1 to confirm · 2 items low']);
  });

  it.each([
    ['All branches', 'All branches'],
    ['a name no branch has', 'Nowhere'],
    ['a name in another case', 'b'],
  ])('choosing %s views all branches, acting for the user’s own branch', async (_case, choice) => {
    await shopWith(['A', 'B']);
    // Starts from B, so the expectations below show that its id, name and figures are really
    // replaced.
    await selectBranchView('B');
    expect(await selectBranchView(choice)).toBe('Showing all branches');
    expect([state.branchFilterId, state.branchFilterName, state.actingBranchId, state.actingBranchName]).toEqual([
      '',
      'All branches',
      'id-own',
      'Own',
    ]);
    expect([state.brTodaySales, state.brAlerts]).toEqual(['', '']);
  });

  it('opens and closes the full list with "More branches", changing nothing else, and closes it on a choice', async () => {
    // The last branch's name starts with the words of the chip, and the switch tests only that
    // prefix, so choosing it toggles the list instead of viewing the branch.
    await shopWith(['A', 'B', 'C', 'D', 'More branches here']);
    await selectBranchView('A');
    const before = [state.branchFilterId, state.actingBranchId, [...state.branchChipOptions]];
    expect(await selectBranchView('More branches ▾')).toBe('');
    expect(state.branchPickerOpen).toBe(true);
    expect(await selectBranchView('More branches here')).toBe('');
    expect(state.branchPickerOpen).toBe(false);
    expect([state.branchFilterId, state.actingBranchId, state.branchChipOptions]).toEqual(before);
    await selectBranchView('More branches ▾');
    await selectBranchView('D');
    expect(state.branchPickerOpen).toBe(false);
  });

  it('re-filters the products and the sales, and reloads an earlier week or month for the new branch', async () => {
    await shopWith(['A', 'B']);
    state.update(() => {
      state.productCatalogAll = [
        { id: 'p1', product_name: 'Rice', branch_id: 'id-A', is_active: true },
        { id: 'p1', product_name: 'Rice', branch_id: 'id-B', is_active: true },
      ];
      state.productSearch = 'ri';
      state.salesFilter = 'week';
      state.earlierChoice = 'Last week';
    });
    await selectBranchView('B');
    expect(state.visibleProducts.map((row) => row.branchId)).toEqual(['id-B']);
    expect(applySalesFilter).toHaveBeenCalledWith('week');
    expect(loadEarlierSales).toHaveBeenCalledWith('Last week');

    state.update(() => (state.salesFilter = 'today'));
    await selectBranchView('A');
    // Still the one call made for B: with the filter on today, the earlier period is not reloaded
    // although earlierChoice is still set.
    expect(loadEarlierSales).toHaveBeenCalledTimes(1);
  });
});
