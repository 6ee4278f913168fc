import { defineStruct, flag, text } from '../util/define_struct.ts';

/** One agent's earnings for one month. */
export class EarningRowStruct extends defineStruct('EarningRowStruct', {
  id: text('id'),
  agentId: text('agent_id'),
  agentName: text('agent_name'),
  baseLabel: text('base_label'),
  onboardingLabel: text('onboarding_label'),
  milestoneLabel: text('milestone_label'),
  loanLabel: text('loan_label'),
  clawbackLabel: text('clawback_label'),
  totalLabel: text('total_label'),
  status: text('status'),
  statusLabel: text('status_label'),
  championLabel: text('champion_label'),
  canApprove: flag('can_approve'),
}) {}
