import { createClient } from '@supabase/supabase-js';
import { WebSocket } from 'ws';
import { authStorageOver } from '../../../src/backend/supabase/auth_storage.ts';
import { authSessionKey } from '../../../src/backend/supabase/supabase.ts';
import { SecureStorageExtensions } from '../../../src/app_state_storage.ts';
import { MemorySecureStore } from '../../../src/platform/secure_store.ts';
import type { TestServer } from '../test_server.ts';

export interface Shop {
  companyId: string;
  branchId: string;
  productId: string;
  email: string;
  /** The stored session of the shop's owner, as a sign-in on the phone leaves it. */
  sessionText: string;
}

/** A company with one branch and one product, and its owner signed in once. */
export async function makeShop(server: TestServer, name: string): Promise<Shop> {
  const [company] = await server.query<{ id: string }>(`insert into companies (company_name) values ($1) returning id`, [name]);
  const [branch] = await server.query<{ id: string }>(
    `insert into branches (company_id, branch_name) values ($1, 'Main') returning id`,
    [company.id],
  );
  const [product] = await server.query<{ id: string }>(
    `insert into products (company_id, product_name) values ($1, 'Rice') returning id`,
    [company.id],
  );
  const email = `${name.toLowerCase().replace(/\W/g, '')}@login.test`;
  const userId = await server.createUser(email, 'pin-123456');
  await server.query(
    `insert into users (id, company_id, branch_id, role, phone, login_email) values ($1, $2, $3, 'Admin', '08011112222', $4)`,
    [userId, company.id, branch.id, email],
  );
  const storage = new MemorySecureStore();
  const client = createClient(server.url, server.anonKey, {
    auth: { storage: authStorageOver(storage), storageKey: authSessionKey, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email, password: 'pin-123456' });
  if (error) throw error;
  await new SecureStorageExtensions(storage).writeSync('settled', '');
  return { companyId: company.id, branchId: branch.id, productId: product.id, email, sessionText: storage.raw(authSessionKey) ?? '' };
}

/** A phone's store holding the shop owner's session. */
export function phoneStore(shop: Shop): MemorySecureStore {
  const store = new MemorySecureStore();
  store.seed(authSessionKey, shop.sessionText);
  return store;
}

export interface QueuedSale {
  orderId: string;
  itemIds: string[];
  debtId: string | null;
}

type Queue = (table: string, recordId: string, operation: string, payload: string) => Promise<string>;

/**
 * Queues one sale as the sale action does: the order, its items, a stock update per item and,
 * when not fully paid, a debt (so the items of a sale with two or more lines go as one batch).
 */
export async function queueSale(queue: Queue, shop: Shop, lines: number, onCredit: boolean, date = '2026-01-02'): Promise<QueuedSale> {
  const base = { company_id: shop.companyId, branch_id: shop.branchId };
  const total = lines * 500;
  const orderId = await queue(
    'sales_order_logs',
    '',
    'insert',
    JSON.stringify({ ...base, total_amount: total, amount_paid: onCredit ? 0 : total, payment_method: onCredit ? 'Oncredit' : 'Paid', order_date: date }),
  );
  const itemIds: string[] = [];
  for (let line = 0; line < lines; line++) {
    itemIds.push(
      await queue(
        'sales_items_logs',
        '',
        'insert',
        JSON.stringify({ ...base, order_id: orderId, product_id: shop.productId, quantity: 1, selling_price: 500, unit_cost: 300, sale_date: date }),
      ),
    );
  }
  for (let line = 0; line < lines; line++) {
    await queue('product_branch_stock', shop.productId, 'stockUpdate', JSON.stringify({ product_id: shop.productId, branch_id: shop.branchId, selling_price: 500 }));
  }
  const debtId = onCredit
    ? await queue(
        'debt_management',
        '',
        'insert',
        JSON.stringify({ ...base, pos_order_link: orderId, customer_name: 'Ada', phone: '08012345678', total_amount_owed: total, debt_date: date }),
      )
    : null;
  return { orderId, itemIds, debtId };
}

/** Ids of the shop's rows that the phone writes, per table, sorted. */
export async function shopRowIds(server: TestServer, shop: Shop): Promise<Record<string, string[]>> {
  const tables = ['sales_order_logs', 'sales_items_logs', 'debt_management'];
  const result: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = await server.query<{ id: string }>(`select id from ${table} where company_id = $1 order by id`, [shop.companyId]);
    result[table] = rows.map((row) => row.id);
  }
  return result;
}

/** The ids a list of queued sales should have left in the backend, in the same form. */
export function expectedRowIds(sales: QueuedSale[]): Record<string, string[]> {
  return {
    sales_order_logs: sales.map((sale) => sale.orderId).sort(),
    sales_items_logs: sales.flatMap((sale) => sale.itemIds).sort(),
    debt_management: sales.flatMap((sale) => (sale.debtId ? [sale.debtId] : [])).sort(),
  };
}

/** A version-4 UUID drawn from `random`, so a seed gives the same ids each run. */
export function seededUuid(random: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ['8', '9', 'a', 'b'][Math.floor(random() * 4)];
  const digits = hex.join('');
  return `${digits.slice(0, 8)}-${digits.slice(8, 12)}-${digits.slice(12, 16)}-${digits.slice(16, 20)}-${digits.slice(20)}`;
}

/** A product added on the phone, and its stock row in the shop's branch, as the product form queues them. */
export async function queueNewProduct(queue: Queue, shop: Shop, name: string): Promise<string> {
  const productId = await queue('products', '', 'insert', JSON.stringify({ company_id: shop.companyId, product_name: name }));
  await queue(
    'product_branch_stock',
    productId,
    'branchStockUpsert',
    JSON.stringify({ company_id: shop.companyId, product_id: productId, branch_id: shop.branchId, selling_price: 700, opening_stock: 5 }),
  );
  return productId;
}

/**
 * A procedure that the queue calls with a one-off client reference, as the shop's own procedures
 * are called: it records the call once, however often it is sent.
 */
export const markProcedureSql = `
  create table public.fault_test_marks (
    client_ref uuid primary key,
    company_id uuid not null,
    order_id uuid not null
  );
  create function public.fault_test_mark(p_client_ref uuid, p_order_id uuid) returns void
  language sql security definer set search_path = public as $$
    insert into fault_test_marks (client_ref, company_id, order_id)
    values (p_client_ref, current_company_id(), p_order_id)
    on conflict (client_ref) do nothing;
  $$;
  revoke execute on function public.fault_test_mark(uuid, uuid) from public;
  grant execute on function public.fault_test_mark(uuid, uuid) to authenticated;
`;
