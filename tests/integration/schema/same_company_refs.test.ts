/*
 * Takes valid rows of company A, points one reference column at a row of company B, and expects
 * the database to refuse both the insert and the update. The two table-driven tests share one list
 * of references, and `refusal` turns the expected exception into a value they can inspect. The
 * remaining tests cover the branch of a user and the references that must be accepted, so a check
 * that refused everything would fail too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from '../rls/server_world.ts';
import { A, B, freshProduct, insertRow, seededId, shopRow, testId } from '../rls/two_companies.ts';
import type { World } from '../rls/world.ts';

// The database's own check, below the row rules: written as the database owner, which the row
// rules let through, a row that points into another company is still refused.
let world: World;
beforeAll(async () => {
  world = await startServerWorld();
});
afterAll(() => world?.close());

/** Each checked reference: the table, its column, and the other company's row it is pointed at. */
const FOREIGN_REFERENCES: [string, string, string][] = [
  ['product_branch_stock', 'product_id', B.product],
  ['product_branch_stock', 'branch_id', B.branch],
  ['purchases', 'product_id', B.product],
  ['purchases', 'branch_id', B.branch],
  ['sales_order_logs', 'branch_id', B.branch],
  ['sales_items_logs', 'order_id', B.order],
  ['sales_items_logs', 'product_id', B.product],
  ['sales_items_logs', 'branch_id', B.branch],
  ['debt_management', 'pos_order_link', B.order],
  ['debt_management', 'branch_id', B.branch],
  ['debt_payments', 'debt_id', B.debt],
  ['debt_payments', 'branch_id', B.branch],
];

/**
 * Resolves to null when the statement succeeds. The callers then compare an undefined code or
 * message with the expected one and fail, so a write that was wrongly accepted cannot pass
 * unnoticed.
 */
async function refusal(run: () => Promise<unknown>): Promise<{ code?: string; message?: string } | null> {
  try {
    await run();
    return null;
  } catch (error) {
    return error as { code?: string; message?: string };
  }
}

describe('a row may only point at rows of its own company', () => {
  it.each(FOREIGN_REFERENCES)('%s.%s: a new row pointing into the other company is refused', async (table, column, foreign) => {
    // Only the column under test is overwritten, so it alone can cause the refusal.
    const row = { ...shopRow[table](A, testId()), [column]: foreign };
    // A fresh product keeps a clash with an existing stock row from being the error. It is skipped
    // for `product_id`, where it would overwrite the foreign id being tested.
    if (table === 'product_branch_stock' && column !== 'product_id') row.product_id = await freshProduct(world.query, A);
    const error = await refusal(() => insertRow(world.query, table, row));
    // 23503 is PostgreSQL's foreign key violation. An ordinary foreign key raises the same code,
    // so the message is what identifies the same-company check.
    expect(error?.code).toBe('23503');
    expect(error?.message).toBe(`${column} of ${table} must name a row of the same company`);
  });

  it.each(FOREIGN_REFERENCES)('%s.%s: a row moved to point into the other company is refused', async (table, column, foreign) => {
    const id = seededId[table](A);
    // Table and column names cannot be bound as parameters, so they are put into the text from the
    // fixed list above; the ids are bound.
    const error = await refusal(() => world.query(`update public.${table} set ${column} = $2 where id = $1`, [id, foreign]));
    expect(error?.code).toBe('23503');
    expect((await world.query(`select ${column} as ref from public.${table} where id = $1`, [id]))[0].ref).not.toBe(foreign);
  });

  it("a team member's branch is checked too", async () => {
    const [member] = await world.query(`select id from public.users where company_id = $1 limit 1`, [A.id]);
    const error = await refusal(() => world.query(`update public.users set branch_id = $2 where id = $1`, [member.id, B.branch]));
    expect(error?.message).toBe('branch_id of users must name a row of the same company');
  });

  it('rows of its own company, and references to no row, pass the check', async () => {
    await insertRow(world.query, 'sales_order_logs', { ...shopRow.sales_order_logs(A, testId()), branch_id: A.otherBranch });
    const order = shopRow.sales_order_logs(A, testId());
    // The order must be stored before the sales item below can refer to it.
    await insertRow(world.query, 'sales_order_logs', order);
    await insertRow(world.query, 'debt_management', { ...shopRow.debt_management(A, testId()), pos_order_link: null });
    await insertRow(world.query, 'sales_items_logs', { ...shopRow.sales_items_logs(A, testId()), order_id: order.id });
    // A stock move, as a sale makes it, re-checks the stock row's own references and passes.
    await world.query(`update public.product_branch_stock set selling_price = 1800 where id = $1`, [A.stock]);
  });
});
