/*
 * Draws the user support page: a search field, the users found, and controls for the one picked.
 * Search text goes through debounce to searchUsers, and the cards are drawn from the store's
 * supportUsers. Picking a card sets the selection that the section below depends on, and the
 * account buttons act on that selected id. Each button's answer passes through one helper that
 * keeps it, shows it and redraws. The temporary PIN is cleared when the page is covered or
 * removed.
 */
import { TempPinPanel } from '../../components/temp_pin_panel.tsx';
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import { useEffect } from 'react';
import type { SupportUserStruct } from '../../backend/schema/structs/support_user_struct.ts';
import { PageScaffold } from '../../components/page_scaffold.tsx';
import { FormTextField, Note, primaryButtonOptions } from '../../components/sign_in_form.tsx';
import { clearTempPin } from '../../custom_code/actions/clear_temp_pin.ts';
import { pickSupportUser } from '../../custom_code/actions/pick_support_user.ts';
import { resetUserPin } from '../../custom_code/actions/reset_user_pin.ts';
import { searchUsers } from '../../custom_code/actions/search_users.ts';
import { supportUpdateUser } from '../../custom_code/actions/support_update_user.ts';
import { debounce } from '../../orvane/debouncer.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useIsTopPage, useRouter } from '../../orvane/nav/router.tsx';
import { usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle, type ArgbColor } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { UserSupportPageModel } from './user_support_page_model.ts';

/**
 * The const assertion keeps the values as literal types, which the style props require; as plain
 * strings they would not type-check.
 */
const oneLine = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;

/** Platform staff find any user by phone or name; a super-admin switches the account and sets a temporary PIN. */
export function UserSupportPageWidget() {
  const model = usePageModel(() => new UserSupportPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const isTop = useIsTopPage();
  const theme = OrvaneTheme.of();

  // A temporary PIN is shown only while the staff member stays on this page.
  useEffect(() => {
    // Covers the case where another page is pushed on top while this one stays mounted. The effect
    // also runs on mount, where it does nothing if the page is already on top.
    if (!isTop) void clearTempPin();
  }, [isTop]);
  // Covers removal of the page, which the effect above does not see because it has no cleanup. The
  // outer function does nothing but return the cleanup, and the empty dependency list keeps it
  // from running on ordinary redraws.
  useEffect(() => () => void clearTempPin(), []);

  // Small text in a given colour; the cards use it for role, company, login, device and status
  // lines.
  const small = (color: ArgbColor) => cssTextStyle(overrideStyle(theme.bodySmall, { font: theme.bodySmall, color }));

  // Shared path of the account and PIN buttons. For Deactivate, run calls supportUpdateUser, keep
  // stores the text in model.deactivateResult, then the same text goes to the message bar. A run
  // that rejects stops here: the earlier answer stays and no message is shown.
  const press = async (run: () => Promise<string>, keep: (text: string) => void) => {
    const text = await run();
    keep(text);
    showMessageBar(text);
    safeSetState();
  };

  // The index is part of the key so that the same user id at positions 0 and 3 still gives two
  // distinct keys. A card counts as pressed only if supportUserSelected is also true, so an id
  // left in the store without a selection marks nothing. The PIN reset line keeps a minimum height
  // when its label is empty, and takes the warning background only when there is text to mark.
  const userCard = (user: SupportUserStruct, index: number) => (
    <li key={`${user.id}-${index}`} style={{ listStyle: 'none' }}>
      <button
        type="button"
        aria-pressed={state.supportUserSelected && user.id === state.selectedSupportUserId}
        onClick={() => {
          pickSupportUser(user);
          // Redraws so that the pressed card and the section for the picked user follow the new
          // selection.
          safeSetState();
        }}
        style={{
          width: '100%',
          minHeight: 48,
          textAlign: 'left',
          cursor: 'pointer',
          background: cssColor(theme.secondaryBackground),
          border: `1px solid ${cssColor(theme.alternate)}`,
          borderRadius: 8,
          padding: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 8, width: '100%' }}>
          <span style={{ ...cssTextStyle(theme.titleSmall), ...oneLine, flex: 1, minWidth: 0 }}>{user.fullName}</span>
          <span style={small(theme.secondaryText)}>{user.role}</span>
        </span>
        <span style={cssTextStyle(theme.bodyMedium)}>{user.phone}</span>
        <span style={small(theme.secondaryText)}>{user.companyName}</span>
        <span style={small(theme.secondaryText)}>{user.lastLoginLabel}</span>
        <span style={small(theme.primaryText)}>{user.deviceLabel}</span>
        {/* Yellow text on white cannot be read in daylight: the warning colour marks the line instead. */}
        <span
          style={{
            ...small(theme.primaryText),
            alignSelf: 'flex-start',
            minHeight: '1em',
            ...(user.pinResetLabel === '' ? {} : { background: cssColor(theme.warning), borderRadius: 4, padding: '0 6px' }),
          }}
        >
          {user.pinResetLabel}
        </span>
        <span style={small(theme.error)}>{user.activeLabel}</span>
      </button>
    </li>
  );

  // Built on each render but mounted only where the section below includes it, for a super-admin
  // with a user selected. The handlers read the selected id when pressed, not when drawn. The
  // panel with the temporary PIN appears once supportPinResetDone is set, and clearing it there
  // triggers a redraw.
  const superAdminControls = (
    <>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <OvButtonWidget
            text="Deactivate"
            onPressed={() =>
              press(
                () => supportUpdateUser(state.selectedSupportUserId, 'deactivate'),
                (text) => (model.deactivateResult = text),
              )
            }
            options={{ ...primaryButtonOptions(48), color: theme.error }}
          />
        </div>
        <div style={{ flex: 1 }}>
          <OvButtonWidget
            text="Reactivate"
            onPressed={() =>
              press(
                () => supportUpdateUser(state.selectedSupportUserId, 'reactivate'),
                (text) => (model.reactivateResult = text),
              )
            }
            options={primaryButtonOptions(48)}
          />
        </div>
      </div>
      <hr style={{ width: '100%', border: 'none', borderTop: `1px solid ${cssColor(theme.alternate)}`, margin: 0 }} />
      <h2 style={{ ...cssTextStyle(theme.titleMedium), margin: 0 }}>Reset PIN</h2>
      <Note text="For a forgotten or leaked PIN. Check who you are talking to first. The old PIN stops working at once; they choose their own at next sign-in." />
      <FormTextField
        label="New 6-digit temporary PIN"
        hint="6 numbers"
        keyboard="number"
        controller={model.tempPinFieldTextController}
        focusNode={model.tempPinFieldFocusNode}
        onChanged={(text) =>
          debounce('_model.tempPinFieldTextController', () => {
            // Reset PIN sends this stored value and not the controller's text, so the field has no
            // effect on the reset without this write. The assignment is made outside update, and
            // the call after it asks for the redraw.
            state.supportTempPin = text;
            safeSetState();
          })
        }
      />
      <OvButtonWidget
        text="Reset PIN"
        onPressed={() =>
          press(
            () => resetUserPin(state.selectedSupportUserId, state.supportTempPin),
            (text) => (model.resetPinResult = text),
          )
        }
        options={primaryButtonOptions(52)}
      />
      {state.supportPinResetDone && (
        <TempPinPanel noteLines={2} note="It disappears when you leave this screen and cannot be looked up again." onCleared={() => safeSetState()} />
      )}
    </>
  );

  // The two role checks are independent: customer service gets the advice note, a super-admin gets
  // the controls, and someone with both flags sees both. Neither appears until a user is picked.
  return (
    <PageScaffold title="User Support" withSideMenu>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
        {state.isSuperAdmin && (
          <OvButtonWidget
            text="Back to Services"
            icon={<OvIcon name="arrow_back" size={20} color={theme.primary} />}
            onPressed={() => router.goNamed('AdminHomePage')}
            options={outlinedButtonOptions(undefined, 48, Infinity)}
          />
        )}
        <FormTextField
          label="Search by phone or name"
          hint="0803... or Zemu"
          controller={model.supportSearchFieldTextController}
          focusNode={model.supportSearchFieldFocusNode}
          onChanged={(text) =>
            debounce('_model.supportSearchFieldTextController', () => {
              // The redraw waits for the search to finish, so the cards are drawn from the list as
              // it stands afterwards.
              void searchUsers(text).then(() => safeSetState());
            })
          }
        />
        <ul style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {state.supportUsers.map(userCard)}
        </ul>
        {state.supportUserSelected && (
          <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span style={{ ...cssTextStyle(theme.titleMedium), ...oneLine }}>{state.selectedSupportUserName}</span>
            {state.isCustomerService && (
              <Note text={'Forgot PIN? Ask them to tap "Forgot PIN" on the sign-in screen. If no text arrives, pass it to an Travemo admin.'} />
            )}
            {state.isSuperAdmin && superAdminControls}
          </section>
        )}
      </div>
    </PageScaffold>
  );
}
