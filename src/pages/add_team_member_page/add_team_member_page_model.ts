import { OvAppState } from '../../app_state.ts';
import { FormFieldController } from '../../orvane/form_field_controller.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

/** Each box with the store field it fills and the action sends. */
export const TEAM_FIELDS = {
  teamSurnameField: 'teamSurname',
  teamOtherNamesField: 'teamOtherNames',
  teamPhoneField: 'teamPhone',
  teamPinField: 'teamPin',
  newBranchNameField: 'teamNewBranchName',
} as const;

export type TeamFieldName = keyof typeof TEAM_FIELDS;

export class AddTeamMemberPageModel extends OrvaneModel {
  // The boxes open with what the store holds, so what is sent is what the owner sees.
  teamSurnameFieldTextController = new TextEditingController(OvAppState().teamSurname);
  teamSurnameFieldFocusNode = new FocusNode();
  teamOtherNamesFieldTextController = new TextEditingController(OvAppState().teamOtherNames);
  teamOtherNamesFieldFocusNode = new FocusNode();
  teamPhoneFieldTextController = new TextEditingController(OvAppState().teamPhone);
  teamPhoneFieldFocusNode = new FocusNode();
  teamPinFieldTextController = new TextEditingController(OvAppState().teamPin);
  teamPinFieldFocusNode = new FocusNode();
  teamPinFieldVisibility = false;
  teamPinFieldPasswordVisibilityFocusNode = new FocusNode();
  newBranchNameFieldTextController = new TextEditingController(OvAppState().teamNewBranchName);
  newBranchNameFieldFocusNode = new FocusNode();
  roleDropDownValue: string | null = OvAppState().teamRole;
  roleDropDownValueController = new FormFieldController<string>(this.roleDropDownValue);
  /** What the last `addTeamMember` answered. */
  addMemberResult = '';
  /** What the last `createBranch` answered. */
  createBranchResult = '';

  initState(): void {
    this.teamPinFieldVisibility = false;
  }

  /** Empties every box whose store field an action has emptied. */
  followStore(): void {
    const state = OvAppState();
    for (const [name, field] of Object.entries(TEAM_FIELDS) as [TeamFieldName, (typeof TEAM_FIELDS)[TeamFieldName]][]) {
      if (state[field] === '') this[`${name}TextController`].text = '';
    }
  }

  dispose(): void {
    for (const name of Object.keys(TEAM_FIELDS) as TeamFieldName[]) {
      this[`${name}FocusNode`].dispose();
      this[`${name}TextController`].dispose();
    }
    this.teamPinFieldPasswordVisibilityFocusNode.dispose();
  }
}
