import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function DebtPageWidget() {
  return <PlaceholderPage title="Debts" withSideMenu />;
}
