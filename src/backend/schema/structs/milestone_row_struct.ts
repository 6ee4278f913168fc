import { defineStruct, text } from '../util/define_struct.ts';

/** One retention milestone reached by a shop. */
export class MilestoneRowStruct extends defineStruct('MilestoneRowStruct', {
  id: text('id'),
  companyName: text('company_name'),
  agentName: text('agent_name'),
  periodLabel: text('period_label'),
  payoutLabel: text('payout_label'),
  dateLabel: text('date_label'),
}) {}
