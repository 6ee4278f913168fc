import { PageScaffold } from './page_scaffold.tsx';

/** A page that so far shows only its title bar (and, for a main page, the side menu). */
export function PlaceholderPage({ title, withSideMenu = false }: { title: string; withSideMenu?: boolean }) {
  return <PageScaffold title={title} withSideMenu={withSideMenu} />;
}
