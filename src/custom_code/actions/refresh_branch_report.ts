/*
 * Calls the `branch_summary` procedure, turns its rows into "|"-joined texts and puts them in
 * `state.branchFigures`, with a note saying how the load went. The texts replace the stored ones
 * only after the whole reply has passed the shape check, so a failed, timed out or malformed
 * answer leaves the saved figures alone and changes just the note. `applyBranchFigures` runs last
 * and only on success, once the new texts are in state.
 */
import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { numberToText } from '../../backend/schema/util/number_text.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { clockTime12 } from '../functions/clock_text.ts';
import { applyBranchFigures } from './apply_branch_figures.ts';

const callMs = 15_000;

/**
 * The order here is the order of the numbers in the saved text: `sales_today` is the third part,
 * after id and name, and `to_confirm` the tenth.
 */
const figureColumns = [
  'sales_today',
  'profit_today',
  'sales_week',
  'profit_week',
  'sales_month',
  'profit_month',
  'low_items',
  'to_confirm',
] as const;

function figureText(value: unknown): string {
  // Numeric texts are read too, so "12.5" gives 12.5, while blank text, null and other types give
  // 0. Text such as "abc" becomes NaN, which the next line turns into 0.
  const read = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return numberToText(Number.isFinite(read) ? read : 0);
}

/** One branch's figures as saved on the phone: id, name and eight numbers, joined by "|". */
export function branchFiguresText(row: JsonObject): string {
  const text = (value: unknown) => (value == null ? '' : String(value));
  return [
    text(row.branch_id),
    text(row.branch_name).replaceAll('|', ' '),
    ...figureColumns.map((column) => figureText(row[column])),
  ].join('|');
}

function isRowList(value: unknown): value is JsonObject[] {
  // Arrays are objects to `typeof`, so they are ruled out by name; an empty list passes.
  return Array.isArray(value) && value.every((row) => row !== null && typeof row === 'object' && !Array.isArray(row));
}

/** Fetches every branch's figures, saves them on the phone and shows the viewed branch's. */
export async function refreshBranchReport(): Promise<string> {
  const state = OvAppState();
  // Read before the call, since it picks both whether a loading note shows and which note a
  // failure leaves.
  const hadFigures = state.branchFigures.length > 0;
  if (!hadFigures) {
    state.update(() => {
      state.branchReportNote = 'Loading branches...';
    });
  }
  let texts: string[];
  try {
    const reply = (await withTimeout<unknown>(SupaOrvane.instance.client.rpc('branch_summary'), callMs)) ?? [];
    if (!isRowList(reply)) throw new TypeError('Unexpected answer for branch_summary');
    texts = reply.map(branchFiguresText);
  } catch {
    state.update(() => {
      state.branchReportNote = hadFigures
        ? 'Saved copy (no signal now)'
        : 'Branch figures need signal. Try again when you have network.';
    });
    return 'offline';
  }
  const note = texts.length === 0 ? 'No branches found.' : `Updated ${clockTime12(clock().now())}`;
  state.update(() => {
    state.branchFigures = texts;
    state.branchReportNote = note;
  });
  await applyBranchFigures();
  return 'ok';
}
