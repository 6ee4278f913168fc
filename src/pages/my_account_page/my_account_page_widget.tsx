import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function MyAccountPageWidget() {
  return <PlaceholderPage title="My Account" />;
}
