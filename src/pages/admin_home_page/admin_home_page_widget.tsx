import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function AdminHomePageWidget() {
  return <PlaceholderPage title="Services" withSideMenu />;
}
