import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function AgentAdminPageWidget() {
  return <PlaceholderPage title="Agents" />;
}
