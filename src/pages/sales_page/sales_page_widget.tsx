import { PlaceholderPage } from '../../components/placeholder_page.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { useAfterFirstFrame } from '../../orvane/orvane_model.ts';
import { runSalesStartUp } from './sales_start_up.ts';

export function SalesPageWidget() {
  const router = useRouter();
  useAfterFirstFrame((isMounted) => runSalesStartUp(router, isMounted));
  return <PlaceholderPage title="Sales" withSideMenu />;
}
