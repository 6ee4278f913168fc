import type pg from 'pg';

/** How often the local backend works out the agents' monthly earnings again. */
const EVERY_MS = 6 * 60 * 60 * 1000;

/** The months a scheduled run covers at `now`: the one just ended and the one under way, by UTC dates as sales are. */
export function scheduledPeriods(now: Date): number[] {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth() + 1;
  const previous = month === 1 ? (year - 1) * 100 + 12 : year * 100 + month - 1;
  return [previous, year * 100 + month];
}

/** "2026-08" as the period code 202608, or null when it is not a month. */
export function periodOfMonth(text: string): number | null {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(text.trim());
  return match ? Number(match[1]) * 100 + Number(match[2]) : null;
}

/** Works out one month's earnings of every agent; returns the number of earnings rows of that month. */
export async function runAgentEarnings(pool: pg.Pool, period: number): Promise<number> {
  const { rows } = await pool.query<{ rows: number }>('select public.run_agent_monthly_earnings($1) as rows', [period]);
  return rows[0].rows;
}

/**
 * Runs the monthly job at start and every few hours, so a month's draft figures follow late
 * sales and are in place soon after the month ends. A run is repeatable, so running often is safe.
 */
export function scheduleAgentEarnings(pool: pg.Pool, log: (text: string) => void = console.error): { stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const tick = () => {
    running ??= (async () => {
      try {
        for (const period of scheduledPeriods(new Date())) await runAgentEarnings(pool, period);
      } catch (error) {
        log(`The agents' monthly earnings could not be worked out: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        running = null;
      }
    })();
  };
  tick();
  const timer = setInterval(tick, EVERY_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
