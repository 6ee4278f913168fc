/*
 * Fetches the shops waiting at one verification status and turns each into the text lines the
 * SuperAdmin's page shows. The list, its filter and the cleared selection are stored together, and
 * only by the newest load. The returned string is a count such as "1 shop", an "error:" text, or
 * 'superseded' when a later load has begun.
 */
import { OvAppState } from '../../app_state.ts';
import { VerifyRowStruct } from '../../backend/schema/structs/verify_row_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { bvDate } from './bv_date.ts';
import { loadTags } from './latest_load.ts';
import { shopLabel } from './load_my_shops.ts';
import { asObject, valueText } from './reply_values.ts';

const callMs = 20_000;
const nextLoad = loadTags();

/** A count of the reply as a whole number; absent or not a number counts as 0. */
function wholeNumber(value: unknown): number {
  // A number sent as text, such as "3", counts as 0 too; 2.9 becomes 2.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function statusLine(row: Record<string, unknown>): string {
  switch (valueText(row.status)) {
    case 'Verified':
      return `Fully verified ${bvDate(row.verified_at)}`;
    case 'CacConfirmed':
      return `CAC confirmed ${bvDate(row.cac_confirmed_at)} · agent visit pending`;
    case 'Rejected': {
      const note = valueText(row.note);
      return note === '' ? 'Rejected' : `Rejected: ${note}`;
    }
    // Any status not named above, an empty one included, reads as still waiting.
    default:
      return `Waiting for CAC check since ${bvDate(row.submitted_at)}`;
  }
}

/**
 * Uses || so that an empty text, not just a missing value, becomes 'not sent'.
 */
const orNotSent = (value: unknown) => valueText(value) || 'not sent';

function visitLine(row: Record<string, unknown>): string {
  // The count decides alone: with 0 visits, any agent or note in the row is ignored.
  if (wholeNumber(row.visit_count) === 0) return 'Shop visit: not yet';
  const agent = valueText(row.last_visit_agent);
  const note = valueText(row.last_visit_note);
  return `Shop visited ${bvDate(row.last_visit_at)}${agent === '' ? '' : ` by ${agent}`}${note === '' ? '' : ` · "${note}"`}`;
}

function salesLine(row: Record<string, unknown>): string {
  const agent = valueText(row.agent_name);
  return `Sold on ${wholeNumber(row.sales_days_90)} of the last 90 days${agent === '' ? '' : ` · Agent: ${agent}`}`;
}

/** One queue row as the page shows it. */
export function verifyRow(row: Record<string, unknown>): VerifyRowStruct {
  return VerifyRowStruct.fromMap({
    id: valueText(row.id),
    company_name: shopLabel(row.company_name, row.city),
    status: valueText(row.status),
    status_label: statusLine(row),
    cac_line: `CAC: ${orNotSent(row.cac_number)} · Name: ${orNotSent(row.registered_name)}`,
    visit_line: visitLine(row),
    sales_line: salesLine(row),
    cac_number: valueText(row.cac_number),
  });
}

/** Loads the shops of one verification status into `bvQueue`; returns their count text. */
export async function refreshVerificationQueue(filter: string): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'SuperAdmin') return 'error: not allowed';
  // A blank filter means 'Pending', and that resolved value is what bvFilter later holds.
  const sent = filter.trim() || 'Pending';
  // Taken before the request, so that a load started while this one waits makes isLatest false.
  const isLatest = nextLoad();
  let reply: unknown;
  try {
    reply = await withTimeout(SupaOrvane.instance.client.rpc('business_verification_queue', { p_status: sent }), callMs);
  } catch (error) {
    return isRefusal(error) ? `error: ${error.message}` : 'error: no internet, try again';
  }
  // A null reply is an empty queue, but any other reply that is not a list is treated as a failed
  // call.
  if (reply != null && !Array.isArray(reply)) return 'error: no internet, try again';
  const rows = ((reply as unknown[] | null) ?? []).map((row) => verifyRow(asObject(row) ?? {}));
  // Without this check, a slow reply for an earlier filter would overwrite the list of the filter
  // chosen after it.
  if (!isLatest()) return 'superseded';
  state.update(() => {
    state.bvFilter = sent;
    state.bvQueue = rows;
    state.bvSelected = false;
  });
  return `${rows.length} shop${rows.length === 1 ? '' : 's'}`;
}
