/*
 * Builds a database in which one month of agent pay can be checked by hand, and signs in one user
 * for each kind of caller. The fixture SQL is handed to the test server at startup; the users are
 * then created one by one, because each users row needs the id of its sign-in. Tests get a
 * PayWorld, which offers direct SQL, the monthly job and a signed-in client per caller. A change
 * to a threshold, date or amount here changes the totals expected in the tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test_server.ts';

// A shop with an owner and a sales rep, platform staff of each kind, and two field agents
// (Ada with a sign-in, Bayo without) whose shops have a hand-worked March 2026 of sales and
// loans. Loans come from a test table behind the loan view that agent pay reads.

export type Caller = 'super' | 'cs' | 'owner' | 'rep' | 'agent';

/**
 * Maps each caller to the role stored in users. The keys also drive the loop in startPayWorld, so
 * an entry added here gets a sign-in as well.
 */
const ROLES: Record<Caller, string> = {
  super: 'SuperAdmin',
  cs: 'CustomerService',
  owner: 'Admin',
  rep: 'Sales Rep',
  agent: 'Agent',
};

/**
 * Year times 100 plus month: 202603 is March 2026.
 */
export const PERIOD = 202603;

/**
 * Fixed ids let the expected lists name rows directly, and they rise in sequence, so ordering by
 * company_id puts s1 before s5.
 */
export const ids = {
  shop: '00000000-0000-4000-8000-0000000a0001',
  ada: '00000000-0000-4000-8000-0000000a1001',
  bayo: '00000000-0000-4000-8000-0000000a1002',
  departed: '00000000-0000-4000-8000-0000000a1003',
  s1: '00000000-0000-4000-8000-0000000a2001',
  s2: '00000000-0000-4000-8000-0000000a2002',
  s3: '00000000-0000-4000-8000-0000000a2003',
  s4: '00000000-0000-4000-8000-0000000a2004',
  s5: '00000000-0000-4000-8000-0000000a2005',
};

/** Small thresholds, so that a few sales make the rules bite. */
const SETTINGS = `
  update public.agent_compensation_config set
    transport_allowance = 15000, data_call_allowance = 5000,
    onboarding_payout_per_shop = 2000, onboarding_min_sales_logs = 2, onboarding_min_inventory_items = 1,
    retention_bonus_amount = 10000, retention_bonus_min_rate = 0.7,
    milestone_payout_per_shop = 3000, milestone_months = 2, milestone_min_monthly_sales_logs = 2,
    loan_tier1_max = 500000, loan_tier1_rate = 0.01, loan_tier2_rate = 0.005, loan_clawback_days_overdue = 30
  where effective_to is null;`;

/**
 * Writes one insert of 1000 per date; repeated dates would give separate sales. The values are
 * spliced into the SQL as text, which works because callers pass only fixed ids, dates and
 * statuses without quotes.
 */
function sales(shop: string, dates: string[], status = 'Active'): string {
  return dates
    .map((day) => `insert into public.sales_order_logs (company_id, total_amount, order_date, status) values ('${shop}', 1000, '${day}', '${status}');`)
    .join('\n');
}

/**
 * The statements run in dependency order: agents before the companies that name them, companies
 * before their products and sales, and the loan table before the view that selects from it. s1 and
 * s2 were created before March and form Ada's retention base, while s3 and s4 are March's new
 * shops. s4 has its product but one sale where two are needed. The loan of 45 days overdue is past
 * the clawback limit of 30; the one of 10 days is not.
 */
const FIXTURE = `
  ${SETTINGS}
  insert into public.companies (id, company_name) values ('${ids.shop}', 'Owner Shop');
  insert into public.agents (id, agent_name, date_joined) values
    ('${ids.ada}', 'Ada', '2026-01-01'), ('${ids.bayo}', 'Bayo', '2026-01-01');
  insert into public.agents (id, agent_name, date_joined, status) values ('${ids.departed}', 'Chidi', '2026-01-01', 'Departed');
  insert into public.companies (id, company_name, agent_id, created_at) values
    ('${ids.s1}', 'Iya Basira Stores', '${ids.ada}', '2026-01-10T09:00:00Z'),
    ('${ids.s2}', 'Emeka Provisions', '${ids.ada}', '2026-02-05T09:00:00Z'),
    ('${ids.s3}', 'Tunde Mart', '${ids.ada}', '2026-03-03T09:00:00Z'),
    ('${ids.s4}', 'Ngozi Kiosk', '${ids.ada}', '2026-03-20T09:00:00Z'),
    ('${ids.s5}', 'Musa Foods', '${ids.bayo}', '2026-01-05T09:00:00Z');
  insert into public.products (company_id, product_name) values ('${ids.s3}', 'Rice'), ('${ids.s4}', 'Beans');
  -- s1: steady in February and March: its milestone falls in March.
  ${sales(ids.s1, ['2026-02-02', '2026-02-20', '2026-03-04', '2026-03-18'])}
  -- s2: one sale in March, and one cancelled that does not count: not retained.
  ${sales(ids.s2, ['2026-03-09'])}
  ${sales(ids.s2, ['2026-03-10'], 'Cancelled')}
  -- s3: new in March with two sales and a product: an onboarding; s4: new with one sale: none.
  ${sales(ids.s3, ['2026-03-05', '2026-03-06'])}
  ${sales(ids.s4, ['2026-03-21'])}
  -- s5: steady too; Bayo's only shop.
  ${sales(ids.s5, ['2026-02-01', '2026-02-11', '2026-02-21', '2026-03-01', '2026-03-02'])}
  create table public.test_loans (
    loan_id uuid, company_id uuid, disbursed_amount numeric, disbursed_on date, days_overdue integer);
  create or replace view public.agent_pay_loans as select * from public.test_loans;
  insert into public.test_loans values
    ('00000000-0000-4000-8000-0000000a3001', '${ids.s1}', 600000, '2026-03-15', 0),
    ('00000000-0000-4000-8000-0000000a3002', '${ids.s5}', 100000, '2026-01-20', 45),
    ('00000000-0000-4000-8000-0000000a3003', '${ids.s5}', 200000, '2026-03-01', 10);
`;

export interface PayWorld {
  server: TestServer;
  userId: Record<Caller, string>;
  /**
   * Returns a client signed in as that caller, subject to the caller's rights, whereas query goes
   * straight to the database.
   */
  as(caller: Caller): SupabaseClient;
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /**
   * Runs the job for the period, PERIOD by default, and resolves to the number the SQL function
   * returns.
   */
  runMonth(period?: number): Promise<number>;
  close(): Promise<void>;
}

export async function startPayWorld(): Promise<PayWorld> {
  const server = await startTestServer({ sql: FIXTURE });
  // Both records start empty under a cast and are complete only after the loop, which covers every
  // key of ROLES.
  const userId = {} as Record<Caller, string>;
  const clients = {} as Record<Caller, SupabaseClient>;
  for (const caller of Object.keys(ROLES) as Caller[]) {
    const email = `${caller}@login.travemo.test`;
    userId[caller] = await server.createUser(email, '246810');
    // Only the owner and the rep belong to a shop; the other callers get a null company.
    const inShop = caller === 'owner' || caller === 'rep';
    await server.query('insert into public.users (id, company_id, role, login_email, full_name) values ($1, $2, $3, $4, $5)', [
      userId[caller],
      inShop ? ids.shop : null,
      ROLES[caller],
      email,
      caller,
    ]);
    // Signing in during setup lets as be a plain look-up, so repeated calls return the same
    // client.
    clients[caller] = await server.signedInClient(email, '246810');
  }
  // Ties the agent caller to Ada, so that sign-in can be tested against her earnings. Bayo keeps
  // no user.
  await server.query('update public.agents set user_id = $1 where id = $2', [userId.agent, ids.ada]);
  return {
    server,
    userId,
    as: (caller) => clients[caller],
    query: (sql, params) => server.query(sql, params),
    // Goes through the server's own query because callers such as the owner are refused when they
    // call this function themselves.
    runMonth: async (period = PERIOD) =>
      (await server.query<{ n: number }>('select public.run_agent_monthly_earnings($1) as n', [period]))[0].n,
    close: () => server.close(),
  };
}
