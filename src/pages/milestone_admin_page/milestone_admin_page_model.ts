/*
 * Empty page model, as this page has no fields to create or release.
 */
import { OrvaneModel } from '../../orvane/orvane_model.ts';

export class MilestoneAdminPageModel extends OrvaneModel {
  initState(): void {}

  dispose(): void {}
}
