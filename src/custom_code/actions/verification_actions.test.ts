/*
 * Checks shop verification from both ends: the agent's shop list and visit, and the staff queue
 * and review. Plain formatting functions are run through tables of input and expected text. The
 * other cases start the app on a fake backend that answers by request path, put a role and some
 * panel values in the state, call one action, and then compare the returned text, the requests
 * sent and the state left behind. Failure cases matter as much as successes, since they pin down
 * what must survive an unsuccessful call.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, FakeBackend, refusal, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { bvDate } from './bv_date.ts';
import { agentStatusLabel, loadMyShops, shopLabel } from './load_my_shops.ts';
import { recordShopVisit } from './record_shop_visit.ts';
import { refreshVerificationQueue, verifyRow } from './refresh_verification_queue.ts';
import { reviewBusinessVerification } from './review_business_verification.ts';

const json = (value: unknown) => Response.json(value);
const rpcPath = (name: string) => `/rest/v1/rpc/${name}`;

// West Africa Time is one hour ahead of UTC, so 23:30Z on 3 May is already 00:30 on 4 May.
describe('dates of the review queue, on a phone in West Africa Time', () => {
  // An offset in the text counts before the phone's zone does: 22:59:59-01:00 is 23:59:59Z, thus 4
  // May, while 00:30+0300 is 21:30Z the day before, thus 3 May. A time without an offset, or a
  // bare date, keeps its written day. Impossible dates such as 30 February give "" instead of
  // rolling over into March, and so does a value that is not text.
  it.each([
    ['2024-05-03T23:30:00Z', '4 May 2024'],
    ['2024-05-03T23:30:00.123456+00:00', '4 May 2024'],
    ['2024-05-03T22:59:59-01:00', '4 May 2024'],
    ['2024-05-04 00:30:00+0300', '3 May 2024'],
    ['2024-05-04T00:30', '4 May 2024'],
    ['2024-01-09', '9 Jan 2024'],
    ['2024-12-31T23:00:00Z', '1 Jan 2025'],
    ['2024-02-30', ''],
    ['2024-13-01', ''],
    ['4 May 2024', ''],
    ['2024-05-03T25:00:00Z', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [1714780800000, ''],
  ])('%j reads %j', (value, text) => {
    expect(bvDate(value)).toBe(text);
  });
});

describe("the agent's shop list", () => {
  // Statuses match by exact case: "verified" falls through to the same label as a missing status.
  it.each([
    ['Verified', 'Business verified'],
    ['CacConfirmed', 'CAC confirmed: VISIT NEEDED to finish verification'],
    ['Pending', 'CAC being checked: you can visit any time'],
    ['Rejected', 'Not approved: owner must correct details'],
    ['Unverified', 'Owner has not sent CAC details yet'],
    ['verified', 'Owner has not sent CAC details yet'],
    [null, 'Owner has not sent CAC details yet'],
    [undefined, 'Owner has not sent CAC details yet'],
  ])('status %j reads %j', (status, label) => {
    expect(agentStatusLabel(status)).toBe(label);
  });

  // The dash depends on the city alone, so a nameless shop keeps a label that begins with a space.
  it.each([
    ['Ada Stores', 'Enugu', 'Ada Stores — Enugu'],
    ['Ada Stores', '', 'Ada Stores'],
    ['Ada Stores', null, 'Ada Stores'],
    [null, 'Enugu', ' — Enugu'],
  ])('%j in %j is labelled %j', (name, city, label) => {
    expect(shopLabel(name, city)).toBe(label);
  });

  it("reads the agent's own shops, names descending with nameless shops last", async () => {
    const { state, backend } = await startApp();
    backend.when((request) =>
      request.path === '/rest/v1/companies' ? json([{ id: 'c2', company_name: 'Zed', city: 'Aba', verification_status: 'Pending' }]) : undefined,
    );
    state.update(() => {
      state.currentUserRole = 'Agent';
      state.currentAgentId = 'a1';
    });
    expect(await loadMyShops()).toBe('success');
    const [read] = backend.requests.filter((request) => request.path === '/rest/v1/companies');
    // Compares the whole query, so an extra column or filter fails too. `eq.a1` is what limits the
    // read to this agent's shops, and `nullslast` has to be asked for because Postgres puts nulls
    // first in a descending sort.
    expect(Object.fromEntries(read.query)).toEqual({
      select: 'id,company_name,city,verification_status',
      agent_id: 'eq.a1',
      order: 'company_name.desc.nullslast',
    });
    expect(state.myShopRows.map((row) => row.toMap())).toEqual([
      { id: 'c2', label: 'Zed — Aba', status_label: 'CAC being checked: you can visit any time' },
    ]);
  });

  it('an agent without an agent record sees an empty list; a failed read keeps the rows', async () => {
    const backend = new FakeBackend();
    // The handler reads this flag on each request, so flipping it makes the same backend start
    // failing after a good first load.
    let fail = false;
    backend.when((request) => (request.path !== '/rest/v1/companies' ? undefined : fail ? connectionRefused() : json([{ id: 'c1', company_name: 'Ada' }])));
    const { state } = await startApp({ backend });
    state.update(() => {
      state.currentUserRole = 'Agent';
      state.currentAgentId = 'a1';
    });
    await loadMyShops();
    fail = true;
    expect(await loadMyShops()).toBe('error: could not reach the server, try again');
    // The row from the first load is still there: a failed read must not look like an agent
    // without shops.
    expect(state.myShopRows).toHaveLength(1);
    // With no agent id there is nothing to read, so the list is emptied, unlike after the failed
    // read above.
    state.currentAgentId = '';
    expect(await loadMyShops()).toBe('error: no agent record linked to this login');
    expect(state.myShopRows).toEqual([]);
    // The agent id is still empty here, yet the answer is about the role, so the role is checked
    // first.
    state.currentUserRole = 'Admin';
    expect(await loadMyShops()).toBe('error: not an agent');
  });
});

describe('recording a visit', () => {
  // Only an object whose status is "Verified" earns the longer text. The bare string "Verified",
  // an empty object and null still count as a recorded visit and get the plain thanks.
  it.each([
    [{ status: 'Verified' }, 'Visit recorded. The shop is now fully Business verified.'],
    [{ status: 'CacConfirmed' }, 'Visit recorded. Thank you.'],
    [{}, 'Visit recorded. Thank you.'],
    ['Verified', 'Visit recorded. Thank you.'],
    [null, 'Visit recorded. Thank you.'],
  ])('a reply of %j gives %j, closes the panel and reloads the list', async (reply, text) => {
    const { state, backend } = await startApp();
    backend.when((request) => (request.path === rpcPath('record_shop_visit') ? json(reply) : undefined));
    state.update(() => {
      state.currentUserRole = 'Agent';
      state.currentAgentId = 'a1';
      state.visitShopSelected = true;
      state.shopVisitNote = '   ';
    });
    expect(await recordShopVisit('c1', '   ')).toBe(text);
    const [call] = backend.requests.filter((request) => request.path === rpcPath('record_shop_visit'));
    // The blank note is trimmed to "", and the certificate flag goes as false although nothing in
    // this case sets it.
    expect(call.body).toEqual({ p_company_id: 'c1', p_saw_certificate: false, p_note: '' });
    expect([state.visitShopSelected, state.shopVisitNote]).toEqual([false, '']);
    // The last request must be the shop list, which shows that the reload follows the recorded
    // visit.
    expect(backend.requests.at(-1)?.path).toBe('/rest/v1/companies');
  });

  // The first two rows give the backend no outcome, as their texts come from the action's own
  // checks. A refusal's message is passed on word for word, while a lost connection gets a fixed
  // text.
  it.each([
    ['Sales Rep', 'c1', undefined, 'Only agents can record a visit'],
    ['Agent', '', undefined, 'Choose the shop first'],
    ['Agent', 'c9', refusal(403, '42501', 'This shop is not assigned to you.'), 'This shop is not assigned to you.'],
    ['Agent', 'c1', connectionRefused(), 'No internet. Try again when you have signal.'],
  ])('role %j, shop %j: %j, and the panel and note stay', async (role, company, outcome, text) => {
    const { state, backend } = await startApp();
    backend.when((request) => (request.path === rpcPath('record_shop_visit') ? outcome : undefined));
    state.update(() => {
      state.currentUserRole = role;
      state.visitShopSelected = true;
      state.shopVisitNote = 'Open';
    });
    expect(await recordShopVisit(company, 'Open')).toBe(text);
    // Keeping the panel open and the note filled lets the agent try again without retyping.
    expect([state.visitShopSelected, state.shopVisitNote]).toEqual([true, 'Open']);
  });
});

describe('the review queue', () => {
  // Late evening in UTC, so every line built from it must read 4 May on the phone.
  const at = '2024-05-03T23:30:00Z';
  it.each([
    [
      'a verified shop, visited with agent and note',
      { id: 1, company_name: 'Ada', city: 'Enugu', status: 'Verified', verified_at: at, cac_number: 'RC1', registered_name: 'Ada Ltd', visit_count: 2, last_visit_at: at, last_visit_agent: 'Musa', last_visit_note: 'Open', sales_days_90: 41.9, agent_name: 'Musa' },
      { id: '1', company_name: 'Ada — Enugu', status: 'Verified', status_label: 'Fully verified 4 May 2024', cac_line: 'CAC: RC1 · Name: Ada Ltd', visit_line: 'Shop visited 4 May 2024 by Musa · "Open"', sales_line: 'Sold on 41 of the last 90 days · Agent: Musa', cac_number: 'RC1' },
    ],
    [
      'a confirmed shop, visited without agent, note or date',
      { company_name: 'Ada', status: 'CacConfirmed', cac_confirmed_at: at, visit_count: 1 },
      { id: '', company_name: 'Ada', status: 'CacConfirmed', status_label: 'CAC confirmed 4 May 2024 · agent visit pending', cac_line: 'CAC: not sent · Name: not sent', visit_line: 'Shop visited ', sales_line: 'Sold on 0 of the last 90 days', cac_number: '' },
    ],
    [
      'a rejected shop with its reason',
      { city: 'Aba', status: 'Rejected', note: 'Name does not match', visit_count: 0 },
      { id: '', company_name: ' — Aba', status: 'Rejected', status_label: 'Rejected: Name does not match', cac_line: 'CAC: not sent · Name: not sent', visit_line: 'Shop visit: not yet', sales_line: 'Sold on 0 of the last 90 days', cac_number: '' },
    ],
    [
      'a rejected shop without a reason, and a pending one without a date',
      { status: 'Rejected', note: '' },
      { status_label: 'Rejected' },
    ],
    ['a shop waiting without a date', { status: 'Pending' }, { status_label: 'Waiting for CAC check since ' }],
    ['a shop of no status', { submitted_at: at }, { status_label: 'Waiting for CAC check since 4 May 2024' }],
  ])('%s', (_case, reply, lines) => {
    // The tables use snake_case keys but the row has camelCase fields, so `status_label` is
    // compared as `statusLabel`. A partial match lets a case list only the lines it is about.
    expect(verifyRow(reply)).toMatchObject(
      Object.fromEntries(Object.entries(lines).map(([key, value]) => [key.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase()), value])),
    );
  });

  // The filter is trimmed before it is sent, and a blank one becomes "Pending". A null reply
  // counts as an empty queue, not as a failure.
  it.each([
    ['  ', 'Pending', [{ id: 'a' }], '1 shop'],
    ['Verified ', 'Verified', [{ id: 'a' }, { id: 'b' }], '2 shops'],
    ['All', 'All', [], '0 shops'],
    ['Rejected', 'Rejected', null, '0 shops'],
  ])('filter %j is sent as %j', async (filter, sent, reply, text) => {
    const { state, backend } = await startApp();
    backend.when((request) => (request.path === rpcPath('business_verification_queue') ? json(reply) : undefined));
    state.update(() => {
      state.currentUserRole = 'SuperAdmin';
      // Starts as true so that the false expected below proves the load closed the panel.
      state.bvSelected = true;
    });
    expect(await refreshVerificationQueue(filter)).toBe(text);
    expect(backend.requests.at(-1)?.body).toEqual({ p_status: sent });
    expect([state.bvFilter, state.bvSelected]).toEqual([sent, false]);
  });

  // A reply that is not a list gets the same text as a lost connection, and it must not replace
  // the rows either.
  it.each([
    ['CustomerService', undefined, 'error: not allowed'],
    ['SuperAdmin', refusal(403, '42501', 'Only Travemo staff can review business verification.'), 'error: Only Travemo staff can review business verification.'],
    ['SuperAdmin', connectionRefused(), 'error: no internet, try again'],
    ['SuperAdmin', json({ not: 'a list' }), 'error: no internet, try again'],
  ])('role %j: %j and the list stays', async (role, outcome, text) => {
    const { state, backend } = await startApp();
    backend.when((request) => (request.path === rpcPath('business_verification_queue') ? outcome : undefined));
    state.update(() => {
      state.currentUserRole = role;
      // Differs from the requested "Pending", so a filter stored before the load succeeded would
      // show up below.
      state.bvFilter = 'Verified';
      state.bvSelected = true;
    });
    expect(await refreshVerificationQueue('Pending')).toBe(text);
    expect([state.bvFilter, state.bvSelected]).toEqual(['Verified', true]);
  });

  it('a late reply of an older load does not overwrite the newer filter', async () => {
    const backend = new FakeBackend();
    // Each queue request parks here until the test releases it, which lets the replies come back
    // in a chosen order.
    const releases: (() => void)[] = [];
    backend.when(async (request: SeenRequest) => {
      if (request.path !== rpcPath('business_verification_queue')) return undefined;
      const status = (request.body as { p_status: string }).p_status;
      await new Promise<void>((resolve) => releases.push(resolve));
      // The row's id repeats the requested status, so the final list tells which load filled it.
      return json([{ id: status, status }]);
    });
    const { state } = await startApp({ backend });
    state.currentUserRole = 'SuperAdmin';
    const older = refreshVerificationQueue('Pending');
    const newer = refreshVerificationQueue('Verified');
    // Both requests must have arrived before any is released; otherwise `releases[1]` might not
    // exist yet.
    await expect.poll(() => releases.length).toBe(2);
    // The newer load finishes first and the older one after it. Without a guard against stale
    // replies, the filter and the rows would end as "Pending".
    releases[1]();
    await newer;
    releases[0]();
    await older;
    expect([state.bvFilter, state.bvQueue.map((row) => row.id)]).toEqual(['Verified', ['Verified']]);
  });
});

describe('reviewing a shop', () => {
  // For an approval the reply's status picks the text, and a reply without one, such as [], gets
  // the text about the pending visit. The action is compared exactly: "Approve" with a capital is
  // sent as a rejection.
  it.each([
    ['approve', { status: 'Verified' }, true, 'CAC confirmed. The shop was already visited, so it is now fully verified.'],
    ['approve', { status: 'CacConfirmed' }, true, 'CAC confirmed. It shows yellow until the agent records the shop visit.'],
    ['approve', [], true, 'CAC confirmed. It shows yellow until the agent records the shop visit.'],
    ['reject', { status: 'Rejected' }, false, 'Rejected. The owner will see your reason.'],
    ['Approve', { status: 'Rejected' }, false, 'Rejected. The owner will see your reason.'],
  ])('%j with a reply of %j', async (action, reply, approve, text) => {
    const { state, backend } = await startApp();
    backend.when((request) => (request.path === rpcPath('review_business_verification') ? json(reply) : undefined));
    state.update(() => {
      state.currentUserRole = 'SuperAdmin';
      state.bvFilter = 'CacConfirmed';
      state.bvSelected = true;
      state.bvReviewNote = ' x ';
    });
    expect(await reviewBusinessVerification('c1', action, '  No match  ')).toBe(text);
    const calls = backend.requests.filter((request) => request.path.startsWith('/rest/v1/rpc/'));
    // Order matters here: the review goes first with its note trimmed, then the queue is reloaded
    // under the filter already in the state, not under "Pending".
    expect(calls.map((request) => request.body)).toEqual([
      { p_company_id: 'c1', p_approve: approve, p_note: 'No match' },
      { p_status: 'CacConfirmed' },
    ]);
    expect([state.bvSelected, state.bvReviewNote]).toEqual([false, '']);
  });

  // The demand for a reason comes from the backend's refusal, and the action shows that message
  // unchanged.
  it.each([
    ['Admin', 'c1', undefined, 'Not allowed'],
    ['SuperAdmin', '', undefined, 'Choose a shop first'],
    ['SuperAdmin', 'c1', refusal(400, 'P0001', 'Write the reason for rejecting in the note.'), 'Write the reason for rejecting in the note.'],
    ['SuperAdmin', 'c1', connectionRefused(), 'No internet, try again'],
  ])('role %j, shop %j: %j, with the panel, note and list kept', async (role, company, outcome, text) => {
    const { state, backend } = await startApp();
    backend.when((request) => (request.path === rpcPath('review_business_verification') ? outcome : undefined));
    state.update(() => {
      state.currentUserRole = role;
      state.bvSelected = true;
      state.bvReviewNote = 'kept';
    });
    expect(await reviewBusinessVerification(company, 'reject', '')).toBe(text);
    expect([state.bvSelected, state.bvReviewNote]).toEqual([true, 'kept']);
    // No queue request may follow an unsuccessful review, so the list on screen is left alone.
    expect(backend.requests.filter((request) => request.path === rpcPath('business_verification_queue'))).toEqual([]);
  });
});
