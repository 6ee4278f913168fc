/*
 * Tests the month arithmetic with fixed dates and texts, and the schedule itself against an
 * in-memory PGlite database with the migrations applied.
 */
import { PGlite } from '@electric-sql/pglite';
import { describe, expect, it } from 'vitest';
import { embeddedPool } from './db/database.ts';
import { applyMigrations } from './db/migrate.ts';
import { periodOfMonth, scheduleAgentEarnings, scheduledPeriods } from './agent_pay_schedule.ts';

describe('the months of agent pay', () => {
  it.each([
    ['2026-03-15T12:00:00Z', [202602, 202603]],
    ['2026-01-01T00:00:00Z', [202512, 202601]],
    ['2026-12-31T23:59:59Z', [202611, 202612]],
  ])('a run at %s covers %j', (at, periods) => {
    expect(scheduledPeriods(new Date(at))).toEqual(periods);
  });

  it.each([
    ['2026-08', 202608],
    [' 2026-12 ', 202612],
    ['2026-13', null],
    ['2026-00', null],
    ['202608', null],
    ['2026-8', null],
    ['', null],
  ])('the month %j is the period %j', (text, period) => {
    expect(periodOfMonth(text)).toBe(period);
  });
});

describe('the schedule', () => {
  it('works out both months at once, and stopping waits for the run', async () => {
    const db = await PGlite.create();
    const pool = embeddedPool(db);
    try {
      await applyMigrations(pool);
      // One agent who joined long ago gives one earnings row for each of the two months.
      await pool.query(`insert into public.agents (agent_name, date_joined) values ('Ada', '2000-01-01')`);
      const logged: string[] = [];
      // The first run starts inside the call itself, and `stop` waits for it. Without that wait
      // the query below could come before the rows.
      await scheduleAgentEarnings(pool, (text) => logged.push(text)).stop();
      const { rows } = await pool.query<{ period_code: number }>('select period_code from public.agent_monthly_earnings order by period_code');
      expect(rows.map((row) => row.period_code)).toEqual(scheduledPeriods(new Date()));
      // The schedule logs a failed run and does not throw, so the log has to be checked too.
      expect(logged).toEqual([]);
    } finally {
      await pool.end();
    }
  });
});
