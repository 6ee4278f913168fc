/*
 * Checks the menu as pure data, without rendering anything. The table fixes which labels each kind
 * of user sees and in what order, while the last test fixes what the entries do when tapped. Both
 * call `sideMenuEntries` directly with hand-made flags.
 */
import { describe, expect, it } from 'vitest';
import { sideMenuEntries, type MenuFlags } from './side_menu_entries.ts';

/**
 * The baseline the other flag sets spread over, so each row names just the flags that differ. It
 * is also a case of its own: with both sign-in flags false, neither 'Sign In' nor 'Sign Out'
 * shows.
 */
const NOBODY: MenuFlags = {
  isPlatformStaff: false,
  isSuperAdmin: false,
  isCustomerService: false,
  isAdmin: false,
  isLoggedIn: false,
  isLoggedOut: false,
};
const SIGNED_IN = { ...NOBODY, isLoggedIn: true };

/**
 * Drops icons and actions, so a changed icon does not fail the table.
 */
const labels = (flags: MenuFlags) => sideMenuEntries(flags).map((entry) => entry.label);

describe('side menu entries', () => {
  // Each row holds a description, the flags and the expected labels. A field agent has
  // `isPlatformStaff` alone, which removes 'Contact Agent' but keeps 'How to Use This App'; adding
  // `isCustomerService` removes that one as well and brings in 'Customer Services'.
  it.each<[string, MenuFlags, string[]]>([
    [
      'a shop owner',
      { ...SIGNED_IN, isAdmin: true },
      ['Contact Agent', 'How to Use This App', 'My Account', 'Loans', 'Shop Team', 'Privacy Policy', 'Sign Out'],
    ],
    ['shop staff', SIGNED_IN, ['Contact Agent', 'How to Use This App', 'My Account', 'Privacy Policy', 'Sign Out']],
    [
      'a field agent',
      { ...SIGNED_IN, isPlatformStaff: true },
      ['How to Use This App', 'My Account', 'Privacy Policy', 'Sign Out'],
    ],
    [
      'customer-service staff',
      { ...SIGNED_IN, isPlatformStaff: true, isCustomerService: true },
      ['My Account', 'Customer Services', 'Privacy Policy', 'Sign Out'],
    ],
    [
      'a super-admin',
      { ...SIGNED_IN, isPlatformStaff: true, isSuperAdmin: true },
      ['My Account', 'Services', 'Privacy Policy', 'Sign Out'],
    ],
    ['nobody signed in yet (both sign-in flags unset)', NOBODY, ['Contact Agent', 'How to Use This App', 'My Account', 'Privacy Policy']],
    [
      'a signed-out owner (role flags cleared, staff flags kept)',
      { ...NOBODY, isLoggedOut: true },
      ['Contact Agent', 'How to Use This App', 'My Account', 'Privacy Policy', 'Sign In'],
    ],
  ])('for %s', (_who, flags, expected) => {
    // Array equality covers order as well as content, so moving a menu row fails here.
    expect(labels(flags)).toEqual(expected);
  });

  it('Sign Out replaces the stack with the sign-in page; staff pages are reached by go, the rest by push', () => {
    // Not a real user: turning every flag on shows every row that waits for a flag, including both
    // sign-in rows. The two rows with negated conditions, 'Contact Agent' and 'How to Use This
    // App', drop out, leaving eight.
    const all = sideMenuEntries({
      isPlatformStaff: true,
      isSuperAdmin: true,
      isCustomerService: true,
      isAdmin: true,
      isLoggedIn: true,
      isLoggedOut: true,
    });
    // Keyed by label, so this comparison ignores order, which the table above already covers.
    expect(Object.fromEntries(all.map((entry) => [entry.label, entry.action]))).toEqual({
      'My Account': { kind: 'push', route: 'MyAccountPage' },
      Loans: { kind: 'push', route: 'LoanApplyPage' },
      'Shop Team': { kind: 'push', route: 'ShopTeamPage' },
      Services: { kind: 'go', route: 'AdminHomePage' },
      'Customer Services': { kind: 'go', route: 'UserSupportPage' },
      'Privacy Policy': { kind: 'privacy' },
      'Sign In': { kind: 'push', route: 'LoginPage' },
      'Sign Out': { kind: 'signOut' },
    });
  });
});
