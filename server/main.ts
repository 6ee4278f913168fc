/*
 * Starts the server from its settings and prints where it runs and which database it uses. SIGINT
 * or SIGTERM closes the server before the process exits with 0, and a failed start prints the
 * reason and exits with 1.
 */
import { readSettings } from './settings.ts';
import { startServer } from './start.ts';

try {
  const settings = readSettings();
  const server = await startServer(settings);
  const database = settings.databaseUrl ? 'the PostgreSQL server in DATABASE_URL' : `the embedded database in ${settings.dataDir}`;
  console.log(`Travemo is running at ${server.url}/ (data: ${database})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
