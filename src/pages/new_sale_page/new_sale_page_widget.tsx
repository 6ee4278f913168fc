import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function NewSalePageWidget() {
  return <PlaceholderPage title="New Sale" />;
}
