/**
 * How long a PIN-reset code request takes for a registered number and for an unknown one:
 * the two must not be told apart by time. Prints the median, the spread and the difference
 * of the medians. Each request comes from its own loopback address and number, so no limit
 * is reached.
 */
import { startTestServer } from '../tests/integration/test_server.ts';
import { sendFrom } from '../tests/integration/signin/from_address.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);

const server = await startTestServer({ backend: 'embedded' });
const headers = { apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` };
/**
 * Known and unknown requests share this counter, so no two calls in a run use the same number for
 * their sender address.
 */
let address = 0;

async function timed(phone: string): Promise<number> {
  address += 1;
  const from = `127.0.${Math.floor(address / 250) + 1}.${(address % 250) + 1}`;
  const started = performance.now();
  const reply = await sendFrom(from, `${server.url}/functions/v1/request-pin-reset-otp`, 'POST', headers, { phone });
  // Any other status ends the bench, so a refused request cannot enter the samples as a fast
  // reply.
  if (reply.status !== 200) throw new Error(`the request answered ${reply.status}`);
  return performance.now() - started;
}

/**
 * `times` must hold at least one sample. With an even count the median is the upper of the two
 * middle values: for 40 samples it is the 21st.
 */
function summary(times: number[]): { median: number; min: number; max: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1)! };
}

try {
  const known: number[] = [];
  const unknown: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Adding 1,000,000 and cutting the first digit pads the round to six digits: round 7 gives
    // 08070000071.
    const phone = `0807${String(1_000_000 + round).slice(1)}1`;
    const { data, error } = await server.serviceClient().rpc('register_company', {
      p_company_name: 'Bench Shop',
      p_owner_name: 'Bench Owner',
      p_owner_phone: phone,
      p_business_line: 'Other',
      p_city: 'Enugu',
    });
    if (error) throw new Error(error.message);
    // The sign-in user, the `users` row and the `login_lookup` row all carry the same login email.
    // They are created before the clock starts, so their cost is not in the samples.
    const userId = await server.createUser(`${phone}@login.travemo.local`, '482913');
    await server.query(`insert into users (id, company_id, role, phone, login_email) values ($1, $2, 'Admin', $3, $4)`, [
      userId,
      (data as { company_id: string }).company_id,
      phone,
      `${phone}@login.travemo.local`,
    ]);
    await server.query('insert into login_lookup (phone, login_email) values ($1, $2)', [phone, `${phone}@login.travemo.local`]);
    // Both kinds are timed in every round, so a slow drift of the machine falls on both alike. The
    // unknown number has the prefix 0808, which the bench does not register.
    known.push(await timed(phone));
    unknown.push(await timed(`0808${String(1_000_000 + round).slice(1)}1`));
  }
  const [k, u] = [summary(known), summary(unknown)];
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`request-pin-reset-otp, ${ROUNDS} rounds`);
  console.log(`  registered number: median ${ms(k.median)} (${ms(k.min)} to ${ms(k.max)})`);
  console.log(`  unknown number:    median ${ms(u.median)} (${ms(u.min)} to ${ms(u.max)})`);
  console.log(`  difference of the medians: ${ms(Math.abs(k.median - u.median))}`);
} finally {
  await server.close();
}
