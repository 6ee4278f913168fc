import { OvAppState } from '../../app_state.ts';
import { StoredFieldSet } from '../../components/stored_fields.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';

/** The form fields of the partners page, each stored field paired with its controller's name. */
export const PARTNER_FIELDS = [
  ['lpName', 'lpNameTextController'],
  ['lpContact', 'lpContactTextController'],
  ['lpPhone', 'lpPhoneTextController'],
  ['lpCommission', 'lpCommissionTextController'],
  ['lpEmail', 'lpEmailTextController'],
  ['lpMin', 'lpMinTextController'],
  ['lpMax', 'lpMaxTextController'],
] as const;

export type PartnerField = (typeof PARTNER_FIELDS)[number][0];

/**
 * The partner form. Each field opens with the value that "Save partner" would send, so what the
 * page shows is what it saves.
 */
export class LendingPartnersPageModel extends OrvaneModel {
  readonly fields: StoredFieldSet<PartnerField>;
  saveResult = '';
  pauseResult = '';
  activateResult = '';

  constructor(state: OvAppState = OvAppState()) {
    super();
    this.fields = new StoredFieldSet(state, PARTNER_FIELDS.map(([field]) => field));
  }

  initState(): void {
    // Nothing to prepare: the fields are made with the model.
  }

  dispose(): void {
    this.fields.dispose();
  }
}
