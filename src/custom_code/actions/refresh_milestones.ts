/*
 * Loads retention milestones together with their agent and company names and turns them into cards
 * in `milestoneRows`. The rows are converted inside the same try as the read, so one bad payout
 * fails the whole load. A failed load empties the list, whereas a caller without the role gets -1
 * with the list untouched.
 */
import { OvAppState } from '../../app_state.ts';
import { MilestoneRowStruct } from '../../backend/schema/structs/milestone_row_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { asObject, valueText } from './reply_values.ts';

type MilestoneReply = Record<string, unknown>;

function payout(value: unknown): string {
  if (value == null) return formatNaira(0);
  // A text amount such as "500" is refused, not converted; null was already taken as ₦0 above.
  if (typeof value !== 'number') throw new TypeError('payout_amount is not a number');
  return formatNaira(value);
}

/** One card of the milestones page from one row of the reply. */
export function milestoneRowOf(row: MilestoneReply): MilestoneRowStruct {
  // A timestamp such as "2026-03-04T10:15:00Z" is cut to its first ten characters, "2026-03-04";
  // shorter text is shown whole.
  const created = valueText(row.created_at);
  return MilestoneRowStruct.fromMap({
    id: valueText(row.id),
    company_name: valueText(asObject(row.companies)?.company_name),
    agent_name: valueText(asObject(row.agents)?.agent_name),
    period_label: `Period ${valueText(row.milestone_achieved_period)}`,
    payout_label: payout(row.payout_amount),
    date_label: created.length >= 10 ? created.slice(0, 10) : created,
  });
}

/** Loads the 200 latest retention milestones; -1 when not a SuperAdmin or the load fails. */
export async function refreshMilestones(): Promise<number> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return -1;
  try {
    // Latest means the highest achieved period, not the creation time, so the limit drops the
    // oldest periods.
    const reply = await withTimeout<MilestoneReply[]>(
      SupaOrvane.instance.client
        .from('agent_retention_milestones')
        .select('id, milestone_achieved_period, payout_amount, created_at, agents(agent_name), companies(company_name)')
        .order('milestone_achieved_period', { ascending: false })
        .limit(200),
      null,
    );
    // A null reply becomes an empty list and a result of 0, which callers can tell from the -1 of
    // a failure.
    const rows = (reply ?? []).map(milestoneRowOf);
    state.update(() => {
      state.milestoneRows = rows;
    });
    return rows.length;
  } catch {
    state.update(() => {
      state.milestoneRows = [];
    });
    return -1;
  }
}
