import { PlaceholderPage } from '../../components/placeholder_page.tsx';
import { useSendToSalesUnless } from '../../components/role_gate.ts';

export function BusinessVerificationPageWidget() {
  useSendToSalesUnless((state) => state.isSuperAdmin);
  return <PlaceholderPage title="Business Verification" />;
}
