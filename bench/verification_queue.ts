/**
 * The staff review queue at the platform's size: 2,000 shops waiting for their CAC check, each
 * with visits and a quarter of sales (60,000 sales in all), read through the app's own action
 * by a signed-in super-admin against the local backend on the embedded database.
 */
import { performance } from 'node:perf_hooks';
import { refreshVerificationQueue } from '../src/custom_code/actions/refresh_verification_queue.ts';
import { startAccountBackend } from '../tests/integration/account/account_fixture.ts';

const SHOPS = 2_000;
const SALES_PER_SHOP = 30;
const RUNS = 10;

const backend = await startAccountBackend();
await backend.member(null, 'SuperAdmin', '08039990001');
await backend.server.query(`
  insert into agents (agent_name) values ('Bench Agent');
  insert into companies (company_name, city, agent_id)
    select 'Shop ' || n, 'Enugu', (select id from agents limit 1) from generate_series(1, ${SHOPS}) n;
  update companies set verification_status = 'Pending', cac_registration_number = 'RC' || left(id::text, 7),
         registered_business_name = company_name, verification_submitted_at = now() - (random() * interval '30 days');
  insert into shop_visits (company_id, agent_id, note)
    select id, agent_id, 'Open' from companies where random() < 0.5;
  insert into sales_order_logs (company_id, total_amount, order_date)
    select c.id, 1000, current_date - (s % 120) from companies c, generate_series(1, ${SALES_PER_SHOP}) s;
`);
await backend.phoneOf('08039990001');

const samples: number[] = [];
let result = '';
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  result = await refreshVerificationQueue('Pending');
  samples.push(performance.now() - started);
}
samples.sort((a, b) => a - b);
console.log(`review queue of ${SHOPS} shops, ${SHOPS * SALES_PER_SHOP} sales: ${result}`);
console.log(`  median ${samples[Math.floor(RUNS / 2)].toFixed(0)} ms, slowest ${samples[RUNS - 1].toFixed(0)} ms over ${RUNS} loads`);
await backend.server.close();
