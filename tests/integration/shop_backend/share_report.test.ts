/*
 * Calls the `share-report` function as several users and checks its refusals, then follows one
 * real link from creation to expiry. `share` turns success and refusal alike into a status and a
 * body, so both can be compared in the same way. The second test writes a sale and its debt, has
 * the owner share twelve months, and checks in turn the answer, the stored row and the page the
 * link opens.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerWorld } from '../rls/server_world.ts';
import { A, testId, type UserName } from '../rls/two_companies.ts';
import type { World } from '../rls/world.ts';
import { businessToday, newProduct, saleRows, sendSale, type Shop } from './shop.ts';

let world: World;
beforeAll(async () => {
  world = await startServerWorld();
});
afterAll(() => world?.close());

interface Shared {
  status: number;
  body: Record<string, unknown>;
}

/**
 * A refusal by the function arrives as `FunctionsHttpError`, whose `context` is the raw response;
 * status and JSON body are read from there. Other errors, such as a failed connection, are thrown,
 * so they cannot pass for a refusal. A success is reported as 200.
 */
async function share(user: UserName | 'anon', body: unknown): Promise<Shared> {
  const { data, error } = await world.client(user).functions.invoke('share-report', { body: body as Record<string, unknown> });
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  if (error) throw error;
  return { status: 200, body: data as Record<string, unknown> };
}

describe('share-report', () => {
  // The 401 and 403 cases send months that are valid, so the caller is what is refused. For the
  // owner the value must be the number 6 or 12: the text '12' is not converted.
  it.each<[string, UserName | 'anon', unknown, number, string]>([
    ['a caller without a session', 'anon', { months: 6 }, 401, 'Your session has expired. Sign in again.'],
    ['a sales rep', 'repA', { months: 6 }, 403, 'Only the shop owner can share the business report.'],
    ['platform staff', 'staff', { months: 6 }, 403, 'Only the shop owner can share the business report.'],
    ['a deactivated member', 'deactivatedA', { months: 12 }, 403, 'Only the shop owner can share the business report.'],
    ['3 months', 'ownerA', { months: 3 }, 400, 'months must be 6 or 12'],
    ['months as text', 'ownerA', { months: '12' }, 400, 'months must be 6 or 12'],
    ['a list', 'ownerA', [12], 400, 'send a JSON object with months: 6 or 12'],
    ['an unknown mode', 'ownerA', { months: 6, mode: 'loan' }, 400, 'unknown report mode'],
    ['a huge body', 'ownerA', { months: 6, pad: 'x'.repeat(10_000) }, 400, 'send a JSON object with months: 6 or 12'],
  ])('refuses %s', async (_case, user, body, status, error) => {
    expect(await share(user, body)).toEqual({ status, body: { error } });
  });

  it('gives a 14-day link to a page of the shop figures without any customer, then stops working', async () => {
    const shop: Shop = { world, company: A, user: 'repA' };
    const today = await businessToday(world);
    const product = await newProduct(shop, 'Golden Penny Semovita');
    const sale = saleRows(shop, [{ product, quantity: 2, price: 12_500, cost: 10_000 }], { day: today, paid: 5000 });
    // The phone number goes on the order as well as on the debt, so the page has two sources it
    // could show it from and must use neither.
    sale.order.customer_contact = '08099887766';
    await sendSale(shop, sale);
    await world.client('repA').from('debt_management').insert({
      id: testId(), company_id: A.id, branch_id: A.branch, pos_order_link: sale.order.id, customer_name: 'Chiamaka Obi',
      phone: '08099887766', debt_type: 'Credit sales', total_amount_owed: 25_000, initial_amount_paid: 5000,
      total_amount_paid: 5000, status: 'Open', debt_date: today,
    });

    const { status, body } = await share('ownerA', { months: 12 });
    expect(status).toBe(200);
    expect(body).toEqual({
      link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/shared-report\/[A-Za-z0-9_-]{43}$/),
      code: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/),
      period: expect.stringMatching(/^1 [A-Z][a-z]{2} \d{4} – \d{1,2} [A-Z][a-z]{2} \d{4}$/),
      expires_label: expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2}(am|pm)$/),
    });
    // The answer gives the expiry only as a label, so the newest stored row is measured: 14 x 24 x
    // 3600 = 1,209,600 seconds.
    const [stored] = await world.query(
      `select extract(epoch from expires_at - created_at)::int as seconds, verification_code from shared_reports order by created_at desc limit 1`,
    );
    expect(stored).toEqual({ seconds: 14 * 24 * 3600, verification_code: body.code });

    const page = await fetch(String(body.link));
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
    const html = await page.text();
    expect(html).toContain('Shop A');
    expect(html).toContain(String(body.code));
    expect(html).toContain('₦25,000');
    for (const secret of ['Chiamaka', 'Obi', '08099887766', 'Mama Ngozi', '08012345678', 'Bola']) expect(html).not.toContain(secret);

    // Changes only the last character, to 'A' or, if it was 'A', to 'B', so the link keeps its
    // form but is certain to differ.
    const otherLink = String(body.link).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'));
    expect((await fetch(otherLink)).status).toBe(404);
    // Moves the expiry into the past instead of waiting; the link that gave 200 a moment ago must
    // now give 404.
    await world.query(`update shared_reports set expires_at = now() - interval '1 second'`);
    expect((await fetch(String(body.link))).status).toBe(404);
  });
});
