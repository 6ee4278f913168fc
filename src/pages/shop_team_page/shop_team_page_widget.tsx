import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function ShopTeamPageWidget() {
  return <PlaceholderPage title="Shop Team" />;
}
