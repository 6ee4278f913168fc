import { OvAppState } from '../../app_state.ts';
import { StoredFieldSet } from '../../components/stored_fields.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';

/** The panel's fields, each stored field paired with its controller's name. */
export const REFERRAL_FIELDS = [
  ['lrNote', 'lrNoteFieldTextController'],
  ['lrOfferAmount', 'lrOfferAmountTextController'],
  ['lrOfferRate', 'lrOfferRateTextController'],
  ['lrOfferMonths', 'lrOfferMonthsTextController'],
  ['lrOfferTotal', 'lrOfferTotalTextController'],
  ['lrDisburseAmount', 'lrDisburseAmountTextController'],
  ['lrOverdueDays', 'lrOverdueDaysTextController'],
] as const;

export type ReferralField = (typeof REFERRAL_FIELDS)[number][0];

/**
 * The referral panel's fields. Each opens with the value that its action would send, so an
 * offer recorded after coming back to the page is the offer on screen.
 */
export class LoanAdminPageModel extends OrvaneModel {
  readonly fields: StoredFieldSet<ReferralField>;
  /** The text each panel button last got back, by its action or channel. */
  readonly results: Record<string, string> = {};

  constructor(state: OvAppState = OvAppState()) {
    super();
    this.fields = new StoredFieldSet(state, REFERRAL_FIELDS.map(([field]) => field));
  }

  initState(): void {
    // Nothing to prepare: the fields are made with the model.
  }

  dispose(): void {
    this.fields.dispose();
  }
}
