/*
 * Renders the menu's buttons from the store's flags and carries out the action behind each one.
 * The flags go through `sideMenuEntries`, which picks the entries, and a tap hands the entry's
 * action to `runMenuAction`. Entries are plain data, so navigation, the privacy page and sign-out
 * are all handled in that one function. Sign-out is the only action whose result decides where the
 * user goes next.
 */
import { memo } from 'react';
import { launchPrivacyPolicy } from '../../custom_code/actions/launch_privacy_policy.ts';
import { signedOutText, signOutGuard } from '../../custom_code/actions/sign_out_guard.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { insetsAll } from '../../orvane/insets.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter, type PageRouter } from '../../orvane/nav/router.tsx';
import { useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget, type OvButtonOptions } from '../../orvane/orvane_widgets.tsx';
import { useOvAppStateFields } from '../../orvane/use_app_state.ts';
import { sideMenuEntries, type MenuAction } from './side_menu_entries.ts';

/**
 * An ARGB value: the leading ff makes it opaque, and e6f4ea is a pale green.
 */
const ENTRY_FILL = 0xffe6f4ea;

/**
 * Reads the current theme, so it is called during render rather than once at module level; one
 * result serves all the buttons.
 */
function entryOptions(): OvButtonOptions {
  const theme = OrvaneTheme.of();
  return {
    width: Infinity,
    height: 56,
    color: ENTRY_FILL,
    textStyle: overrideStyle(theme.titleSmall, { font: theme.titleSmall, color: theme.primary }),
    iconColor: theme.primary,
    padding: insetsAll(0),
    iconPadding: insetsAll(0),
    borderRadius: 12,
  };
}

/**
 * The same six names as `MenuFlags`, so the hook's result can be passed straight to
 * `sideMenuEntries`. A flag that a new menu row tests has to be added in both places.
 */
const MENU_FIELDS = ['isPlatformStaff', 'isSuperAdmin', 'isCustomerService', 'isAdmin', 'isLoggedIn', 'isLoggedOut'] as const;

/** The menu of the six main pages; its entries follow the user's role and sign-in flags. */
// Memoised, like the store warning: the page's own redraws do not reach it.
export const SideMenu = memo(function SideMenu() {
  const state = useOvAppStateFields(MENU_FIELDS);
  const router = useRouter();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();
  const entries = sideMenuEntries(state);
  const options = entryOptions();

  // Hooks may only run inside the component, so the router and `safeSetState` are obtained there
  // and handed to the plain function below.
  const run = (action: MenuAction) => runMenuAction(action, router, safeSetState);

  return (
    <nav className="ov-side-menu" aria-label="Menu" style={{ padding: 20 }}>
      <h2 style={{ ...cssTextStyle(theme.titleLarge), margin: 0 }}>Menu</h2>
      {entries.map((entry) => (
        <OvButtonWidget
          key={entry.label}
          text={entry.label}
          icon={<OvIcon name={entry.icon} size={20} />}
          options={options}
          onPressed={() => run(entry.action)}
        />
      ))}
    </nav>
  );
});

/**
 * Switching on `kind` narrows the action, which is why `route` can be read only in the push and go
 * cases.
 */
async function runMenuAction(
  action: MenuAction,
  router: PageRouter,
  safeSetState: (change?: () => void) => void,
): Promise<void> {
  switch (action.kind) {
    case 'push':
      // Puts the new page on top of the current one, so going back returns here; the go case below
      // does not keep the current stack.
      router.pushNamed(action.route);
      return;
    case 'go':
      router.goNamed(action.route);
      return;
    case 'privacy':
      // A privacy page that cannot be opened leaves the menu as it is.
      await launchPrivacyPolicy().catch(() => undefined);
      return;
    case 'signOut': {
      // The guard answers with a text whatever the outcome, and the bar shows it either way.
      // Equality with `signedOutText` is the only sign of success used here, so both must keep
      // coming from the same constant; with any other text the user stays on the current page.
      const text = await signOutGuard();
      showMessageBar(text);
      // The signed-out user's pages leave the stack, so going back cannot show them.
      if (text === signedOutText) router.goNamed('LoginPage');
      safeSetState();
      return;
    }
  }
}
