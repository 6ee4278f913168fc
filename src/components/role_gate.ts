import { OvAppState } from '../app_state.ts';
import { useRouter } from '../orvane/nav/router.tsx';
import { useAfterFirstFrame } from '../orvane/orvane_model.ts';

/** A role flag of the state store. */
export type RoleTest = (state: OvAppState) => boolean;

/**
 * After the page's first frame, sends a user without the page's role on to the Sales page
 * (pushed on top). The server refuses their data anyway; this only keeps the page from showing.
 */
export function useSendToSalesUnless(hasRole: RoleTest): void {
  const router = useRouter();
  useAfterFirstFrame(() => {
    if (!hasRole(OvAppState())) router.pushNamed('SalesPage');
  });
}
