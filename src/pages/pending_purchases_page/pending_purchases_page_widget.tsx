import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function PendingPurchasesPageWidget() {
  return <PlaceholderPage title="To Confirm" />;
}
