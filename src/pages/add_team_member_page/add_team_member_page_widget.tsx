import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function AddTeamMemberPageWidget() {
  return <PlaceholderPage title="Add Team Member" />;
}
