import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function EarningsReviewPageWidget() {
  return <PlaceholderPage title="Agent Earnings" />;
}
