/**
 * The monthly agent-pay job at a network's scale: AGENTS agents with SHOPS_PER_AGENT shops each,
 * every shop with a few sales a day over four months, one loan in ten shops. Prints the time of
 * the first run of a month (which records milestones and clawbacks) and of a repeat run.
 * Runs on the embedded database.
 */
import { PGlite } from '@electric-sql/pglite';
import { embeddedPool } from '../server/db/database.ts';
import { applyMigrations } from '../server/db/migrate.ts';
import { runAgentEarnings } from '../server/agent_pay_schedule.ts';

const AGENTS = Number(process.env.BENCH_AGENTS ?? 100);
const SHOPS_PER_AGENT = Number(process.env.BENCH_SHOPS_PER_AGENT ?? 20);
const SALES_PER_DAY = Number(process.env.BENCH_SALES_PER_DAY ?? 2);

const db = await PGlite.create();
const pool = embeddedPool(db);
try {
  await applyMigrations(pool);
  await pool.query(`
    insert into public.agents (id, agent_name, date_joined)
      select ('00000000-0000-4000-8000-' || lpad(to_hex(a), 12, '0'))::uuid, 'Agent ' || a, '2026-01-01'
        from generate_series(1, ${AGENTS}) a;
    insert into public.companies (id, company_name, agent_id, created_at)
      select gen_random_uuid(), 'Shop ' || a || '-' || s, ('00000000-0000-4000-8000-' || lpad(to_hex(a), 12, '0'))::uuid,
             timestamptz '2026-01-01' + (s * interval '5 days')
        from generate_series(1, ${AGENTS}) a, generate_series(1, ${SHOPS_PER_AGENT}) s;
    insert into public.products (company_id, product_name) select id, 'Rice' from public.companies;
    insert into public.sales_order_logs (company_id, total_amount, order_date)
      select c.id, 1000, d::date
        from public.companies c, generate_series(date '2026-01-01', date '2026-04-30', interval '1 day') d,
             generate_series(1, ${SALES_PER_DAY}) n
       where d >= c.created_at;
    create table public.bench_loans (loan_id uuid, company_id uuid, disbursed_amount numeric, disbursed_on date, days_overdue integer);
    create or replace view public.agent_pay_loans as select * from public.bench_loans;
    insert into public.bench_loans
      select gen_random_uuid(), id, 600000, date '2026-04-10', (row_number() over ()) % 60
        from public.companies tablesample bernoulli (10);
    analyze;`);
  const { rows } = await pool.query<{ n: string }>('select count(*)::text as n from public.sales_order_logs');
  console.log(`${AGENTS} agents, ${AGENTS * SHOPS_PER_AGENT} shops, ${rows[0].n} sales`);
  for (const label of ['first run of April 2026', 'repeat run']) {
    const start = performance.now();
    const agents = await runAgentEarnings(pool, 202604);
    console.log(`${label}: ${(performance.now() - start).toFixed(0)} ms for ${agents} agents`);
  }
} finally {
  await pool.end();
  await db.close();
}
