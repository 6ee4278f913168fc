/*
 * Tests the SQL job that works out agents' monthly pay, using the shops, sales and loans set up in
 * pay_world. The first test checks March against figures worked by hand; the later ones rerun the
 * job or change its inputs to see what may move and what must stay. They share one database and
 * build on each other in order: milestones already paid, the champion named, an approved row and
 * altered settings carry over to the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ids, PERIOD, startPayWorld, type PayWorld } from './pay_world.ts';

let world: PayWorld;

beforeAll(async () => {
  world = await startPayWorld();
});

afterAll(async () => {
  await world?.close();
});

/**
 * The casts to float8 let the amounts be compared with plain numbers such as 0.5. The text is
 * shared by the queries of earningsOf, so expected objects must list just these columns.
 */
const FIGURES =
  'base_allowance::float8, onboarding_payout::float8, onboarding_shops_count, milestone_payout::float8, milestone_shops_count, ' +
  'retention_rate::float8, retention_bonus::float8, loan_facilitation_payout::float8, clawback_amount::float8, total_payout::float8, status';

async function earningsOf(agent: string, period = PERIOD) {
  const rows = await world.query(`select ${FIGURES} from public.agent_monthly_earnings where agent_id = $1 and period_code = $2`, [agent, period]);
  // Undefined when the agent has no row for the period, which the test of the departed agent
  // relies on.
  return rows[0];
}

/** Everything the job writes, to compare one run with the next. */
async function snapshot() {
  // Every column is selected and each list is sorted, so a row replaced under a new id would show
  // up, while a mere change in row order would not.
  return {
    earnings: await world.query('select * from public.agent_monthly_earnings order by agent_id, period_code'),
    milestones: await world.query('select * from public.agent_retention_milestones order by company_id'),
    clawbacks: await world.query('select * from public.agent_loan_clawbacks order by loan_id'),
  };
}

describe('the monthly job', () => {
  it('works out March from the settings, the shops, their sales and their loans', async () => {
    // The result counts the agents worked out: Ada and Bayo, but not the departed one.
    expect(await world.runMonth()).toBe(2);
    // Ada: base 15000 + 5000; one onboarding (s3); s1's milestone; retention 1 of 2 older shops;
    // a loan of 600,000: 500,000 at 1% + 100,000 at 0.5%.
    expect(await earningsOf(ids.ada)).toEqual({
      base_allowance: 20000,
      onboarding_payout: 2000,
      onboarding_shops_count: 1,
      milestone_payout: 3000,
      milestone_shops_count: 1,
      retention_rate: 0.5,
      retention_bonus: 0,
      loan_facilitation_payout: 5500,
      clawback_amount: 0,
      total_payout: 30500,
      status: 'draft',
    });
    // Bayo: s5's milestone; a loan of 200,000 at 1%; January's loan, 45 days overdue, taken back (1% of 100,000).
    expect(await earningsOf(ids.bayo)).toEqual({
      base_allowance: 20000,
      onboarding_payout: 0,
      onboarding_shops_count: 0,
      milestone_payout: 3000,
      milestone_shops_count: 1,
      retention_rate: 1,
      retention_bonus: 0,
      loan_facilitation_payout: 2000,
      clawback_amount: 1000,
      total_payout: 24000,
      status: 'draft',
    });
    // A departed agent gets no row at all, rather than a row of zeros.
    expect(await earningsOf(ids.departed)).toBeUndefined();
    const milestones = await world.query('select company_id, milestone_achieved_period, payout_amount::float8 from public.agent_retention_milestones order by company_id');
    expect(milestones).toEqual([
      { company_id: ids.s1, milestone_achieved_period: PERIOD, payout_amount: 3000 },
      { company_id: ids.s5, milestone_achieved_period: PERIOD, payout_amount: 3000 },
    ]);
  });

  it('running a month again changes nothing', async () => {
    const before = await snapshot();
    expect(await world.runMonth()).toBe(2);
    expect(await snapshot()).toEqual(before);
  });

  // The inputs would qualify again if nothing remembered March. s1 now has two sales in both March
  // and April, and the January loan still stands at 45 days overdue because the test table keeps
  // that number fixed.
  it('pays each milestone and takes back each loan once: April pays neither again', async () => {
    await world.query(`insert into public.sales_order_logs (company_id, total_amount, order_date)
      select '${ids.s1}', 500, d from unnest(array['2026-04-02', '2026-04-03']::date[]) d`);
    await world.runMonth(202604);
    expect(await earningsOf(ids.ada, 202604)).toMatchObject({ milestone_shops_count: 0, milestone_payout: 0, loan_facilitation_payout: 0 });
    // What remains for Bayo is the base of 15000 + 5000; his loan of 200,000 was disbursed in
    // March and does not count for April.
    expect(await earningsOf(ids.bayo, 202604)).toMatchObject({ clawback_amount: 0, total_payout: 20000 });
  });

  it('the champion takes the bonus when their rate reaches the minimum, and a rerun keeps it', async () => {
    const superAdmin = world.as('super');
    // The actor_id is not a user id and the call still succeeds, so the title does not depend on
    // it.
    expect((await superAdmin.rpc('set_retention_champion', { agent_id: ids.bayo, period_code: PERIOD, actor_id: 'x' })).error).toBeNull();
    // Bayo's rate of 1 is above the minimum of 0.7, so 10000 is added at once: 24000 + 10000 =
    // 34000, without a run of the job.
    expect(await earningsOf(ids.bayo)).toMatchObject({ retention_bonus: 10000, total_payout: 34000 });
    await world.runMonth();
    expect(await earningsOf(ids.bayo)).toMatchObject({ retention_bonus: 10000, total_payout: 34000 });

    // One champion per period: naming Ada moves the title; her rate of 0.5 earns no bonus.
    expect((await superAdmin.rpc('set_retention_champion', { agent_id: ids.ada, period_code: PERIOD })).error).toBeNull();
    const champions = await world.query('select agent_id from public.agent_monthly_earnings where period_code = $1 and is_retention_champion', [PERIOD]);
    expect(champions).toEqual([{ agent_id: ids.ada }]);
    // Moving the title also takes the bonus back out of the former champion's total.
    expect(await earningsOf(ids.bayo)).toMatchObject({ retention_bonus: 0, total_payout: 24000 });
    expect(await earningsOf(ids.ada)).toMatchObject({ retention_bonus: 0, total_payout: 30500 });

    // The departed agent exists but has no earnings row, and only such a row can hold the title.
    const missing = await superAdmin.rpc('set_retention_champion', { agent_id: ids.departed, period_code: PERIOD });
    expect(missing.error?.message).toBe('this agent has no earnings for that period');
  });

  it('leaves an approved month as it was, whatever the settings become', async () => {
    const superAdmin = world.as('super');
    const { error } = await superAdmin.from('agent_monthly_earnings').update({ status: 'approved' }).eq('agent_id', ids.ada).eq('period_code', PERIOD).eq('status', 'draft');
    expect(error).toBeNull();
    const approved = await earningsOf(ids.ada);
    // This setting stays changed for the rest of the file. Tests that expect the original
    // allowance have to come before this one.
    await world.query('update public.agent_compensation_config set transport_allowance = 99999 where effective_to is null');
    await world.runMonth();
    expect(await earningsOf(ids.ada)).toEqual(approved);
    // The draft is the control: 99999 + 5000 = 104999 shows that the rerun did use the new
    // settings, so Ada's row stood still because it was approved.
    expect(await earningsOf(ids.bayo)).toMatchObject({ base_allowance: 104999, status: 'draft' });
  });

  it('refuses a period that is not a month', async () => {
    // The thirteenth month has the right number of digits, so checking the length alone would let
    // it through.
    await expect(world.runMonth(202613)).rejects.toThrow('the period is a month written as YYYYMM');
  });
});
