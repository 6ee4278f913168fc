import { PlaceholderPage } from '../../components/placeholder_page.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';

export function AgentMyShopsPageWidget() {
  useSendToSalesUnless((state) => state.isAgent);
  return <PlaceholderPage title="My Shops" />;
}
