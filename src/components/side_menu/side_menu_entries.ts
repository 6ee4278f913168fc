/*
 * Decides what the side menu offers, as a table of rows that each pair an entry with a condition
 * on the user's flags. `sideMenuEntries` filters that table and returns plain entries; it touches
 * neither the store nor the router. Actions are only described here, and whoever renders the menu
 * carries them out.
 */
import type { MaterialIconName } from '../../orvane/icons/material_icons.ts';
import type { RouteName } from '../../orvane/nav/routes.ts';

/** The role and sign-in flags of the state store that decide which entries show. */
export interface MenuFlags {
  /**
   * Tested separately from the two staff roles below: a super-admin without this flag would still
   * see 'Contact Agent'.
   */
  isPlatformStaff: boolean;
  isSuperAdmin: boolean;
  isCustomerService: boolean;
  isAdmin: boolean;
  /**
   * Not simply the opposite of `isLoggedOut`: both can be false, and then neither sign-in row
   * shows.
   */
  isLoggedIn: boolean;
  isLoggedOut: boolean;
}

/**
 * `kind` tells the cases apart, and only push and go carry a route. A new kind also needs its own
 * case in the menu's switch.
 */
export type MenuAction =
  | { kind: 'push'; route: RouteName }
  | { kind: 'go'; route: RouteName }
  | { kind: 'privacy' }
  | { kind: 'signOut' };

export interface MenuEntry {
  /**
   * The menu uses this as the React key, so entries shown together need different labels.
   */
  label: string;
  icon: MaterialIconName;
  action: MenuAction;
}

interface MenuRow extends MenuEntry {
  shownWhen: (flags: MenuFlags) => boolean;
}

/**
 * Array order is menu order. Conditions are independent, so several role rows can show at once.
 */
const MENU_ROWS: readonly MenuRow[] = [
  {
    label: 'Contact Agent',
    icon: 'support_agent',
    action: { kind: 'push', route: 'MyAgentPage' },
    shownWhen: (f) => !f.isPlatformStaff,
  },
  {
    label: 'How to Use This App',
    icon: 'help_outline',
    action: { kind: 'push', route: 'HowToUsePage' },
    // Either flag alone hides the row, while `isPlatformStaff` alone does not, so a field agent
    // keeps it.
    shownWhen: (f) => !f.isSuperAdmin && !f.isCustomerService,
  },
  { label: 'My Account', icon: 'account_circle', action: { kind: 'push', route: 'MyAccountPage' }, shownWhen: () => true },
  { label: 'Loans', icon: 'account_balance', action: { kind: 'push', route: 'LoanApplyPage' }, shownWhen: (f) => f.isAdmin },
  { label: 'Shop Team', icon: 'groups', action: { kind: 'push', route: 'ShopTeamPage' }, shownWhen: (f) => f.isAdmin },
  { label: 'Services', icon: 'dashboard', action: { kind: 'go', route: 'AdminHomePage' }, shownWhen: (f) => f.isSuperAdmin },
  {
    label: 'Customer Services',
    icon: 'manage_accounts',
    action: { kind: 'go', route: 'UserSupportPage' },
    shownWhen: (f) => f.isCustomerService,
  },
  { label: 'Privacy Policy', icon: 'privacy_tip', action: { kind: 'privacy' }, shownWhen: () => true },
  { label: 'Sign In', icon: 'login', action: { kind: 'push', route: 'LoginPage' }, shownWhen: (f) => f.isLoggedOut },
  { label: 'Sign Out', icon: 'logout', action: { kind: 'signOut' }, shownWhen: (f) => f.isLoggedIn },
];

/** The entries the side menu shows for these flags, in menu order. */
export function sideMenuEntries(flags: MenuFlags): MenuEntry[] {
  // Filtering keeps the table's order, and copying the three fields leaves `shownWhen` out of what
  // callers receive.
  return MENU_ROWS.filter((row) => row.shownWhen(flags)).map(({ label, icon, action }) => ({ label, icon, action }));
}
