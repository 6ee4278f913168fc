import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function SaleDetailPageWidget() {
  return <PlaceholderPage title="Sale" />;
}
