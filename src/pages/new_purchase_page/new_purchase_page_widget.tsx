import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function NewPurchasePageWidget() {
  return <PlaceholderPage title="Add Stock" />;
}
