/*
 * Checks the monthly earnings and retention milestones shown to a SuperAdmin: how backend rows
 * become labels, how a period is chosen and loaded, and how approving a row or naming a champion
 * is sent. The row tests call the mapping functions directly. The others start an app, set the
 * role, script the backend, and compare the returned text or count with the app state and the
 * requests that were made. Approval and the champion both depend on the period that a refresh
 * stored earlier.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { connectionRefused, refusal, type SeenRequest } from '../../backend/supabase/testing/fake_backend.ts';
import { setClock } from '../../platform/clock.ts';
import { approveEarning } from './approve_earning.ts';
import { markRetentionChampion } from './mark_retention_champion.ts';
import { earningRowOf, refreshEarnings } from './refresh_earnings.ts';
import { milestoneRowOf, refreshMilestones } from './refresh_milestones.ts';

/**
 * Set only by a test that fixes the clock. Clearing it after use keeps a later test from restoring
 * the same clock again.
 */
let restoreClock: (() => void) | null = null;
afterEach(() => {
  restoreClock?.();
  restoreClock = null;
});

/**
 * The parts add up to the total: 20,000 + 4,000 + 3,000 + 5,500.5 - 1,000 = 31,500.5. The two
 * halves show the rounding, to ₦5,501 and ₦31,501.
 */
const fullRow = {
  id: 'e1',
  agent_id: 'a1',
  base_allowance: 20000,
  onboarding_payout: 4000,
  onboarding_shops_count: 2,
  milestone_payout: 3000,
  milestone_shops_count: 1,
  loan_facilitation_payout: 5500.5,
  clawback_amount: 1000,
  total_payout: 31500.5,
  status: 'approved',
  is_retention_champion: true,
  agents: { agent_name: 'Ada' },
};

describe('earnings rows', () => {
  it('labels a full row', () => {
    // "shops" stays plural even for one, and a row that is already approved cannot be approved
    // again.
    expect(earningRowOf(fullRow).toMap()).toEqual({
      id: 'e1',
      agent_id: 'a1',
      agent_name: 'Ada',
      base_label: 'Base ₦20,000',
      onboarding_label: 'Signups ₦4,000 (2 shops)',
      milestone_label: 'Retention ₦3,000 (1 shops)',
      loan_label: 'Loans ₦5,501',
      clawback_label: 'Clawback -₦1,000',
      total_label: '₦31,501',
      status: 'approved',
      status_label: 'APPROVED',
      champion_label: 'Retention champion',
      can_approve: false,
    });
  });

  it('reads a bare row as a draft of ₦0 for "Agent"', () => {
    // A missing status is read as a draft, which is also what makes the row approvable.
    expect(earningRowOf({ agents: null }).toMap()).toMatchObject({
      agent_name: 'Agent',
      base_label: 'Base ₦0',
      onboarding_label: 'Signups ₦0 (0 shops)',
      clawback_label: '',
      status: 'draft',
      status_label: 'DRAFT',
      champion_label: '',
      can_approve: true,
    });
    // An agent record without a name gives an empty name; "Agent" is used only when the record
    // itself is absent.
    expect(earningRowOf({ agents: {} }).agentName).toBe('');
  });

  // Only an amount above zero is shown as a clawback, so a negative one gives no line either.
  it.each([0, -5, null, undefined])('a clawback of %j has no line', (clawback_amount) => {
    expect(earningRowOf({ clawback_amount }).clawbackLabel).toBe('');
  });

  it('a champion flag other than true names no champion', () => {
    // The flag must be the boolean itself; the text "true" does not count.
    expect(earningRowOf({ is_retention_champion: 'true' }).championLabel).toBe('');
  });
});

/**
 * Answers only reads of the earnings table and leaves other requests to the default backend. The
 * user id set here is the one expected later as approver and actor.
 */
async function superAdmin(rows: unknown[] = [fullRow]) {
  const app = await startApp();
  app.backend.when((request: SeenRequest) =>
    request.method === 'GET' && request.path === '/rest/v1/agent_monthly_earnings' ? Response.json(rows) : undefined,
  );
  app.state.update(() => {
    app.state.currentUserRole = 'SuperAdmin';
    app.state.currentUserId = 'u-1';
  });
  return app;
}

describe('refreshEarnings', () => {
  it('loads the current local month for a blank field, padded to two digits', async () => {
    // Month index 2 is March, so the blank field must become "202603", with the zero before the 3.
    restoreClock = setClock({ now: () => new Date(2026, 2, 9, 12) });
    const { state, backend } = await superAdmin();
    expect(await refreshEarnings('  ')).toBe(1);
    expect(state.earningsPeriod).toBe('202603');
    const read = backend.requests.find((request) => request.path === '/rest/v1/agent_monthly_earnings')!;
    expect(Object.fromEntries(read.query)).toMatchObject({ period_code: 'eq.202603', order: 'total_payout.desc' });
    expect(state.earningRows.map((row) => row.agentName)).toEqual(['Ada']);
  });

  // Separators and month names are refused before anything changes: the earlier period stays and
  // no read is sent.
  it.each(['2026-07', 'July 2026', '2026.07'])('does nothing for the period %j', async (period) => {
    const { state, backend } = await superAdmin();
    state.update(() => {
      state.earningsPeriod = '202605';
    });
    expect(await refreshEarnings(period)).toBe(-1);
    expect(state.earningsPeriod).toBe('202605');
    expect(backend.requests.some((request) => request.path === '/rest/v1/agent_monthly_earnings')).toBe(false);
  });

  it('empties the list and says why when an amount arrives as text', async () => {
    // The first row is valid, so this shows that a single bad amount empties the whole list
    // instead of dropping one row.
    const { state } = await superAdmin([fullRow, { total_payout: '5' }]);
    expect(await refreshEarnings(' 202607 ')).toBe(-1);
    // The period is kept although the load failed: it parsed, once its surrounding blanks were
    // trimmed.
    expect(state.earningsPeriod).toBe('202607');
    expect(state.earningRows).toEqual([]);
    expect(state.lastQueryError).toBe('Could not load earnings: total_payout is not a number');
  });

  it('is refused to other roles', async () => {
    const { state } = await superAdmin();
    state.update(() => {
      state.currentUserRole = 'CustomerService';
    });
    expect(await refreshEarnings('202607')).toBe(-1);
    // The role is checked before the period is stored, so it is still empty.
    expect(state.earningsPeriod).toBe('');
  });
});

describe('approveEarning and markRetentionChampion', () => {
  it('approve updates only the draft row, then reloads the period', async () => {
    const { state, backend } = await superAdmin();
    state.update(() => {
      state.earningsPeriod = '202607';
    });
    expect(await approveEarning('e1')).toBe('Approved');
    const update = backend.requests.find((request) => request.method === 'PATCH')!;
    // The update also filters on the draft status, so a row approved in the meantime is not
    // matched and its approval is not overwritten.
    expect(Object.fromEntries(update.query)).toMatchObject({ id: 'eq.e1', status: 'eq.draft' });
    expect(update.body).toMatchObject({ status: 'approved', approved_by: 'u-1' });
    // The list was empty before, so this one row proves that the approval led to a reload.
    expect(state.earningRows).toHaveLength(1);
  });

  it('champion sends the agent and the last period that parsed', async () => {
    const { state, backend } = await superAdmin();
    await refreshEarnings('202607');
    // This period does not parse and must leave "202607" in place for the champion call.
    await refreshEarnings('2026-08');
    expect(await markRetentionChampion('a1')).toBe('Retention champion set');
    const call = backend.requests.find((request) => request.path === '/rest/v1/rpc/set_retention_champion');
    // The period is held in state as text but sent as a number.
    expect(call?.body).toEqual({ agent_id: 'a1', period_code: 202607, actor_id: 'u-1' });
    expect(state.earningsPeriod).toBe('202607');
  });

  // Each case gives the action, the role, the stored period, an optional backend rule and the
  // expected text. A backend refusal passes its own message on, while a lost connection gives a
  // general one.
  it.each([
    ['approve, not a SuperAdmin', () => approveEarning('e1'), 'Admin', '202607', undefined, 'error: only Travemo staff can approve earnings'],
    ['approve, no row', () => approveEarning(''), 'SuperAdmin', '202607', undefined, 'error: choose a row first'],
    ['approve, refused', () => approveEarning('e1'), 'SuperAdmin', '202607', () => refusal(403, '42501', 'permission denied'), 'error: permission denied'],
    ['approve, offline', () => approveEarning('e1'), 'SuperAdmin', '202607', () => connectionRefused(), 'error: could not reach the server, try again'],
    ['champion, not a SuperAdmin', () => markRetentionChampion('a1'), 'Agent', '202607', undefined, 'error: only Travemo staff can set the champion'],
    ['champion, no agent', () => markRetentionChampion(''), 'SuperAdmin', '202607', undefined, 'error: choose an agent first'],
    ['champion, no period', () => markRetentionChampion('a1'), 'SuperAdmin', '', undefined, 'error: choose a valid period first'],
    [
      'champion, refused',
      () => markRetentionChampion('a1'),
      'SuperAdmin',
      '202607',
      () => refusal(400, 'P0001', 'this agent has no earnings for that period'),
      'error: this agent has no earnings for that period',
    ],
  ])('%s', async (_case, run, role, period, rule, text) => {
    const { state, backend } = await startApp();
    if (rule) backend.when(rule);
    state.update(() => {
      state.currentUserRole = role;
      state.earningsPeriod = period;
    });
    expect(await run()).toBe(text);
    // None of these failures may reload the earnings; a reload belongs only after a change that
    // went through.
    expect(backend.requests.some((request) => request.method === 'GET' && request.path.includes('earnings'))).toBe(false);
  });
});

describe('milestones', () => {
  // The day is taken as written, with no shift to local time: two hours east of UTC, 22:15 on 31
  // August would already be 1 September. Text without a time of day is kept unchanged.
  it.each([
    [{ created_at: '2026-08-31T22:15:00.000Z' }, '2026-08-31'],
    [{ created_at: '2026-8-1' }, '2026-8-1'],
    [{}, ''],
  ])('dates %j as %j', (row, date) => {
    expect(milestoneRowOf(row).dateLabel).toBe(date);
  });

  it('labels a bare row, and a full one', () => {
    // Without a period the label keeps its word and the blank after it, and a missing payout
    // counts as 0.
    expect(milestoneRowOf({}).toMap()).toMatchObject({ period_label: 'Period ', payout_label: '₦0' });
    expect(
      milestoneRowOf({ id: 'm1', milestone_achieved_period: 202608, payout_amount: 3000, agents: { agent_name: 'Ada' }, companies: { company_name: 'Tunde Mart' } }).toMap(),
    ).toMatchObject({ id: 'm1', period_label: 'Period 202608', payout_label: '₦3,000', agent_name: 'Ada', company_name: 'Tunde Mart' });
  });

  it('loads the 200 latest, and a payout sent as text empties the list', async () => {
    const app = await startApp();
    // The backend rule reads this variable at each request, so assigning new rows later changes
    // the next answer.
    let rows: unknown[] = [{ id: 'm1', payout_amount: 3000 }];
    app.backend.when((request) => (request.path === '/rest/v1/agent_retention_milestones' ? Response.json(rows) : undefined));
    app.state.update(() => {
      app.state.currentUserRole = 'SuperAdmin';
    });
    expect(await refreshMilestones()).toBe(1);
    const read = app.backend.requests.find((request) => request.path === '/rest/v1/agent_retention_milestones')!;
    expect(Object.fromEntries(read.query)).toMatchObject({ order: 'milestone_achieved_period.desc', limit: '200' });
    // The text would convert to a number, but it is refused all the same, and the milestone loaded
    // before is cleared from the list.
    rows = [{ id: 'm2', payout_amount: '3000' }];
    expect(await refreshMilestones()).toBe(-1);
    expect(app.state.milestoneRows).toEqual([]);
    app.state.update(() => {
      app.state.currentUserRole = 'Admin';
    });
    // An Admin is refused as well; the returned -1 is the same as for a failed load.
    expect(await refreshMilestones()).toBe(-1);
  });
});
