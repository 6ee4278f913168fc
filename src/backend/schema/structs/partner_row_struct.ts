import { defineStruct, flag, text } from '../util/define_struct.ts';

/** One lending partner. */
export class PartnerRowStruct extends defineStruct('PartnerRowStruct', {
  id: text('id'),
  name: text('name'),
  detailLine: text('detail_line'),
  commissionLabel: text('commission_label'),
  statusLabel: text('status_label'),
  isActive: flag('is_active'),
}) {}
