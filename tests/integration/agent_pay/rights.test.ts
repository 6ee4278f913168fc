/*
 * Tests who may read and change agent pay, by running the same kinds of request through clients
 * signed in under different roles. Shop users and customer service get nothing, an agent reads
 * their own earnings, and a SuperAdmin may approve drafts and change settings within limits.
 * Direct SQL reads before and after a request show what was really stored. The tests share one
 * March run, and the approval of Ada's row is permanent, so the tests that need it as a draft come
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ids, PERIOD, startPayWorld, type Caller, type PayWorld } from './pay_world.ts';

let world: PayWorld;

beforeAll(async () => {
  world = await startPayWorld();
  // The job has to run first: without earnings and milestones in the tables, the empty reads below
  // would prove nothing.
  await world.runMonth();
});

afterAll(async () => {
  await world?.close();
});

/**
 * Customer service is platform staff and is still held to the same limits as shop users.
 */
const outsiders: Caller[] = ['rep', 'owner', 'cs'];

/**
 * Returns the whole list rather than one row, so a comparison also notices a second open row. The
 * text casts keep the stored decimals exact.
 */
async function openConfig() {
  return world.query<{ id: string; transport_allowance: string; loan_tier1_rate: string; changed_by: string | null }>(
    'select id, transport_allowance::text, loan_tier1_rate::text, changed_by from public.agent_compensation_config where effective_to is null',
  );
}

/**
 * Ada's row for March with the approval columns, which the approval tests compare as a whole.
 */
async function adaRow() {
  const [row] = await world.query<{ id: string; status: string; total_payout: string; approved_by: string | null; approved_at: Date | null }>(
    'select id, status, total_payout::text, approved_by, approved_at from public.agent_monthly_earnings where agent_id = $1 and period_code = $2',
    [ids.ada, PERIOD],
  );
  return row;
}

describe.each(outsiders)('a %s', (caller) => {
  it('reads no pay settings, earnings or milestones', async () => {
    const client = world.as(caller);
    for (const table of ['agent_compensation_config', 'agent_monthly_earnings', 'agent_retention_milestones']) {
      const { data, error } = await client.from(table).select('*');
      // Hidden rows come back as an empty list without an error. The table name is part of the
      // compared object so that a failure says which table it was.
      expect({ table, error, data }).toEqual({ table, error: null, data: [] });
    }
  });

  it('cannot change pay settings, approve, name a champion or run the month', async () => {
    const client = world.as(caller);
    const before = { config: await openConfig(), row: await adaRow() };
    // The actor_id names the SuperAdmin, yet the call is refused, so the right comes from the
    // signed-in session and not from an argument.
    const change = await client.rpc('update_agent_compensation_config', { overrides: { transport_allowance: 1 }, actor_id: world.userId.super });
    expect(change.error?.message).toBe('only Travemo staff can change agent pay');
    const champion = await client.rpc('set_retention_champion', { agent_id: ids.ada, period_code: PERIOD, actor_id: world.userId.super });
    expect(champion.error?.message).toBe('only Travemo staff can set the champion');
    expect((await client.rpc('run_agent_monthly_earnings', { p_period_code: PERIOD })).error).not.toBeNull();
    // The reply is not checked, because an update that matches no permitted row can end without an
    // error. The comparison on the next line is the proof.
    await client.from('agent_monthly_earnings').update({ status: 'approved', approved_by: world.userId.super }).eq('id', before.row.id);
    expect({ config: await openConfig(), row: await adaRow() }).toEqual(before);
  });
});

describe('an agent', () => {
  it('reads their own earnings only, and approves nothing', async () => {
    const client = world.as('agent');
    const { data } = await client.from('agent_monthly_earnings').select('agent_id, status');
    // Bayo also has a March row, so a single result shows the limit to the agent's own earnings.
    expect(data).toEqual([{ agent_id: ids.ada, status: 'draft' }]);
    await client.from('agent_monthly_earnings').update({ status: 'approved' }).eq('agent_id', ids.ada);
    // Filtering on their own agent_id does not help: reading a row gives no right to approve it.
    expect((await adaRow()).status).toBe('draft');
  });
});

describe('a SuperAdmin', () => {
  it('cannot edit amounts, nor keep a row a draft while naming its approver', async () => {
    const client = world.as('super');
    const before = await adaRow();
    const amounts = await client.from('agent_monthly_earnings').update({ total_payout: 1, status: 'approved' }).eq('id', before.id);
    // 42501 is the PostgreSQL code for insufficient privilege. The request also carries a
    // permitted status change, and the comparison below shows that none of it was applied.
    expect(amounts.error?.code).toBe('42501');
    // Only the approver is sent, so the row would stay a draft that already names who approved it.
    const approver = await client.from('agent_monthly_earnings').update({ approved_by: world.userId.super }).eq('id', before.id);
    expect(approver.error).not.toBeNull();
    expect(await adaRow()).toEqual(before);
  });

  it('approves a draft as themselves and now; approving it again changes nothing', async () => {
    const client = world.as('super');
    const row = await adaRow();
    const approve = () =>
      client
        .from('agent_monthly_earnings')
        .update({ status: 'approved', approved_by: world.userId.cs, approved_at: '2020-01-01T00:00:00.000Z' })
        .eq('id', row.id)
        .eq('status', 'draft');
    expect((await approve()).error).toBeNull();
    const approved = await adaRow();
    expect(approved).toMatchObject({ status: 'approved', approved_by: world.userId.super, total_payout: row.total_payout });
    // Allows a minute between the server's clock and the test's; the 2020 date sent above would
    // miss this by years.
    expect(Date.now() - approved.approved_at!.getTime()).toBeLessThan(60_000);
    // The filter on draft no longer matches, so the second call updates no row and reports no
    // error.
    expect((await approve()).error).toBeNull();
    expect(await adaRow()).toEqual(approved);
    // Nor can an approved row go back to a draft.
    await client.from('agent_monthly_earnings').update({ status: 'draft' }).eq('id', row.id);
    expect(await adaRow()).toEqual(approved);
  });

  it('changes settings by closing the open row and opening another, as themselves', async () => {
    const client = world.as('super');
    const [before] = await openConfig();
    const overrides = { transport_allowance: 750.0, loan_tier1_rate: 0.02 };
    expect((await client.rpc('update_agent_compensation_config', { overrides, actor_id: world.userId.cs })).error).toBeNull();
    const open = await openConfig();
    // The list must hold exactly one row, so the former one has been closed. changed_by is the
    // SuperAdmin although the call named customer service.
    expect(open).toEqual([{ id: expect.any(String), transport_allowance: '750', loan_tier1_rate: '0.02', changed_by: world.userId.super }]);
    expect(open[0].id).not.toBe(before.id);
    const [closed] = await world.query('select effective_to from public.agent_compensation_config where id = $1', [before.id]);
    // The earlier row is kept with an end date rather than overwritten, so past settings can still
    // be read.
    expect(closed.effective_to).not.toBeNull();

    // A replay finds the values in force and opens no further row.
    expect((await client.rpc('update_agent_compensation_config', { overrides })).error).toBeNull();
    // The comparison includes the id, so replacing the row with an identical one would fail too.
    expect(await openConfig()).toEqual(open);

    // The app's own read gets the row in force.
    const { data } = await client.from('agent_compensation_config').select('*').is('effective_to', null).order('effective_from', { ascending: false }).limit(1).maybeSingle();
    expect(data).toMatchObject({ transport_allowance: 750, loan_tier1_rate: 0.02 });
  });

  // Each change breaks one rule: nothing given, an unknown name, a negative, a number sent as
  // text, a value too large, and a list instead of an object. The inner brackets of [1, 2] matter,
  // since it.each spreads only the outer array into arguments.
  it.each([
    [{}, 'nothing to apply'],
    [{ agent_name: 5 }, 'agent_name is not an agent pay setting'],
    [{ transport_allowance: -1 }, 'transport_allowance cannot be negative'],
    [{ transport_allowance: '5' }, 'transport_allowance must be a number'],
    [{ loan_tier1_max: 1e21 }, 'loan_tier1_max is too large'],
    [[1, 2], 'nothing to apply'],
  ])('refuses the change %j', async (overrides, message) => {
    const before = await openConfig();
    const { error } = await world.as('super').rpc('update_agent_compensation_config', { overrides });
    expect(error?.message).toBe(message);
    // The open row must be the same one as before, so a refusal neither closes it nor opens
    // another.
    expect(await openConfig()).toEqual(before);
  });
});
