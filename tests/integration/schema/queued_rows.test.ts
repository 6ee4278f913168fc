import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from '../rls/server_world.ts';
import { A, testId, type Row, type UserName } from '../rls/two_companies.ts';
import type { World } from '../rls/world.ts';
import { productRows, purchaseRows, requestsOf, saleRows, send, type QueuedRow, type Session } from './queued_rows.ts';

let world: World;
let userIds: Record<string, string>;
// A second product the backend already holds, for the user who cannot add products.
const secondKnownProduct = testId();

beforeAll(async () => {
  world = await startServerWorld();
  const users = await world.query(`select login_email, id from public.users`);
  userIds = Object.fromEntries(users.map((u) => [String(u.login_email).split('@')[0], String(u.id)]));
  await world.query(`insert into public.products (id, company_id, product_name) values ($1, $2, 'Nails')`, [
    secondKnownProduct,
    A.id,
  ]);
});
afterAll(() => world?.close());

interface Scenario {
  name: string;
  user: UserName;
  branch: string;
  rows: (s: Session) => QueuedRow[];
}

/** A full day of queued work: a new product, a price change, a purchase, a sale with its debt. */
function dayOfWork(s: Session): QueuedRow[] {
  const products = productRows(s);
  const both: [string, string] = [String(products[0].payload.id), s.knownProductId];
  return [...products, ...purchaseRows(s, both), ...saleRows(s, both)];
}

/**
 * Without an acting branch nothing can be added to the product list; purchases and sales still go.
 * Their stock changes name no branch (an empty id), so they can match no stock row and are not sent
 * here: the backend refuses an empty text as a uuid filter value.
 */
function dayWithoutBranch(s: Session): QueuedRow[] {
  const both: [string, string] = [s.knownProductId, secondKnownProduct];
  const sale = saleRows(s, both, null).filter((r) => r.operation !== 'stockUpdate');
  return [...purchaseRows(s, both), ...sale];
}

const SCENARIOS: Scenario[] = [
  { name: 'the owner, working for the second branch', user: 'ownerA', branch: A.otherBranch, rows: dayOfWork },
  { name: 'a sales rep, in their own branch', user: 'repA', branch: A.branch, rows: dayOfWork },
  { name: 'a sales rep without a branch', user: 'repA', branch: '', rows: dayWithoutBranch },
];

async function storedById(table: string, id: unknown): Promise<Row | undefined> {
  return (await world.query(`select to_jsonb(t) as row from public.${table} t where id = $1`, [id]))[0]?.row as Row | undefined;
}

async function stockRows(productId: unknown, branchId: unknown): Promise<Row[]> {
  if (branchId === '') return [];
  const rows = await world.query(
    `select to_jsonb(t) as row,
            t.current_stock = public.branch_stock_level(t.company_id, t.product_id, t.branch_id, t.opening_stock) as counted
       from public.product_branch_stock t where product_id = $1 and branch_id = $2`,
    [productId, branchId],
  );
  return rows.map((r) => ({ ...(r.row as Row), counted: r.counted }));
}

/** Every column the phone sent holds what it sent; the stock level is always the server's own count. */
async function expectLanded(row: QueuedRow): Promise<void> {
  const { current_stock: _phoneCount, ...sent } = row.payload;
  if (row.operation === 'insert') {
    expect(await storedById(row.table, row.payload.id)).toMatchObject(sent);
    return;
  }
  const stock = await stockRows(row.payload.product_id, row.payload.branch_id);
  if (row.operation === 'branchStockUpsert') expect(stock).toHaveLength(1);
  for (const stored of stock) expect(stored).toMatchObject({ ...sent, counted: true });
}

describe.each(SCENARIOS)('the queued rows of $name', ({ user, branch, rows }) => {
  const session = (): Session => ({
    companyId: A.id,
    userId: userIds[user.toLowerCase()],
    actingBranchId: branch,
    knownProductId: A.product,
  });
  // Built once the user's id is known, then sent in queue order, one request at a time.
  let requests: QueuedRow[][] = [];
  beforeAll(() => {
    requests = requestsOf(rows(session()));
  });

  it('go out as the synchroniser groups them, and each lands as sent', async () => {
    expect(requests.some((r) => r.length > 1)).toBe(true);
    for (const request of requests) {
      const kinds = request.map((r) => r.kind).join(' + ');
      expect([kinds, await send(world.client(user), request)]).toEqual([kinds, null]);
      for (const row of request) await expectLanded(row);
    }
  });
});
