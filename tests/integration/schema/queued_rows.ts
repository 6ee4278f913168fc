// The rows that a phone's offline queue holds after a day of work, built the way the stock,
// purchase, sale and debt actions build them, and sent the way the synchroniser sends them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { testId, type Row } from '../rls/two_companies.ts';

export type Operation = 'insert' | 'stockUpdate' | 'branchStockUpsert';

/** One queued write: its table, its operation and its payload with the keys in queue order. */
export interface QueuedRow {
  kind: string;
  table: string;
  operation: Operation;
  payload: Row;
}

/** Who is working and for which branch; an empty branch id is a user without a branch. */
export interface Session {
  companyId: string;
  userId: string;
  actingBranchId: string;
  /** A product the backend already holds, sold beside the new one. */
  knownProductId: string;
}

const TODAY = '2026-01-05';
const DUE = '2026-01-12';

/** The payload as the queue stores it: inserts get the record id as their last key. */
function queued(kind: string, table: string, operation: Operation, payload: Row, recordId = testId()): QueuedRow {
  return { kind, table, operation, payload: operation === 'insert' ? { ...payload, id: recordId } : payload };
}

const branchOrNull = (s: Session): string | null => (s.actingBranchId === '' ? null : s.actingBranchId);

/** A new product from the catalogue, its stock row, and a later change of its price. */
export function productRows(s: Session): QueuedRow[] {
  const productId = testId();
  return [
    queued('new product', 'products', 'insert', {
      company_id: s.companyId,
      product_name: `Sugar 1kg ${productId.slice(-4)}`,
      measurement_unit: 'Bag',
      catalog_id: 'cat-sugar-1kg',
    }, productId),
    queued('new product’s stock row', 'product_branch_stock', 'branchStockUpsert', {
      company_id: s.companyId,
      product_id: productId,
      branch_id: s.actingBranchId,
      selling_price: 1250.5,
      current_stock: 0,
      opening_stock: 0,
      stock_start_date: TODAY,
    }),
    queued('price change', 'product_branch_stock', 'stockUpdate', {
      product_id: productId,
      branch_id: s.actingBranchId,
      selling_price: 1300,
    }),
  ];
}

/** A two-line Part Pay purchase batch: shares of the amount paid, one invoice id. */
export function purchaseRows(s: Session, productIds: [string, string]): QueuedRow[] {
  const invoiceId = testId();
  const lines: [string, number, number, number, string][] = [
    [productIds[0], 2.5, 1200, 750, 'Part Pay'],
    [productIds[1], 4, 250, 250, 'Part Pay'],
  ];
  return lines.map(([productId, quantity, unitCost, share, status], i) =>
    queued(`purchase line ${i + 1}`, 'purchases', 'insert', {
      company_id: s.companyId,
      branch_id: branchOrNull(s),
      product_id: productId,
      measurement_unit: i === 0 ? 'Kg' : '',
      qty_purchased: quantity,
      unit_cost: unitCost,
      total_cost: quantity * unitCost,
      confirmation_status: 'Pending',
      payment_status: status,
      date_purchased: TODAY,
      purchased_by: s.userId,
      creditors_name: ' Mama Ngozi ',
      creditor_phone: '',
      amount_paid: share,
      invoice_id: invoiceId,
      debt_on_confirm: true,
    }, i === 0 ? invoiceId : testId()),
  );
}

/** A Part Pay sale of two lines: the order, its items, one stock change per line and the debt. */
export function saleRows(s: Session, productIds: [string, string], dueDate: string | null = DUE): QueuedRow[] {
  const saleId = testId();
  const lines: [string, string, number, number, number, number][] = [
    // product, purchases_ref (empty without a confirmed purchase), quantity, price, cost, stock seen
    [productIds[0], '', 1.5, 1300, 0, 0],
    [productIds[1], testId(), 2, 1500, 1000, 7],
  ];
  const total = lines.reduce((sum, [, , q, p]) => sum + q * p, 0);
  const paid = 1000;
  return [
    queued('sale', 'sales_order_logs', 'insert', {
      company_id: s.companyId,
      branch_id: branchOrNull(s),
      customer_id: null,
      customer_contact: ' 08012345678 ',
      total_amount: total,
      amount_paid: paid,
      payment_method: 'Cash',
      payment_status: 'Part Pay',
      order_date: TODAY,
      sold_by: s.userId,
    }, saleId),
    ...lines.map(([productId, ref, quantity, price, cost], i) =>
      queued(`sale item ${i + 1}`, 'sales_items_logs', 'insert', {
        company_id: s.companyId,
        branch_id: branchOrNull(s),
        order_id: saleId,
        product_id: productId,
        purchases_ref: ref,
        measurement_unit: i === 0 ? 'Bag' : '',
        quantity,
        selling_price: price,
        unit_cost: cost,
        sale_date: TODAY,
        created_by: s.userId,
      }),
    ),
    ...lines.map(([productId, , quantity, , , seen], i) =>
      queued(`stock change ${i + 1}`, 'product_branch_stock', 'stockUpdate', {
        product_id: productId,
        branch_id: s.actingBranchId,
        current_stock: seen - quantity,
      }),
    ),
    queued('credit-sale debt', 'debt_management', 'insert', {
      company_id: s.companyId,
      branch_id: branchOrNull(s),
      pos_order_link: saleId,
      customer_name: ' Bola ',
      phone: ' 08012345678 ',
      due_date: dueDate,
      debt_type: 'Credit sales',
      total_amount_owed: total,
      initial_amount_paid: paid,
      total_amount_paid: paid,
      status: 'Open',
      debt_date: TODAY,
      edited_by: s.userId,
    }),
  ];
}

/** The runs of inserts that go out together: same table, same keys, one after another. */
export function requestsOf(rows: QueuedRow[]): QueuedRow[][] {
  const keySet = (r: QueuedRow) => Object.keys(r.payload).sort().join(',');
  const requests: QueuedRow[][] = [];
  for (const row of rows) {
    const last = requests.at(-1);
    const joins =
      last !== undefined &&
      row.operation === 'insert' &&
      last[0].operation === 'insert' &&
      last[0].table === row.table &&
      keySet(last[0]) === keySet(row);
    if (joins) last.push(row);
    else requests.push([row]);
  }
  return requests;
}

/** Sends one request as the synchroniser does; resolves to the backend's refusal, or null. */
export async function send(client: SupabaseClient, request: QueuedRow[]): Promise<string | null> {
  const [first] = request;
  const table = client.from(first.table);
  if (request.length > 1) {
    return (await table.upsert(request.map((r) => r.payload), { ignoreDuplicates: true })).error?.message ?? null;
  }
  switch (first.operation) {
    case 'stockUpdate': {
      const { product_id: productId, branch_id: branchId, ...values } = first.payload;
      const { error } = await table
        .update(values)
        .eq('product_id', String(productId ?? ''))
        .eq('branch_id', String(branchId ?? ''));
      return error?.message ?? null;
    }
    case 'branchStockUpsert':
      return (await table.upsert(first.payload, { onConflict: 'product_id,branch_id' })).error?.message ?? null;
    case 'insert':
      return (await table.upsert(first.payload, { ignoreDuplicates: true })).error?.message ?? null;
  }
}
