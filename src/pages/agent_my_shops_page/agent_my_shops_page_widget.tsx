import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function AgentMyShopsPageWidget() {
  return <PlaceholderPage title="My Shops" />;
}
