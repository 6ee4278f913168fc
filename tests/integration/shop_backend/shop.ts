// Shop records written the way the phones' offline queue sends them, for the shops of the
// two-company world.
import { expect } from 'vitest';
import { shopRow, testId, type Company, type Row, type UserName } from '../rls/two_companies.ts';
import type { World } from '../rls/world.ts';

export interface Shop {
  world: World;
  company: Company;
  /** The member who writes the rows. */
  user: UserName;
}

/** Today's business date as the database sees it. */
export async function businessToday(world: World): Promise<string> {
  return (await world.query(`select business_date()::text as day`))[0].day as string;
}

/** A new product with a stock row in the given branch, made as the phone does. */
export async function newProduct(shop: Shop, name = `Garri ${testId().slice(-4)}`, branch = shop.company.branch): Promise<string> {
  const product = testId();
  const client = shop.world.client(shop.user);
  expect((await client.from('products').insert({ ...shopRow.products(shop.company, product), product_name: name })).error).toBeNull();
  const stock: Row = { ...shopRow.product_branch_stock(shop.company, testId()), product_id: product, branch_id: branch };
  delete stock.id;
  const { error } = await client.from('product_branch_stock').upsert(stock, { onConflict: 'product_id,branch_id' });
  expect(error).toBeNull();
  return product;
}

export interface SaleLine {
  product: string;
  quantity: number;
  price?: number;
  cost?: number;
}

export interface Sale {
  order: Row;
  items: Row[];
}

/** The rows of one sale: the order and its items, all paid unless `paid` says otherwise. */
export function saleRows(shop: Shop, lines: SaleLine[], opts: { day: string; branch?: string; paid?: number }): Sale {
  const order = testId();
  const branch = opts.branch ?? shop.company.branch;
  const items = lines.map((l) => ({
    ...shopRow.sales_items_logs(shop.company, testId()),
    order_id: order,
    branch_id: branch,
    product_id: l.product,
    quantity: l.quantity,
    selling_price: l.price ?? 1000,
    unit_cost: l.cost ?? 600,
    sale_date: opts.day,
  }));
  const total = items.reduce((sum, i) => sum + Number(i.quantity) * Number(i.selling_price), 0);
  const paid = opts.paid ?? total;
  return {
    order: {
      ...shopRow.sales_order_logs(shop.company, order),
      branch_id: branch,
      total_amount: total,
      amount_paid: paid,
      payment_status: paid >= total ? 'Paid' : paid > 0 ? 'Part Pay' : 'Oncredit',
      order_date: opts.day,
    },
    items,
  };
}

/** Sends a sale as the synchroniser does: the order, then its items as one batch that ignores rows already there. */
export async function sendSale(shop: Shop, sale: Sale): Promise<void> {
  const client = shop.world.client(shop.user);
  expect((await client.from('sales_order_logs').upsert(sale.order, { ignoreDuplicates: true })).error).toBeNull();
  expect((await client.from('sales_items_logs').upsert(sale.items, { ignoreDuplicates: true })).error).toBeNull();
}

/** A pending purchase of the product, sent as the phone does. */
export async function sendPurchase(shop: Shop, product: string, quantity: number, extra: Row = {}): Promise<string> {
  const id = testId();
  const row = { ...shopRow.purchases(shop.company, id), product_id: product, qty_purchased: quantity, ...extra };
  const { error } = await shop.world.client(shop.user).from('purchases').upsert(row, { ignoreDuplicates: true });
  expect(error).toBeNull();
  return id;
}

export async function stockOf(world: World, product: string, branch: string): Promise<number | undefined> {
  const rows = await world.query(
    `select current_stock::float8 as level from public.product_branch_stock where product_id = $1 and branch_id = $2`,
    [product, branch],
  );
  return rows[0]?.level as number | undefined;
}

export async function rowOf(world: World, table: string, id: string): Promise<Row> {
  return (await world.query(`select to_jsonb(t) as row from public.${table} t where id = $1`, [id]))[0]?.row as Row;
}
