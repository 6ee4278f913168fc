/*
 * Turns a tapped chip into a branch id and name, writes view, acting branch and chips in one state
 * update, and then refreshes figures, sales and products in turn. That update has to come first,
 * so that the refreshes work from the new branch.
 */
import { OvAppState } from '../../app_state.ts';
import { applySalesFilter } from './apply_sales_filter.ts';
import { applyBranchFigures } from './apply_branch_figures.ts';
import { allBranches, branchChips } from './branch_chips.ts';
import { filterProducts } from './filter_products.ts';
import { loadEarlierSales } from './load_earlier_sales.ts';

/**
 * The branch switch of every branch bar: "More branches" opens or closes the full list, a branch
 * name views that branch, anything else views all branches. The acting branch follows the view.
 */
export async function selectBranchView(choice: string): Promise<string> {
  const state = OvAppState();
  if (choice.startsWith('More branches')) {
    state.update(() => {
      state.branchPickerOpen = !state.branchPickerOpen;
    });
    return '';
  }

  let id = '';
  let name = allBranches;
  const branches = state.branchIndex.map((entry) => entry.split('|')).filter((parts) => parts.length >= 2);
  if (choice !== allBranches) {
    // Names are compared exactly, case included, and the first match wins; without a match id
    // stays empty, which means all branches.
    const match = branches.find((parts) => parts[1] === choice);
    if (match) [id, name] = match;
  }
  state.update(() => {
    state.branchFilterId = id;
    state.branchFilterName = name;
    state.actingBranchId = id !== '' ? id : state.currentBranchId;
    state.actingBranchName = id !== '' ? name : state.branchName;
    state.branchChipOptions = branchChips(
      branches.map((parts) => parts[1]),
      id !== '' ? name : null,
    );
    state.branchPickerOpen = false;
  });

  await applyBranchFigures();
  await applySalesFilter(state.salesFilter);
  await filterProducts(state.productSearch);
  if (state.salesFilter !== 'today' && state.earlierChoice !== '') {
    // Not awaited, so the switch returns without waiting for the earlier sales, and a failed load
    // is ignored.
    loadEarlierSales(state.earlierChoice).catch(() => undefined);
  }
  return id !== '' ? `Showing ${name}` : 'Showing all branches';
}
