import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function StockPageWidget() {
  return <PlaceholderPage title="Stock" withSideMenu />;
}
