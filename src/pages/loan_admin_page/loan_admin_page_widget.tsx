import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function LoanAdminPageWidget() {
  return <PlaceholderPage title="Loan Referrals" />;
}
