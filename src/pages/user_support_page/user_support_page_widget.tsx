import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function UserSupportPageWidget() {
  return <PlaceholderPage title="User Support" withSideMenu />;
}
