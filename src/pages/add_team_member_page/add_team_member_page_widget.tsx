/*
 * Draws the form that creates a team member's login and can add a branch first. What is typed,
 * picked or tapped is written to the app's store, and the two actions read their arguments from
 * there, not from the boxes. After an action the model empties the boxes whose store field is now
 * empty, the answer is shown in a message bar and the page is drawn again. The page model holds
 * the controllers, focus nodes and last answers.
 */
import { outlinedButtonOptions } from '../../components/button_styles.ts';
import type { BranchRowStruct } from '../../backend/schema/structs/branch_row_struct.ts';
import {
  FormPageFrame,
  FormTextField,
  pinVisibility,
  primaryButtonOptions,
  storeAfterTyping,
  type FieldKeyboard,
} from '../../components/sign_in_form.tsx';
import { addTeamMember, TEAM_MEMBER_ROLES } from '../../custom_code/actions/add_team_member.ts';
import { createBranch } from '../../custom_code/actions/create_branch.ts';
import { refreshBranches } from '../../custom_code/actions/refresh_branches.ts';
import { showMessageBar } from '../../orvane/message_bar.tsx';
import { useAfterFirstFrame, usePageModel, useSafeSetState } from '../../orvane/orvane_model.ts';
import { OrvaneDropDown } from '../../orvane/orvane_drop_down.tsx';
import { cssColor, cssTextStyle, OrvaneTheme, overrideStyle } from '../../orvane/orvane_theme.ts';
import { OvButtonWidget } from '../../orvane/orvane_widgets.tsx';
import { useOvAppState } from '../../orvane/use_app_state.ts';
import { AddTeamMemberPageModel, TEAM_FIELDS, type TeamFieldName } from './add_team_member_page_model.ts';

/**
 * The three work together: without `nowrap` a long name would wrap, and the ellipsis appears only
 * where the overflow is hidden.
 */
const oneLine = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;

/** The owner makes a new member's sign-in for a branch, and may add a branch on the way. */
export function AddTeamMemberPageWidget() {
  const model = usePageModel(() => new AddTeamMemberPageModel());
  const state = useOvAppState();
  const safeSetState = useSafeSetState();
  const theme = OrvaneTheme.of();

  // Runs after the first frame, so the form is drawn without waiting for the branches.
  useAfterFirstFrame(() => refreshBranches());

  // One name leads to all three parts: 'teamPhoneField' gives `teamPhoneFieldTextController`,
  // `teamPhoneFieldFocusNode` and, through `TEAM_FIELDS`, the store's `teamPhone`. The model's
  // members must keep this naming.
  const box = (name: TeamFieldName, label: string, keyboard: FieldKeyboard = 'text') => (
    <FormTextField
      label={label}
      controller={model[`${name}TextController`]}
      focusNode={model[`${name}FocusNode`]}
      keyboard={keyboard}
      onChanged={storeAfterTyping(state, TEAM_FIELDS[name], `_model.${name}TextController`, safeSetState)}
    />
  );

  const greyLabel = (text: string) => (
    <span style={cssTextStyle(overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText }))}>
      {text}
    </span>
  );

  const addBranch = async () => {
    model.createBranchResult = await createBranch(state.teamNewBranchName);
    // Must come after the await, since it looks at what the action left in the store. If the
    // branch name is still there, the box keeps its text and the owner can try again.
    model.followStore();
    showMessageBar(model.createBranchResult);
    safeSetState();
  };

  const createLogin = async () => {
    // What is sent is the store's content, so a box whose `onChanged` did not write its field
    // would show one value and send another.
    model.addMemberResult = await addTeamMember(
      state.teamSurname,
      state.teamOtherNames,
      state.teamPhone,
      state.teamPin,
      state.teamRole,
      state.teamBranchId,
    );
    model.followStore();
    showMessageBar(model.addMemberResult);
    // `addMemberResult` is a plain property of the model, so setting it draws nothing by itself.
    safeSetState();
  };

  // The index is part of the key, so two rows with the same id still get different keys; two empty
  // ids give "-0" and "-1".
  const branchCard = (branch: BranchRowStruct, index: number) => {
    // The first test keeps a row with an empty id from showing as chosen while the store's branch
    // id is empty as well.
    const chosen = branch.id !== '' && branch.id === state.teamBranchId;
    return (
      <button
        key={`${branch.id}-${index}`}
        type="button"
        aria-pressed={chosen}
        onClick={() => {
          // A plain assignment does not notify the store's subscribers, so the call below is what
          // moves the thicker border to the tapped card.
          state.teamBranchId = branch.id;
          safeSetState();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 48,
          padding: '0 12px',
          background: cssColor(theme.secondaryBackground),
          border: `${chosen ? 2 : 1}px solid ${cssColor(chosen ? theme.primary : theme.alternate)}`,
          borderRadius: 8,
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ ...cssTextStyle(theme.bodyLarge), ...oneLine, flex: 1, minWidth: 0 }}>{branch.branchName}</span>
        <span
          style={{
            ...cssTextStyle(overrideStyle(theme.bodySmall, { font: theme.bodySmall, color: theme.secondaryText })),
            ...oneLine,
            maxWidth: '40%',
          }}
        >
          {branch.locationLabel}
        </span>
      </button>
    );
  };

  // The PIN field is written out because `box` has no place for its hint, autocomplete and
  // visibility settings. Both buttons are given async functions, so each shows its spinner until
  // the answer is in and the boxes have followed the store.
  return (
    <FormPageFrame title="Add Team Member">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        {box('teamSurnameField', 'Surname')}
        {box('teamOtherNamesField', 'Other name(s)')}
        {box('teamPhoneField', 'Phone number', 'number')}
        <FormTextField
          label="Their PIN: exactly 6 numbers"
          hint="e.g. 482916"
          controller={model.teamPinFieldTextController}
          focusNode={model.teamPinFieldFocusNode}
          keyboard="number"
          autoComplete="new-password"
          {...pinVisibility(model, 'teamPinFieldVisibility', safeSetState)}
          onChanged={storeAfterTyping(state, 'teamPin', '_model.teamPinFieldTextController', safeSetState)}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {greyLabel('Role')}
          <OrvaneDropDown
            label="Role"
            controller={model.roleDropDownValueController}
            options={TEAM_MEMBER_ROLES}
            onChanged={(value) => {
              // The model can hold null for no choice, but the store gets '' in its place, so
              // `addTeamMember` is never handed null from here.
              model.roleDropDownValue = value;
              state.teamRole = value ?? '';
              safeSetState();
            }}
          />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {greyLabel('Which branch?')}
          {state.teamBranchRows.map(branchCard)}
          <span style={{ ...cssTextStyle(overrideStyle(theme.bodyMedium, { font: theme.bodyMedium, color: theme.primary })), ...oneLine }}>
            Chosen branch
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>{box('newBranchNameField', 'Or add a new branch')}</div>
          <OvButtonWidget text="Add" onPressed={addBranch} options={outlinedButtonOptions(undefined, 50, 88)} />
        </div>
        <OvButtonWidget text="Create their login" onPressed={createLogin} options={primaryButtonOptions(56)} />
      </div>
    </FormPageFrame>
  );
}
