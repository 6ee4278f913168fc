import { OvAppState } from '../../app_state.ts';

/** Records the agent that a departing agent's shops go to. */
export function pickAgent(agentId: string, agentName: string): Promise<string> {
  const state = OvAppState();
  state.update(() => {
    state.reassignToAgentId = agentId;
    state.reassignToAgentName = agentName;
  });
  return Promise.resolve(`Handing shops to ${agentName}`);
}
