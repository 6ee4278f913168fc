import { defineStruct, flag, text } from '../util/define_struct.ts';

/** One user of the owner's shop. */
export class TeamMemberStruct extends defineStruct('TeamMemberStruct', {
  id: text('id'),
  fullName: text('full_name'),
  role: text('role'),
  phone: text('phone'),
  statusLabel: text('status_label'),
  canReset: flag('can_reset'),
}) {}
