import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function ReportPageWidget() {
  return <PlaceholderPage title="Reports" withSideMenu />;
}
