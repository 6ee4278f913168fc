import { OrvaneModel } from '../../orvane/orvane_model.ts';

/** The staff home keeps nothing of its own: it is a menu of the staff pages. */
export class AdminHomePageModel extends OrvaneModel {
  initState(): void {}

  dispose(): void {}
}
