import { OvAppState } from '../../app_state.ts';
import { applyBranchFigures } from './apply_branch_figures.ts';
import { allBranches, branchChips } from './branch_chips.ts';
import { filterProducts } from './filter_products.ts';

/** What the branch switch asks of the sales lists, which re-filter for the new branch. */
export interface SalesListHooks {
  applySalesFilter(filter: string): Promise<unknown>;
  loadEarlierSales(choice: string): Promise<unknown>;
}

let salesListHooks: SalesListHooks | null = null;

/** The sales module hands the branch switch its filters; until then a switch re-filters products only. */
export function registerSalesListHooks(hooks: SalesListHooks | null): void {
  salesListHooks = hooks;
}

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
  await salesListHooks?.applySalesFilter(state.salesFilter);
  await filterProducts(state.productSearch);
  if (state.salesFilter !== 'today' && state.earlierChoice !== '') {
    salesListHooks?.loadEarlierSales(state.earlierChoice).catch(() => undefined);
  }
  return id !== '' ? `Showing ${name}` : 'Showing all branches';
}
