import { parseArgs } from 'node:util';
import { createStaff, smsOutbox, staffInput } from './admin/staff.ts';
import { openDatabase } from './db/database.ts';
import { applyMigrations } from './db/migrate.ts';
import { readSettings } from './settings.ts';

const USAGE = `Usage:
  npm run admin -- create-staff --phone <phone> --pin <6 digits> --name "<full name>" --role SuperAdmin|CustomerService
  npm run admin -- sms-outbox`;

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  const { values } = parseArgs({
    args: rest,
    options: { phone: { type: 'string' }, pin: { type: 'string' }, name: { type: 'string' }, role: { type: 'string' } },
    strict: true,
  });
  if (command !== 'create-staff' && command !== 'sms-outbox') {
    console.error(USAGE);
    return 2;
  }
  const input = command === 'create-staff' ? staffInput(values) : undefined;
  if (typeof input === 'string') {
    console.error(`${input}\n${USAGE}`);
    return 2;
  }
  const settings = readSettings();
  const database = await openDatabase(settings);
  try {
    await applyMigrations(database.pool);
    if (input) {
      const { loginEmail } = await createStaff(database.pool, input, settings.loginEmailDomain);
      console.log(`Made the ${input.role} account of ${input.fullName}: sign in with ${input.phone} (login e-mail ${loginEmail}).`);
    } else {
      for (const row of await smsOutbox(database.pool)) {
        console.log(`${row.created_at.toISOString()}  ${row.phone}  ${row.message}`);
      }
    }
    return 0;
  } finally {
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
