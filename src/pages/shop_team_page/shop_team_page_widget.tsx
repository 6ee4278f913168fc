/*
 * Lists the members of the shop's team and lets a temporary PIN be made for those who may be
 * reset. The list comes from the app state and is refreshed after the first frame, so the page
 * first draws whatever the state already holds. A reset stores the action's answer in the model,
 * shows it in the message bar and redraws. The PIN panel follows a flag in the app state, not the
 * text of that answer.
 */
import { TempPinPanel } from '../../components/temp_pin_panel.tsx';
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import type { TeamMemberStruct } from '../../backend/schema/structs/team_member_struct.ts';
import { FormPageFrame, primaryButtonOptions } from '../../components/sign_in_form.tsx';
import { refreshShopTeam } from '../../custom_code/actions/refresh_shop_team.ts';
import { resetTeamMemberPin } from '../../custom_code/actions/reset_team_member_pin.ts';
import { OvIcon } from '../../orvane/icons/ov_icon.tsx';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useRouter } from '../../orvane/nav/router.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { ShopTeamPageModel } from './shop_team_page_model.ts';

/**
 * In a flex row this is not enough by itself: an item does not shrink below its text by default,
 * so the name also gets minWidth 0 to make the ellipsis appear.
 */
const oneLine = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;

/** Everyone who signs in to the shop, and the temporary PIN an owner gives a rep who forgot theirs. */
export function ShopTeamPageWidget() {
  const model = usePageModel(() => new ShopTeamPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const router = useRouter();
  const theme = OrvaneTheme.of();

  useAfterFirstFrame(() => refreshShopTeam());

  // The text the action answers is shown unchanged, whether it reports success or not. The redraw
  // comes after the await, when the state can already say that the panel is due.
  const reset = async (member: TeamMemberStruct) => {
    model.resetResult = await resetTeamMemberPin(member.id);
    showMessageBar(model.resetResult);
    safeSetState();
  };

  const small = (color: number) => cssTextStyle(overrideStyle(theme.bodySmall, { font: theme.bodySmall, color }));

  // The index is part of the key, so two rows with the same id still differ, as in 'm1-0' and
  // 'm1-4'. Whether the reset button appears is decided by the member's own canReset, not by a
  // role check here.
  const memberCard = (member: TeamMemberStruct, index: number) => (
    <li
      key={`${member.id}-${index}`}
      style={{
        listStyle: 'none',
        background: cssColor(theme.secondaryBackground),
        border: `1px solid ${cssColor(theme.alternate)}`,
        borderRadius: 8,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ ...cssTextStyle(theme.titleSmall), ...oneLine, flex: 1, minWidth: 0 }}>{member.fullName}</span>
        <span style={small(theme.secondaryText)}>{member.role}</span>
      </div>
      <span style={cssTextStyle(theme.bodyMedium)}>{member.phone}</span>
      <span style={small(theme.error)}>{member.statusLabel}</span>
      {member.canReset && (
        <OvButtonWidget
          text="They forgot their PIN"
          onPressed={() => reset(member)}
          options={outlinedButtonOptions(undefined, 48, Infinity)}
        />
      )}
    </li>
  );

  // The add button is drawn only for an admin or a super-admin. The column is at least as tall as
  // the page and the list takes the spare height, which pushes the PIN panel to the bottom. When
  // the panel is cleared, the redraw reads its flag again.
  return (
    <FormPageFrame title="Shop Team">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16, minHeight: '100%', boxSizing: 'border-box' }}>
        {(state.isAdmin || state.isSuperAdmin) && (
          <OvButtonWidget
            text="Add Team Member"
            icon={<OvIcon name="person_add" size={20} color={0xffffffff} />}
            onPressed={() => router.pushNamed('AddTeamMemberPage')}
            options={primaryButtonOptions(52)}
          />
        )}
        <ul style={{ margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8, flex: 1 }}>
          {state.teamMembers.map(memberCard)}
        </ul>
        {state.supportPinResetDone && (
          <TempPinPanel
            sticky
            noteLines={3}
            note="They will choose their own PIN next time they sign in. This code cannot be looked up again."
            onCleared={() => safeSetState()}
          />
        )}
      </div>
    </FormPageFrame>
  );
}
