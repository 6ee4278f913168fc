import { defineStruct, flag, text } from '../util/define_struct.ts';

/** One field agent of the network. */
export class AgentRowStruct extends defineStruct('AgentRowStruct', {
  id: text('id'),
  agentName: text('agent_name'),
  agentPhone: text('agent_phone'),
  status: text('status'),
  statusLabel: text('status_label'),
  shopsLabel: text('shops_label'),
  isActiveAgent: flag('is_active_agent'),
  isDeparted: flag('is_departed'),
  hasLogin: flag('has_login'),
  loginLabel: text('login_label'),
}) {}
