import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function LoanApplyPageWidget() {
  return <PlaceholderPage title="Loans" />;
}
