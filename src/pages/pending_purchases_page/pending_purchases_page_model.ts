import { OrvaneModel } from '../../orvane/orvane_model.ts';

export class PendingPurchasesPageModel extends OrvaneModel {
  /** What the last "Confirm" answered. */
  confirmResult = '';
  /** What the last cancellation answered. */
  cancelResult = '';

  initState(): void {}

  dispose(): void {}
}
