import { chmod, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite, type PGliteInterface } from '@electric-sql/pglite';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import pg from 'pg';
import { createFileOnce } from '../files.ts';
import { DEFAULT_LIMITS, type Limits } from '../limits.ts';

/** The one way the server reaches its database: a pg.Pool over PGlite or over a PostgreSQL server. */
export interface Database {
  pool: pg.Pool;
  embedded: boolean;
  close(): Promise<void>;
}

type ProtocolStream = Pick<PGliteInterface, 'waitReady' | 'execProtocolStream'>;

const EXTENDED_STEPS = new Set(['P', 'B', 'D', 'E', 'C']);

/**
 * A real server answers an extended-protocol query (parse, bind, describe, execute) in one
 * piece when the client syncs. PGlite answers each step on its own, so an error arrives
 * before its ReadyForQuery and node-postgres hands the connection on too early, which
 * breaks the next query. Holding the replies until the sync restores the server's order.
 */
function syncedProtocol(db: PGliteInterface): ProtocolStream {
  let held: Awaited<ReturnType<PGliteInterface['execProtocolStream']>> = [];
  // The transaction state of the one session, as its last ReadyForQuery said.
  let status = 'I';
  return {
    // Read each time a pool client connects. Every client shares the one session, so a client
    // dropped inside a transaction would leave it to the next: roll it back first.
    get waitReady() {
      return db.waitReady.then(async () => {
        for (let i = 0; i < 3 && status !== 'I'; i++) {
          await db.exec('rollback').then(() => (status = 'I'), () => undefined);
        }
      });
    },
    async execProtocolStream(message: Uint8Array, options?: Parameters<PGliteInterface['execProtocolStream']>[1]) {
      const replies = await db.execProtocolStream(message, options);
      for (const reply of replies) {
        if (reply.name === 'readyForQuery') status = (reply as { status?: string }).status ?? status;
      }
      if (EXTENDED_STEPS.has(String.fromCharCode(message[0]))) {
        held = held.concat(replies);
        return [];
      }
      const all = held.concat(replies);
      held = [];
      return all;
    },
  };
}

export function embeddedPool(db: PGliteInterface): pg.Pool {
  return new pg.Pool(createPgConfig(syncedProtocol(db) as PGlite));
}

/** Wraps an open PGlite; closing the database closes the pool and then PGlite. */
export function embeddedDatabase(db: PGliteInterface): Database {
  const pool = embeddedPool(db);
  return {
    pool,
    embedded: true,
    async close() {
      await pool.end();
      await db.close();
    },
  };
}

/**
 * Every connection starts with the statement time-out, so statements outside a request's own
 * transaction (sign-in's) are bounded as well; a request's transaction narrows it to its time left.
 */
export function serverDatabase(databaseUrl: string, statementTimeoutMs = DEFAULT_LIMITS.statementTimeoutMs): Database {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10, statement_timeout: statementTimeoutMs });
  // An idle connection the server drops is replaced on next use; without a listener it would end the process.
  pool.on('error', (error) => console.error('A database connection failed:', error.message));
  return { pool, embedded: false, close: () => pool.end() };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const errno = (error: unknown) => (error as NodeJS.ErrnoException).code;

async function lockOwner(file: string): Promise<number | undefined> {
  const text = await readFile(file, 'utf8').catch((error: unknown) => {
    if (errno(error) === 'ENOENT') return undefined;
    throw error;
  });
  const pid = Number(text);
  return text !== undefined && Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

// A takeover that has stood this long was left by a starter that died while taking over.
const TAKEOVER_STALE_MS = 10_000;

/**
 * Removes the lock of the dead process `owner`, if this process is the one starter allowed to:
 * the one that makes the takeover mark for that owner. The lock is removed only while it still
 * names `owner`, so a lock that another starter has meanwhile made is never removed.
 */
async function takeOver(file: string, owner: number): Promise<'removed' | 'busy'> {
  const mark = `${file}.takeover-${owner}`;
  if (!(await createFileOnce(mark, String(process.pid)))) {
    const age = await stat(mark).then((s) => Date.now() - s.mtimeMs, () => 0);
    if (age > TAKEOVER_STALE_MS) await rm(mark, { force: true });
    return 'busy';
  }
  try {
    if ((await lockOwner(file)) === owner) await rm(file, { force: true });
    return 'removed';
  } finally {
    await rm(mark, { force: true });
  }
}

const CLAIM_TRIES = 100;

/**
 * Two processes must never open one embedded database folder at once (PGlite would corrupt
 * it), so the folder is claimed with a lock file naming the owner's process id. A lock whose
 * process is gone (killed) is taken over by exactly one of the starters that find it.
 */
async function claimFolder(dir: string): Promise<() => Promise<void>> {
  const file = join(dir, 'pglite.lock');
  for (let i = 0; i < CLAIM_TRIES; i++) {
    if (await createFileOnce(file, String(process.pid))) return () => rm(file, { force: true });
    const owner = await lockOwner(file);
    if (owner !== undefined && owner !== process.pid && isRunning(owner)) {
      throw new Error(
        `The database in ${dir} is open in another process (pid ${owner}), probably the running server. Stop it first, or use DATABASE_URL.`,
      );
    }
    if (owner === undefined || (await takeOver(file, owner)) === 'busy') await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`Could not claim ${dir}: its lock file ${file} cannot be read or replaced. If no server is running, remove it.`);
}

/** Owner-only modes for the folder and everything in it (the database holds sign-in codes and hashes). */
async function restrictModes(path: string): Promise<void> {
  const entries = await readdir(path, { withFileTypes: true, recursive: true });
  await chmod(path, 0o700);
  for (const entry of entries) {
    const full = join(entry.parentPath, entry.name);
    if (entry.isDirectory()) await chmod(full, 0o700);
    else if (entry.isFile()) await chmod(full, 0o600);
  }
}

/** Makes the data folder, owner-only, or narrows the modes of one that exists. */
async function prepareDataFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
}

/** The embedded database lives in `<dataDir>/pglite`. */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string; limits?: Limits }): Promise<Database> {
  if (opts.databaseUrl) return serverDatabase(opts.databaseUrl, opts.limits?.statementTimeoutMs);
  await prepareDataFolder(opts.dataDir);
  const release = await claimFolder(opts.dataDir);
  const folder = join(opts.dataDir, 'pglite');
  try {
    const database = embeddedDatabase(await PGlite.create(folder));
    // A new embedded database starts with files readable by all (those it makes later are
    // owner-only); the folder's own mode already keeps others out, and the files are narrowed too.
    await restrictModes(folder);
    return {
      ...database,
      async close() {
        await database.close();
        await release();
      },
    };
  } catch (error) {
    await release();
    throw error;
  }
}
