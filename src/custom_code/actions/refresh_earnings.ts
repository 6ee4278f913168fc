import { OvAppState } from '../../app_state.ts';
import { EarningRowStruct } from '../../backend/schema/structs/earning_row_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { describeError } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { asObject, valueText } from './reply_values.ts';

type EarningReply = Record<string, unknown>;

/** A period code as the backend takes it, or null when the text is not a whole number. */
export function periodNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The current month on the phone's clock as a period code (March 2026 is 202603). */
export function currentPeriodCode(now: Date): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** An amount of the reply as money; absent or null is ₦0, and it must be a number. */
function money(row: EarningReply, key: string): string {
  const value = row[key];
  if (value == null) return formatNaira(0);
  if (typeof value !== 'number') throw new TypeError(`${key} is not a number`);
  return formatNaira(value);
}

function shopCount(value: unknown): string {
  return value == null ? '0' : valueText(value);
}

/** One card of the earnings page from one row of the reply. */
export function earningRowOf(row: EarningReply): EarningRowStruct {
  const agent = asObject(row.agents);
  const status = row.status == null ? 'draft' : valueText(row.status);
  const clawback = money(row, 'clawback_amount');
  return EarningRowStruct.fromMap({
    id: valueText(row.id),
    agent_id: valueText(row.agent_id),
    agent_name: agent ? valueText(agent.agent_name) : 'Agent',
    base_label: `Base ${money(row, 'base_allowance')}`,
    onboarding_label: `Signups ${money(row, 'onboarding_payout')} (${shopCount(row.onboarding_shops_count)} shops)`,
    milestone_label: `Retention ${money(row, 'milestone_payout')} (${shopCount(row.milestone_shops_count)} shops)`,
    loan_label: `Loans ${money(row, 'loan_facilitation_payout')}`,
    clawback_label: Number(row.clawback_amount ?? 0) > 0 ? `Clawback -${clawback}` : '',
    total_label: money(row, 'total_payout'),
    status,
    status_label: status.toUpperCase(),
    champion_label: row.is_retention_champion === true ? 'Retention champion' : '',
    can_approve: status === 'draft',
  });
}

/** Loads one month's earnings per agent; the typed period, or the current month when it is blank. */
export async function refreshEarnings(typedPeriod: string): Promise<number> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return -1;
  const trimmed = typedPeriod.trim();
  const period = trimmed === '' ? currentPeriodCode(clock().now()) : trimmed;
  const code = periodNumber(period);
  if (code === null) return -1;
  state.update(() => {
    state.earningsPeriod = period;
  });
  try {
    const reply = await withTimeout<EarningReply[]>(
      SupaOrvane.instance.client
        .from('agent_monthly_earnings')
        .select(
          'id, agent_id, base_allowance, onboarding_payout, onboarding_shops_count, milestone_payout, milestone_shops_count, retention_bonus, is_retention_champion, loan_facilitation_payout, clawback_amount, total_payout, status, agents(agent_name)',
        )
        .eq('period_code', code)
        .order('total_payout', { ascending: false }),
      null,
    );
    const rows = (reply ?? []).map(earningRowOf);
    state.update(() => {
      state.earningRows = rows;
    });
    return rows.length;
  } catch (error) {
    state.update(() => {
      state.earningRows = [];
      state.lastQueryError = `Could not load earnings: ${describeError(error)}`;
    });
    return -1;
  }
}
