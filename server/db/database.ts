import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite, type PGliteInterface } from '@electric-sql/pglite';
import { createPgConfig } from '@electric-sql/pglite/node-postgres';
import pg from 'pg';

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
  return {
    waitReady: db.waitReady,
    async execProtocolStream(message: Uint8Array, options?: Parameters<PGliteInterface['execProtocolStream']>[1]) {
      const replies = await db.execProtocolStream(message, options);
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

export function serverDatabase(databaseUrl: string): Database {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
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

/**
 * Two processes must never open one embedded database folder at once (PGlite would corrupt
 * it), so the folder is claimed with a lock file naming the owner's process id.
 */
async function claimFolder(dir: string): Promise<() => Promise<void>> {
  const file = join(dir, 'pglite.lock');
  try {
    await writeFile(file, String(process.pid), { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const owner = Number(await readFile(file, 'utf8'));
    if (owner !== process.pid && isRunning(owner)) {
      throw new Error(
        `The database in ${dir} is open in another process (pid ${owner}), probably the running server. Stop it first, or use DATABASE_URL.`,
        { cause: error },
      );
    }
    await writeFile(file, String(process.pid));
  }
  return () => rm(file, { force: true });
}

/** The embedded database lives in `<dataDir>/pglite`. */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string }): Promise<Database> {
  if (opts.databaseUrl) return serverDatabase(opts.databaseUrl);
  await mkdir(opts.dataDir, { recursive: true });
  const release = await claimFolder(opts.dataDir);
  try {
    const database = embeddedDatabase(await PGlite.create(join(opts.dataDir, 'pglite')));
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
