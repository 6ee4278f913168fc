import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function SalesPageWidget() {
  return <PlaceholderPage title="Sales" withSideMenu />;
}
