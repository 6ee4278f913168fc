/*
 * Brings the local backend up and takes it down again. Start-up runs in a fixed order: database,
 * migrations, sign-up limit, keys, HTTP server and finally the earnings schedule, all sharing one
 * database pool. The running server hands back a `close` that ends these parts with the database
 * last, because the others use it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBackend, type Backend, type BackendOptions } from './backend.ts';
import { openDatabase, type Database } from './db/database.ts';
import { scheduleAgentEarnings } from './agent_pay_schedule.ts';
import { applySignupLimit } from './auth/limits.ts';
import { applyMigrations } from './db/migrate.ts';
import { loadOrCreateKeys, type Keys } from './keys.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import type { ServerSettings } from './settings.ts';

export interface RunningServer {
  url: string;
  keys: Keys;
  backend: Backend;
  close(): Promise<void>;
}

/** Serves a backend on host:port (0 picks a free port). */
export async function listen(
  options: Omit<BackendOptions, 'internalUrl'>,
  host: string,
  port: number,
): Promise<{ url: string; backend: Backend; server: Server }> {
  // The address is known only after binding, yet the backend is needed first. It therefore gets a
  // function that reads `url` later; until the server listens, that function returns an empty
  // string.
  let url = '';
  const backend = createBackend({ ...options, internalUrl: () => url });
  const server = createServer((req, res) => backend.handle(req, res));
  server.keepAliveTimeout = 5_000;
  // A request whose headers or body trickle in is dropped within the same time limit.
  server.requestTimeout = (options.limits ?? DEFAULT_LIMITS).requestTimeoutMs;
  // Headers are part of the request, so their limit is held to the whole request's: 60 s against a
  // request limit of 20 s becomes 20 s.
  server.headersTimeout = Math.min(server.headersTimeout, server.requestTimeout);
  await new Promise<void>((resolve, reject) => {
    // A bind failure, such as a port in use, arrives as an event; this turns it into a rejection.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  url = `http://${shownHost}:${address.port}`;
  return { url, backend, server };
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // `close` waits for open connections, so a long-running one would hold up the shutdown without
    // this.
    server.closeAllConnections();
  });
}

/** Opens the database, applies the migrations, loads the keys and serves. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const database: Database = await openDatabase(settings);
  try {
    await applyMigrations(database.pool);
    await applySignupLimit(database.pool, settings.signupLimitPerHour);
    const keys = await loadOrCreateKeys(settings.dataDir);
    const { url, backend, server } = await listen(
      {
        database,
        keys,
        loginEmailDomain: settings.loginEmailDomain,
        sessionLifetimeDays: settings.sessionLifetimeDays,
        publicUrl: settings.publicUrl,
        limits: settings.limits,
      },
      settings.host,
      settings.port,
    );
    const agentEarnings = scheduleAgentEarnings(database.pool);
    return {
      url,
      keys,
      backend,
      async close() {
        await closeServer(server);
        await agentEarnings.stop();
        await database.close();
      },
    };
  } catch (error) {
    // Any later start-up step that fails must not leave the database open; the caller still gets
    // the original error.
    await database.close();
    throw error;
  }
}
