import { PlaceholderPage } from '../../components/placeholder_page.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';

export function LendingPartnersPageWidget() {
  useSendToSalesUnless((state) => state.isSuperAdmin);
  return <PlaceholderPage title="Lending Partners" />;
}
