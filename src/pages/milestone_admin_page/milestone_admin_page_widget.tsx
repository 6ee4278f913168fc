import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function MilestoneAdminPageWidget() {
  return <PlaceholderPage title="Retention Milestones" />;
}
