import { useState, type ReactNode } from 'react';
import { OvIcon } from '../orvane/icons/ov_icon.tsx';
import { useRouter } from '../orvane/nav/router.tsx';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../orvane/orvane_theme.ts';
import { unfocusOnBackgroundTap } from '../orvane/orvane_util.ts';
import { SideMenu } from './side_menu/side_menu.tsx';
import { StoreWarning } from './store_warning.tsx';

interface PageScaffoldProps {
  title: string;
  /** The main pages carry the side menu, opened by the menu button of their title bar. */
  withSideMenu?: boolean;
  /** The title in the middle of the bar rather than after the leading button. */
  centerTitle?: boolean;
  children?: ReactNode;
}

/**
 * A page's frame: its title bar (menu button or back arrow), the store warning while records would
 * not be kept, its body and, for main pages, the side menu.
 */
export function PageScaffold({ title, withSideMenu = false, centerTitle = false, children }: PageScaffoldProps) {
  const theme = OrvaneTheme.of();
  const router = useRouter();
  const [menuOpen, setMenuOpen] = useState(false);
  const titleStyle = overrideStyle(theme.titleLarge, { font: theme.titleLarge, color: theme.secondaryBackground });

  let leading: ReactNode = null;
  if (withSideMenu) {
    leading = (
      <button type="button" className="ov-app-bar-button" aria-label="Open menu" onClick={() => setMenuOpen(true)}>
        <OvIcon name="menu" />
      </button>
    );
  } else if (router.canPop) {
    leading = (
      <button type="button" className="ov-app-bar-button" aria-label="Back" onClick={() => router.pop()}>
        <OvIcon name="arrow_back" />
      </button>
    );
  }

  return (
    <div
      className="ov-scaffold"
      style={{ background: cssColor(theme.primaryBackground) }}
      onPointerDown={unfocusOnBackgroundTap}
    >
      <header className="ov-app-bar" style={{ background: cssColor(theme.primary) }}>
        {leading}
        <h1
          className="ov-app-bar-title"
          style={{ ...cssTextStyle(titleStyle), ...(centerTitle ? { flex: 1, textAlign: 'center' } : {}) }}
        >
          {title}
        </h1>
        {/* As wide as the button, so the title sits in the middle of the bar. */}
        {centerTitle && leading !== null && <span aria-hidden="true" style={{ width: 40, flex: 'none' }} />}
      </header>
      {/* Above the body, so it stays in view while the page scrolls. */}
      <StoreWarning />
      <div className="ov-scaffold-body">{children}</div>
      {withSideMenu && (
        <div className="ov-drawer-layer" hidden={!menuOpen}>
          <div className="ov-drawer-scrim" onClick={() => setMenuOpen(false)} />
          <aside className="ov-drawer" style={{ background: cssColor(theme.secondaryBackground) }}>
            <SideMenu />
          </aside>
        </div>
      )}
    </div>
  );
}
