/*
 * Runs one admin command given on the command line: it makes a staff account, prints the SMS
 * outbox, or works out a month's agent earnings. The first argument picks the command and the rest
 * are parsed as options. Work on the database goes through one helper that opens, migrates and
 * closes it around a callback. The result comes back as a number that becomes the exit code: 0
 * when done, 2 for a wrong call, 1 for a thrown error.
 */
import { parseArgs } from 'node:util';
import { periodOfMonth, runAgentEarnings } from './agent_pay_schedule.ts';
import { outboxFromDatabase, outboxThroughServer, type OutboxRow } from './admin/sms_outbox.ts';
import { createStaff, staffInput } from './admin/staff.ts';
import { openDatabase, type Database } from './db/database.ts';
import { applyMigrations } from './db/migrate.ts';
import { readSettings } from './settings.ts';

const USAGE = `Usage:
  npm run admin -- create-staff --phone <phone> --pin <6 digits> --name "<full name>" --role SuperAdmin|CustomerService
  npm run admin -- sms-outbox
  npm run admin -- agent-earnings --month YYYY-MM`;

async function withDatabase<T>(use: (database: Database) => Promise<T>): Promise<T> {
  const database = await openDatabase(readSettings());
  try {
    await applyMigrations(database.pool);
    // The `await` matters: a bare `return` would let the `finally` close the pool while the work
    // is still using it.
    return await use(database);
  } finally {
    await database.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  // Strict parsing throws on an unknown option or a stray argument, which ends the process with
  // code 1, not 2.
  const { values } = parseArgs({
    args: rest,
    options: { phone: { type: 'string' }, pin: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' }, month: { type: 'string' } },
    strict: true,
  });
  if (command === 'sms-outbox') {
    // A running server holds the embedded database, so it is asked first.
    const rows: OutboxRow[] =
      (await outboxThroughServer(readSettings())) ?? (await withDatabase((database) => outboxFromDatabase(database.pool)));
    for (const row of rows) console.log(`${new Date(row.created_at).toISOString()}  ${row.phone}  ${row.message}`);
    return 0;
  }
  if (command === 'agent-earnings') {
    // A missing month becomes an empty string, so one null check covers it, before any database is
    // opened.
    const period = periodOfMonth(values.month ?? '');
    if (period === null) {
      console.error(`Give the month as --month YYYY-MM.\n${USAGE}`);
      return 2;
    }
    const rows = await withDatabase((database) => runAgentEarnings(database.pool, period));
    console.log(`Worked out the agents' earnings of ${values.month}: ${rows} agents.`);
    return 0;
  }
  if (command !== 'create-staff') {
    console.error(USAGE);
    return 2;
  }
  const input = staffInput(values);
  if (typeof input === 'string') {
    console.error(`${input}\n${USAGE}`);
    return 2;
  }
  const { loginEmail } = await withDatabase((database) => createStaff(database.pool, input, readSettings().loginEmailDomain));
  console.log(`Made the ${input.role} account of ${input.fullName}: sign in with ${input.phone} (login e-mail ${loginEmail}).`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
