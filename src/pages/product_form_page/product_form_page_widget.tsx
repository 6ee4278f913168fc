import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function ProductFormPageWidget() {
  return <PlaceholderPage title="Product" />;
}
