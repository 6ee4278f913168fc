import { PlaceholderPage } from '../../components/placeholder_page.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';

export function LoanApplyPageWidget() {
  useSendToSalesUnless((state) => state.isAdmin);
  return <PlaceholderPage title="Loans" />;
}
