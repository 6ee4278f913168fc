import { defineStruct, flag, text } from '../util/define_struct.ts';

/** One branch of the shop, offered when adding a team member. */
export class BranchRowStruct extends defineStruct('BranchRowStruct', {
  id: text('id'),
  branchName: text('branch_name'),
  locationLabel: text('location_label'),
  isSelected: flag('is_selected'),
}) {}
