import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function LendingPartnersPageWidget() {
  return <PlaceholderPage title="Lending Partners" />;
}
