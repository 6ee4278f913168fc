import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function MyAgentPageWidget() {
  return <PlaceholderPage title="My Agent" />;
}
