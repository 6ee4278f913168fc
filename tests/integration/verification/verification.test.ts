/*
 * Runs the shop verification flow end to end: the app's action functions and raw procedure calls
 * go through the Supabase client, while direct SQL on the backend server prepares rows and reads
 * them back. One backend serves every suite, and the latest phoneOf call decides which user the
 * following client calls act as; the state object it returns is what the actions fill in. The
 * suites share three shops and build on each other's results, so their order matters. Shop A is
 * verified by the first test, shop C goes on to be rejected, and shop B is verified in the second
 * suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SupaOrvane } from '../../../src/backend/supabase/supabase.ts';
import { loadBusinessVerification } from '../../../src/custom_code/actions/load_business_verification.ts';
import { loadMyShops } from '../../../src/custom_code/actions/load_my_shops.ts';
import { recordShopVisit } from '../../../src/custom_code/actions/record_shop_visit.ts';
import { refreshVerificationQueue } from '../../../src/custom_code/actions/refresh_verification_queue.ts';
import { reviewBusinessVerification } from '../../../src/custom_code/actions/review_business_verification.ts';
import { submitBusinessVerification } from '../../../src/custom_code/actions/submit_business_verification.ts';
import { verificationBadge } from '../../../src/pages/my_account_page/my_account_page_model.ts';
import { startAccountBackend, type AccountBackend, type Shop } from '../account/account_fixture.ts';

let backend: AccountBackend;
let shopA: Shop;
let shopB: Shop;
/**
 * Has an agent but no owner, so no test can submit CAC details for it through the app; its status
 * is moved to Pending with SQL instead.
 */
let shopC: Shop;
const OWNER_A = '08032220001';
const OWNER_B = '08032220002';
const ADMIN = '08032220010';
const CARE = '08032220011';
const AGENT_A = '08032220020';
const AGENT_B = '08032220021';

/** An agent record with a sign-in, looking after the shops. */
async function signedInAgent(phone: string, name: string, shops: Shop[]): Promise<string> {
  // The null means the agent's user belongs to no shop. The returned user id ties the sign-in to
  // the agents row below.
  const userId = await backend.member(null, 'Agent', phone);
  const [{ id }] = await backend.server.query<{ id: string }>(
    'insert into agents (user_id, agent_name, agent_phone) values ($1, $2, $3) returning id',
    [userId, name, phone],
  );
  // The link is one agent_id column on the shop, so giving a shop to a second agent would replace
  // the first.
  for (const shop of shops) await backend.server.query('update companies set agent_id = $1 where id = $2', [id, shop.id]);
  return id;
}

/**
 * Reads through the server connection, so the result does not depend on who is signed in. An id
 * with no row makes the [0] lookup throw.
 */
const statusOf = async (shop: Shop) =>
  (await backend.server.query<{ verification_status: string }>('select verification_status from companies where id = $1', [shop.id]))[0]
    .verification_status;

/**
 * Calls a procedure as the signed-in user without going through the action functions, so a refusal
 * seen here comes from the backend. The error is cut down to its message, or null, so a test can
 * compare the whole result at once.
 */
const rpc = async (name: string, args: Record<string, unknown>) => {
  const { data, error } = await SupaOrvane.instance.client.rpc(name, args);
  return { data, error: error?.message ?? null };
};

beforeAll(async () => {
  backend = await startAccountBackend();
  // Shops come before people, because members and agents are attached by shop.
  shopA = await backend.shop('Ada Provisions');
  shopB = await backend.shop('Bola Stores');
  shopC = await backend.shop('Chika Mart');
  await backend.member(shopA, 'Admin', OWNER_A);
  await backend.member(shopB, 'Admin', OWNER_B);
  await backend.member(null, 'SuperAdmin', ADMIN);
  await backend.member(null, 'CustomerService', CARE);
  await signedInAgent(AGENT_A, 'Musa Bello', [shopA, shopC]);
  await signedInAgent(AGENT_B, 'Ngozi Eze', [shopB]);
});
afterAll(async () => {
  // If the backend failed to start, the variable is still undefined; the optional call keeps that
  // first error from being followed by a second one here.
  await backend?.server.close();
});

describe('the whole verification loop', () => {
  it('owner submits, staff confirm, the agent visits: the owner sees "Business verified"', async () => {
    // The submission names no shop, so signing in as the owner of shop A is what directs it there.
    await backend.phoneOf(OWNER_A);
    expect(await submitBusinessVerification('RC1234567', 'Ada Provisions Ltd')).toBe('Submitted. Travemo will check it.');

    const staff = await backend.phoneOf(ADMIN);
    // A blank filter falls back to Pending, as the next line checks. Only shop A has been
    // submitted by now, hence one shop.
    expect(await refreshVerificationQueue('  ')).toBe('1 shop');
    expect(staff.bvFilter).toBe('Pending');
    expect(staff.bvQueue[0]).toMatchObject({
      id: shopA.id,
      cacLine: 'CAC: RC1234567 · Name: Ada Provisions Ltd',
      visitLine: 'Shop visit: not yet',
      salesLine: 'Sold on 0 of the last 90 days · Agent: Musa Bello',
    });
    expect(await reviewBusinessVerification(shopA.id, 'approve', '')).toBe(
      'CAC confirmed. It shows yellow until the agent records the shop visit.',
    );
    expect(await statusOf(shopA)).toBe('CacConfirmed');
    // Nothing refreshed the queue in between: the review itself reloads it, and shop A has left
    // the Pending filter.
    expect(staff.bvQueue).toEqual([]);
    expect(await refreshVerificationQueue('CacConfirmed')).toBe('1 shop');
    // The same confirmation sent again after a lost reply changes nothing.
    expect((await rpc('review_business_verification', { p_company_id: shopA.id, p_approve: true, p_note: '' })).data).toEqual({
      status: 'CacConfirmed',
    });

    const agent = await backend.phoneOf(AGENT_A);
    expect(await loadMyShops()).toBe('success');
    // The row order is part of the check, and the later look at myShopRows[1] relies on Ada
    // Provisions staying second after the visit.
    expect(agent.myShopRows.map((row) => [row.label, row.statusLabel])).toEqual([
      ['Chika Mart', 'Owner has not sent CAC details yet'],
      ['Ada Provisions', 'CAC confirmed: VISIT NEEDED to finish verification'],
    ]);
    // The selection and note are filled by hand so the test can see a successful visit clear them
    // both.
    agent.visitShopSelected = true;
    agent.shopVisitNote = 'Shop open';
    expect(await recordShopVisit(shopA.id, '  Shop open  ')).toBe('Visit recorded. The shop is now fully Business verified.');
    expect([agent.visitShopSelected, agent.shopVisitNote]).toEqual([false, '']);
    expect(agent.myShopRows[1].statusLabel).toBe('Business verified');
    // A visit sent again after its reply was lost is the same visit.
    expect(await recordShopVisit(shopA.id, 'Shop open')).toBe('Visit recorded. The shop is now fully Business verified.');
    // Two calls leave one row, and its note has lost the surrounding spaces passed in the first
    // call.
    const visits = await backend.server.query('select note from shop_visits where company_id = $1', [shopA.id]);
    expect(visits).toEqual([{ note: 'Shop open' }]);

    const owner = await backend.phoneOf(OWNER_A);
    await loadBusinessVerification();
    expect(verificationBadge(owner.businessVerificationStatus, owner.businessVerified)?.text).toBe('Business verified');

    const staffAgain = await backend.phoneOf(ADMIN);
    expect(await refreshVerificationQueue('Verified')).toBe('1 shop');
    // The date depends on the day of the run, so only its shape is matched: day number,
    // three-character month, four-digit year.
    expect(staffAgain.bvQueue[0].statusLabel).toMatch(/^Fully verified \d+ \w{3} \d{4}$/);
    expect(staffAgain.bvQueue[0].visitLine).toMatch(/^Shop visited \d+ \w{3} \d{4} by Musa Bello · "Shop open"$/);
  });

  it('a visit before the staff check makes the confirmation finish the verification', async () => {
    await backend.phoneOf(AGENT_A);
    // The visit is stored even though no CAC details were sent, but it does not move the status on
    // its own.
    expect(await recordShopVisit(shopC.id, '')).toBe('Visit recorded. Thank you.');
    expect(await statusOf(shopC)).toBe('Unverified');
    await backend.server.query("update companies set verification_status = 'Pending' where id = $1", [shopC.id]);
    await backend.phoneOf(ADMIN);
    // With a visit already on record, approval goes straight from Pending to Verified and skips
    // CacConfirmed.
    expect(await reviewBusinessVerification(shopC.id, 'approve', '')).toBe(
      'CAC confirmed. The shop was already visited, so it is now fully verified.',
    );
    expect(await statusOf(shopC)).toBe('Verified');
  });

  it('staff can remove the badge of a verified shop, with a reason only', async () => {
    await backend.phoneOf(ADMIN);
    // A note of spaces counts as no reason, so the shop keeps its status.
    expect(await reviewBusinessVerification(shopC.id, 'reject', '   ')).toBe('Write the reason for rejecting in the note.');
    expect(await statusOf(shopC)).toBe('Verified');
    expect(await reviewBusinessVerification(shopC.id, 'reject', ' Shop closed ')).toBe('Rejected. The owner will see your reason.');
    const [row] = await backend.server.query('select verification_status, verification_note, verified_at from companies where id = $1', [shopC.id]);
    expect(row).toEqual({ verification_status: 'Rejected', verification_note: 'Shop closed', verified_at: null });
    // The shop was rejected just above, and a rejected shop has to return to Pending before it can
    // be confirmed.
    expect(await reviewBusinessVerification(shopC.id, 'approve', '')).toBe('Only a shop waiting for its CAC check can be confirmed.');
  });
});

describe('who may do what', () => {
  it('an agent recording a visit at another agent\'s shop is refused, and the shop is unchanged', async () => {
    // Two updates are needed because the database refuses a direct step from Unverified to
    // CacConfirmed.
    await backend.server.query("update companies set verification_status = 'Pending' where id = $1", [shopB.id]);
    await backend.server.query("update companies set verification_status = 'CacConfirmed' where id = $1", [shopB.id]);
    await backend.phoneOf(AGENT_A);
    expect(await recordShopVisit(shopB.id, 'I was there')).toBe('This shop is not assigned to you.');
    // A malformed id gets the same answer as another agent's shop, not a database error.
    expect(await recordShopVisit('not-a-shop-id', '')).toBe('This shop is not assigned to you.');
    expect(await statusOf(shopB)).toBe('CacConfirmed');
    expect(await backend.server.query('select 1 from shop_visits where company_id = $1', [shopB.id])).toEqual([]);
  });

  it('an agent who has left, or whose sign-in was deactivated, can record nothing', async () => {
    await backend.phoneOf(AGENT_B);
    // Deactivation comes after the sign-in, so the refusal shows the check is made on each visit
    // and an existing session is not enough.
    await backend.server.query('update users set is_active = false where phone = $1', [AGENT_B]);
    expect(await recordShopVisit(shopB.id, '')).toBe('Only an active agent can record a shop visit.');
    // Restored so that the next refusal can only come from the Departed status.
    await backend.server.query('update users set is_active = true where phone = $1', [AGENT_B]);
    // The pay records keep whether an agent has left.
    await backend.server.query("alter table agents add column if not exists status text default 'Active'");
    await backend.server.query("update agents set status = 'Departed' where agent_phone = $1", [AGENT_B]);
    expect(await recordShopVisit(shopB.id, '')).toBe('Only an active agent can record a shop visit.');
    await backend.server.query("update agents set status = 'Active' where agent_phone = $1", [AGENT_B]);
    // With both flags back the same call succeeds, which shows they alone caused the refusals. It
    // also leaves shop B verified for the tests below.
    expect(await recordShopVisit(shopB.id, '')).toBe('Visit recorded. The shop is now fully Business verified.');
  });

  it.each([
    ['an owner', OWNER_B],
    ['a customer-service user', CARE],
    ['an agent', AGENT_A],
  ])('%s calling the review procedures is refused', async (_who, phone) => {
    await backend.phoneOf(phone);
    const before = await statusOf(shopB);
    for (const [name, args] of [
      ['business_verification_queue', { p_status: 'All' }],
      ['review_business_verification', { p_company_id: shopB.id, p_approve: true, p_note: '' }],
      ['review_business_verification', { p_company_id: shopB.id, p_approve: false, p_note: 'no' }],
    ] as const) {
      expect(await rpc(name, args)).toEqual({ data: null, error: 'Only Travemo staff can review business verification.' });
    }
    expect(await statusOf(shopB)).toBe(before);
  });

  // The expected ids are functions because this table is built before beforeAll runs, when the
  // shop variables are still unset.
  it.each([
    ['an agent reads only their own shops', AGENT_A, () => [shopA.id, shopC.id]],
    ['a shop owner reads their own shop', OWNER_B, () => [shopB.id]],
    ['customer service reads every shop', CARE, () => [shopA.id, shopB.id, shopC.id]],
    ['a super-admin reads every shop', ADMIN, () => [shopA.id, shopB.id, shopC.id]],
  ])('%s', async (_rule, phone, expected) => {
    await backend.phoneOf(phone);
    const { data } = await SupaOrvane.instance.client.from('companies').select('id');
    // Both sides are sorted since the query asks for no order. The match is exact, so companies
    // added earlier in the run would break the two cases that read every shop.
    expect((data ?? []).map((row: { id: string }) => row.id).sort()).toEqual(expected().sort());
  });
});

describe('a super-admin, who reads every shop', () => {
  it("reads none of a shop's own records and adds none", async () => {
    // A real sale is stored first, so the empty read below cannot be explained by an empty table.
    // It belongs to shop A and so stays out of shop B's sales figure later.
    await backend.server.query('insert into sales_order_logs (company_id, total_amount) values ($1, 500)', [shopA.id]);
    await backend.phoneOf(ADMIN);
    const client = SupaOrvane.instance.client;
    expect((await client.from('sales_order_logs').select('id')).data).toEqual([]);
    expect((await client.from('branches').select('id')).data).toEqual([]);
    const { error } = await client.from('sales_order_logs').insert({ company_id: shopB.id, total_amount: 1 });
    expect(error).not.toBeNull();
    // Checked from the server, because the super-admin would see no rows even if the insert had
    // gone through.
    const rows = await backend.server.query('select 1 from sales_order_logs where company_id = $1', [shopB.id]);
    expect(rows).toEqual([]);
  });
});

describe("the queue's sales figure", () => {
  it('counts the distinct days with a sale in the last 90, leaving out cancelled sales', async () => {
    // Today's two sales count as one day, and the sales 3 and 89 days ago add two more, giving 3.
    // The window includes today, so day 89 is its oldest day and day 90 falls outside; the
    // cancelled sale is skipped.
    await backend.server.query(
      `insert into sales_order_logs (company_id, total_amount, order_date, status) values
         ($1, 100, current_date, 'Active'), ($1, 100, current_date, 'Active'), ($1, 100, current_date - 3, 'Active'),
         ($1, 100, current_date - 89, 'Active'), ($1, 100, current_date - 90, 'Active'), ($1, 100, current_date - 5, 'Cancelled')`,
      [shopB.id],
    );
    const state = await backend.phoneOf(ADMIN);
    await refreshVerificationQueue('All');
    expect(state.bvQueue.find((row) => row.id === shopB.id)?.salesLine).toBe('Sold on 3 of the last 90 days · Agent: Ngozi Eze');
  });
});

describe('the steps of a shop\'s verification', () => {
  const statuses = ['Unverified', 'Pending', 'CacConfirmed', 'Verified', 'Rejected'];
  // Any status may go to Rejected or stay as it is. Pairs listed twice, such as Pending>Pending,
  // collapse in the set, leaving 14 allowed steps.
  const allowed = new Set([
    'Unverified>Pending', 'Pending>Pending', 'Rejected>Pending',
    'Pending>CacConfirmed', 'Pending>Verified', 'CacConfirmed>Verified',
    ...statuses.map((from) => `${from}>Rejected`),
    ...statuses.map((from) => `${from}>${from}`),
  ]);
  // Builds all 25 pairs from the five statuses, so the 11 forbidden steps are tested as well as
  // the allowed ones.
  const steps = statuses.flatMap((from) => statuses.map((to) => [from, to, allowed.has(`${from}>${to}`)] as const));

  it.each(steps)('%s to %s allowed: %s', async (from, to, ok) => {
    // Each case gets a new company inserted directly in its starting status; the step rule is
    // exercised by the update, not the insert.
    const [{ id }] = await backend.server.query<{ id: string }>(
      'insert into companies (company_name, verification_status) values ($1, $2) returning id',
      [`Step ${from} ${to}`, from],
    );
    // Left without await so the promise itself can be checked for success or for the refusal
    // naming both statuses.
    const step = backend.server.query('update companies set verification_status = $1 where id = $2', [to, id]);
    if (ok) await expect(step).resolves.toBeDefined();
    else await expect(step).rejects.toThrow(`A shop's verification cannot go from ${from} to ${to}.`);
  });
});
