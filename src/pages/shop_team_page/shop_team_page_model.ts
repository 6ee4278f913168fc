import { OrvaneModel } from '../../orvane/orvane_model.ts';

export class ShopTeamPageModel extends OrvaneModel {
  /** What the last PIN reset answered. */
  resetResult = '';

  initState(): void {}

  dispose(): void {}
}
