import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function CompConfigPageWidget() {
  return <PlaceholderPage title="Agent Pay Settings" />;
}
