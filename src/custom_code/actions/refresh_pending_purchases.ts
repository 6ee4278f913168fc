/*
 * Fills the app's list of purchases from two sources: entries still in the offline queue and rows
 * read from the backend. One pass over the queue collects the confirm and cancel decisions, a
 * second collects the unsent purchases, and both results shape the list. The list is stored twice,
 * once before the backend read and once after it, so a failed read leaves the first version in
 * place. Branch and product names come from app state, so the labels depend on what the phone
 * already holds there.
 */
import { OvAppState } from '../../app_state.ts';
import type { JsonObject } from '../../app_state_kinds.ts';
import { PendingPurchaseStruct } from '../../backend/schema/structs/pending_purchase_struct.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { formatNaira } from '../functions/format_naira.ts';
import { decidedRow } from './pending_purchase_rows.ts';
import { quantityText, textOf } from './purchase_numbers.ts';
import { numberOr0 } from './refresh_product_cache.ts';
import { entryText, payloadOf } from './sync_queue_entries.ts';

/**
 * No branch or product names are selected; branchNameOf and productNameOf look them up by id.
 */
const purchaseColumns =
  'id, product_id, measurement_unit, qty_purchased, total_cost, date_purchased, creditors_name, confirmation_status, branch_id';
const readMs = 12_000;
const newestRows = 100;

interface QueuedDecisions {
  confirmed: Set<string>;
  cancelled: Set<string>;
}

/** Decisions still waiting in the queue, whatever their state of sending. */
function queuedDecisions(queue: readonly JsonObject[]): QueuedDecisions {
  const decisions: QueuedDecisions = { confirmed: new Set(), cancelled: new Set() };
  for (const entry of queue) {
    const table = entryText(entry, 'table_name');
    // The record_id of a decision entry is the purchase's own id, which is why these sets can be
    // tested against row ids.
    if (table === 'confirm_purchase') decisions.confirmed.add(entryText(entry, 'record_id'));
    else if (table === 'cancel_purchase') decisions.cancelled.add(entryText(entry, 'record_id'));
  }
  return decisions;
}

function branchNameOf(branchId: string): string {
  for (const entry of OvAppState().branchIndex) {
    // An entry reads id|name, so "bA|Alaba" gives "Alaba" for branch bA. An unknown branch gives
    // an empty name.
    const pieces = entry.split('|');
    if (pieces.length >= 2 && pieces[0] === branchId) return pieces[1];
  }
  return '';
}

function productNameOf(productId: unknown): string {
  if (productId == null) return '';
  // The cache can hold several rows per product, one per branch, all with the same name, so the
  // first match is enough.
  const product = OvAppState().productCatalogAll.find((cached) => cached.id === productId);
  return product ? textOf(product.product_name) : '';
}

function quantityLabel(purchase: JsonObject): string {
  const quantity = numberOr0(purchase.qty_purchased);
  const unit = textOf(purchase.measurement_unit);
  const text = unit === '' ? quantityText(quantity) : `${quantityText(quantity)} ${unit}`;
  // The unit price is derived from the total: 4 bags for 10,000 give 2,500 each. A quantity of 0
  // skips the division and shows the quantity alone.
  return quantity > 0 ? `${text} × ${formatNaira(numberOr0(purchase.total_cost) / quantity)} each` : text;
}

/** A listed row from a queued payload (`unsent`) or a backend row. */
function purchaseRow(purchase: JsonObject, unsent: boolean, decisions: QueuedDecisions): PendingPurchaseStruct {
  const id = textOf(purchase.id);
  const status = textOf(purchase.confirmation_status);
  // Confirmed is tested first, so it wins when both decisions apply. A purchase the backend still
  // has as pending, but whose confirmation is queued, shows Confirmed and can't be confirmed
  // again.
  const state =
    decisions.confirmed.has(id) || status === 'Confirmed'
      ? 'Confirmed'
      : decisions.cancelled.has(id) || status === 'Cancelled'
        ? 'Cancelled'
        : 'Pending';
  const creditor = textOf(purchase.creditors_name);
  return PendingPurchaseStruct.fromMap({
    id,
    branch_name: branchNameOf(textOf(purchase.branch_id)),
    product_name: productNameOf(purchase.product_id),
    qty_label: quantityLabel(purchase),
    cost_label: formatNaira(numberOr0(purchase.total_cost)),
    date_label: textOf(purchase.date_purchased),
    creditor_label: creditor === '' ? '' : `Owed to ${creditor}`,
    pending_label: unsent && state === 'Pending' ? 'Not sent yet' : '',
    status_label: state,
    can_confirm: state === 'Pending',
  });
}

/** A stored row with the decisions still waiting in the queue put in force. */
function withQueuedDecision(row: PendingPurchaseStruct, decisions: QueuedDecisions): PendingPurchaseStruct {
  // A row that already carries the label of its queued decision is not decided again.
  if (decisions.confirmed.has(row.id) && row.statusLabel !== 'Confirmed') return decidedRow(row, 'Confirmed', true);
  if (decisions.cancelled.has(row.id) && row.statusLabel !== 'Cancelled') return decidedRow(row, 'Cancelled');
  return row;
}

function store(rows: PendingPurchaseStruct[]): void {
  const state = OvAppState();
  state.update(() => {
    state.pendingPurchases = rows;
  });
}

/**
 * Builds the purchases list: purchases still in the offline queue first (newest first), then the
 * stored list until the backend answers, then the newest purchases it returns. Decisions waiting
 * in the queue count at once. Returns the number of rows stored last.
 */
export async function refreshPendingPurchases(): Promise<number> {
  const state = OvAppState();
  const queue = state.syncQueue;
  const decisions = queuedDecisions(queue);
  const unsentIds = new Set<string>();
  const unsent: PendingPurchaseStruct[] = [];
  // The queue is copied first because reverse works in place and would reorder the array held in
  // app state.
  for (const entry of [...queue].reverse()) {
    if (entryText(entry, 'table_name') !== 'purchases') continue;
    const payload = payloadOf(entry) ?? {};
    unsentIds.add(textOf(payload.id));
    unsent.push(purchaseRow(payload, true, decisions));
  }

  // An earlier run may have stored the unsent purchases too, so stored rows with the same id are
  // dropped to avoid duplicates.
  const immediate = [
    ...unsent,
    ...state.pendingPurchases.filter((row) => !unsentIds.has(row.id)).map((row) => withQueuedDecision(row, decisions)),
  ];
  store(immediate);

  let fetched: JsonObject[];
  try {
    fetched =
      (await withTimeout(
        SupaOrvane.instance.client
          .from('purchases')
          .select(purchaseColumns)
          .order('created_at', { ascending: false, nullsFirst: false })
          .limit(newestRows),
        readMs,
      )) ?? [];
  } catch {
    // A timeout or any other error ends here without a message; the list stored above stays.
    return immediate.length;
  }
  // A purchase both queued and returned by the backend appears once, in its queued form. Unsent
  // rows come on top of the 100 fetched, so the count can exceed that.
  const rows = [
    ...unsent,
    ...fetched.filter((row) => !unsentIds.has(textOf(row.id))).map((row) => purchaseRow(row, false, decisions)),
  ];
  store(rows);
  return rows.length;
}
