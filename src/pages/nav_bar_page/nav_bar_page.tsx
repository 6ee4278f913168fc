/*
 * Shows one tab's page above a bottom bar that switches between the tabs. The name of the chosen
 * tab sits in a small mutable object; a tap changes it inside safeSetState, and the page, the
 * colour, the text size and aria-selected follow from it at the redraw. TAB_NAMES gives the order
 * of the buttons, and TABS gives what each one shows.
 */
import { useState, type ComponentType } from 'react';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import type { MaterialIconName } from '../../orvane/icons/material_icons.ts';
import { TAB_NAMES, type TabName } from '../../orvane/nav/routes.ts';
import { useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, OrvaneTheme } from '../../orvane/orvane_theme.ts';
import { DebtPage, ReportPage, SalesPage, StockPage } from '../page_widgets.ts';

interface TabItem {
  label: string;
  icon: MaterialIconName;
  page: ComponentType;
}

/**
 * The Record type demands an entry for each TabName, so a tab name added to the routes does not
 * compile until it has a label, an icon and a page here. The order of the entries has no effect on
 * the bar.
 */
const TABS: Record<TabName, TabItem> = {
  SalesPage: { label: 'Sales', icon: 'point_of_sale', page: SalesPage },
  StockPage: { label: 'Stock', icon: 'inventory_2', page: StockPage },
  DebtPage: { label: 'Debt', icon: 'account_balance_wallet', page: DebtPage },
  ReportPage: { label: 'Reports', icon: 'insights', page: ReportPage },
};

const SELECTED = 0xfff2a93b;
const UNSELECTED = 0xffffffff;

/** The page of the four main tabs: the chosen tab's page above the bottom bar. */
export function NavBarPage({ initialPage }: { initialPage: TabName }) {
  // The object is made once per mount, so a later change of initialPage does not switch the tab.
  // It is changed in place, which React does not notice, so a write to shown.current outside
  // safeSetState would leave the old page on screen.
  const [shown] = useState(() => ({ current: initialPage }));
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();
  const Page = TABS[shown.current].page;

  return (
    <div className="ov-nav-bar-page">
      <div className="ov-nav-bar-body">
        {/* Keyed by tab: another tab's page is a new page, so its start-up work runs again. */}
        <Page key={shown.current} />
      </div>
      <nav className="ov-tab-bar" aria-label="Tabs" style={{ background: cssColor(theme.primary) }}>
        {TAB_NAMES.map((name) => {
          const tab = TABS[name];
          const selected = name === shown.current;
          return (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={selected}
              className="ov-tab"
              style={{ color: cssColor(selected ? SELECTED : UNSELECTED), fontSize: selected ? 14 : 12 }}
              onClick={() => safeSetState(() => (shown.current = name))}
            >
              <OvIcon name={tab.icon} size={24} />
              <span className="ov-tab-label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
