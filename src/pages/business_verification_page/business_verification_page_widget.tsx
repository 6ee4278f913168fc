import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function BusinessVerificationPageWidget() {
  return <PlaceholderPage title="Business Verification" />;
}
