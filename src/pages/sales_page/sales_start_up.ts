import { OvAppState } from '../../app_state.ts';
import { loadUserContext } from '../../custom_code/actions/load_user_context.ts';
import { refreshProductCache } from '../../custom_code/actions/refresh_product_cache.ts';
import { refreshSalesList } from '../../custom_code/actions/refresh_sales_list.ts';
import { startAutoSync } from '../../custom_code/actions/start_auto_sync.ts';
import type { PageRouter } from '../../orvane/nav/router.tsx';
import type { RouteName } from '../../orvane/nav/routes.ts';

export type StaffHome = { kind: 'push' | 'go'; route: RouteName } | null;

/** Where platform staff go from the Sales page: agents to their shops, the others to their own home. */
export function staffHomeFor(state: Pick<OvAppState, 'isAgent' | 'isCustomerService' | 'isSuperAdmin'>): StaffHome {
  if (state.isAgent) return { kind: 'push', route: 'AgentMyShopsPage' };
  if (state.isCustomerService) return { kind: 'go', route: 'UserSupportPage' };
  if (state.isSuperAdmin) return { kind: 'go', route: 'AdminHomePage' };
  return null;
}

/**
 * The Sales page's start-up: who is signed in (after a fresh sign-in or a resumed session nothing
 * else loads it), the product cache, the sales list and the automatic sync, one after another,
 * then platform staff go to their page.
 */
export async function runSalesStartUp(router: PageRouter, isMounted: () => boolean): Promise<void> {
  await loadUserContext();
  await refreshProductCache();
  await refreshSalesList();
  await startAutoSync();
  const home = staffHomeFor(OvAppState());
  if (!home || !isMounted()) return;
  if (home.kind === 'push') router.pushNamed(home.route);
  else router.goNamed(home.route);
}
