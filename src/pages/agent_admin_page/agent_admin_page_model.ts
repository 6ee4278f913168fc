import { OvAppState } from '../../app_state.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';
import { FocusNode, TextEditingController } from '../../orvane/text_controller.ts';

/** Each field with the store field it fills. */
export const AGENT_FIELDS = {
  newAgentPinField: 'newAgentPin',
  newAgentNameField: 'newAgentName',
  newAgentPhoneField: 'newAgentPhone',
  newCsNameField: 'newCsName',
  newCsPhoneField: 'newCsPhone',
  newCsPinField: 'newCsPin',
} as const;

export type AgentFieldName = keyof typeof AGENT_FIELDS;

export class AgentAdminPageModel extends OrvaneModel {
  newAgentPinFieldTextController = new TextEditingController('');
  newAgentPinFieldFocusNode = new FocusNode();
  newAgentNameFieldTextController = new TextEditingController('');
  newAgentNameFieldFocusNode = new FocusNode();
  newAgentPhoneFieldTextController = new TextEditingController('');
  newAgentPhoneFieldFocusNode = new FocusNode();
  newCsNameFieldTextController = new TextEditingController('');
  newCsNameFieldFocusNode = new FocusNode();
  newCsPhoneFieldTextController = new TextEditingController('');
  newCsPhoneFieldFocusNode = new FocusNode();
  newCsPinFieldTextController = new TextEditingController('');
  newCsPinFieldFocusNode = new FocusNode();
  /** Whether each PIN field shows its digits. */
  newAgentPinFieldVisibility = false;
  newCsPinFieldVisibility = false;
  /** What the last press of each button answered. */
  grantLoginResult = '';
  addAgentResult = '';
  addStaffResult = '';
  reassignResult = '';

  initState(): void {}

  /**
   * Empties every field whose store field an action has emptied, so a PIN that was forgotten
   * is not sent again from what the field still shows.
   */
  followStore(): void {
    const state = OvAppState();
    for (const [name, field] of Object.entries(AGENT_FIELDS) as [AgentFieldName, (typeof AGENT_FIELDS)[AgentFieldName]][]) {
      if (state[field] === '') this[`${name}TextController`].text = '';
    }
  }

  dispose(): void {
    for (const name of Object.keys(AGENT_FIELDS) as AgentFieldName[]) {
      this[`${name}FocusNode`].dispose();
      this[`${name}TextController`].dispose();
    }
  }
}
