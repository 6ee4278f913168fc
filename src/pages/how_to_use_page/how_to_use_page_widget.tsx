import { PlaceholderPage } from '../../components/placeholder_page.tsx';

export function HowToUsePageWidget() {
  return <PlaceholderPage title="How to Use This App" />;
}
