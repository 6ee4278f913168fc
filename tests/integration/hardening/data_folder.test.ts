/*
 * Runs the real server as child processes on temporary data folders and checks the permissions it
 * sets and that one process at a time can hold a folder. Each start gives a child and an outcome
 * that settles once, either when the server prints its address or when it exits. Every child is
 * also kept in a shared list, so the clean-up can end them all before it deletes the folders.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

interface Started {
  child: ChildProcess;
  /** The address it serves at, or undefined when it ended without serving. */
  outcome: Promise<{ url?: string; exitCode?: number | null; output: string }>;
}

/** `npm start`'s server (without the build) on a free port and the given data folder. */
function startServerProcess(dataDir: string): Started {
  // Port 0 lets the system choose a free port, so two servers can start together; the real address
  // is then known only from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const outcome = new Promise<{ url?: string; exitCode?: number | null; output: string }>((resolve) => {
    let output = '';
    // A chunk may end in the middle of a line, so the pattern is tried on all the text so far. It
    // wants a space after the address, which keeps a half-printed address from matching, and it
    // leaves out a closing slash.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const running = /running at (http:\/\/\S+?)\/? /.exec(output);
      if (running) resolve({ url: running[1], output });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (exitCode) => resolve({ exitCode, output }));
  });
  return { child, outcome };
}

/**
 * A child that has already gone emits no second `exit`, so waiting for the event alone would hang.
 * A child ended by a signal has a null `exitCode`, hence the look at `signalCode` too.
 */
function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve())));
}

/**
 * Sets make one odd entry show up as an extra mode. The folder itself is not among its entries, so
 * the test checks it separately.
 */
async function modes(dir: string): Promise<{ dirs: Set<string>; files: Set<string> }> {
  const dirs = new Set<string>();
  const files = new Set<string>();
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    const mode = ((await stat(join(entry.parentPath, entry.name))).mode & 0o777).toString(8);
    (entry.isDirectory() ? dirs : files).add(mode);
  }
  return { dirs, files };
}

describe('the data folder', () => {
  let base: string;
  const children: ChildProcess[] = [];
  beforeAll(async () => {
    base = await mkdtemp(join(tmpdir(), 'travemo-folder-'));
  });
  afterAll(async () => {
    for (const child of children) child.kill('SIGKILL');
    await Promise.all(children.map(ended));
    await rm(base, { recursive: true, force: true });
  });

  function start(dataDir: string): Started {
    const started = startServerProcess(dataDir);
    children.push(started.child);
    return started;
  }

  it('is made owner-only: the folder and its folders 0700, its files 0600', async () => {
    const dataDir = join(base, 'fresh');
    const server = start(dataDir);
    expect((await server.outcome).url).toBeDefined();
    const ownerOnly = { dirs: new Set(['700']), files: new Set(['600']) };
    expect((await stat(dataDir)).mode & 0o777).toBe(0o700);
    expect(await modes(dataDir)).toEqual(ownerOnly);
    server.child.kill('SIGTERM');
    await ended(server.child);
    // Checked again after the stop, so files written while shutting down are covered as well.
    expect(await modes(dataDir)).toEqual(ownerOnly);
  });

  it('after a kill -9, lets exactly one of two servers started at once open it, with every committed row', async () => {
    const dataDir = join(base, 'killed');
    const first = start(dataDir);
    let { url } = await first.outcome;
    // Read once and used after each restart, so the test also relies on the key staying the same
    // for the folder.
    const { service_role_key: key } = JSON.parse(await readFile(join(dataDir, 'keys.json'), 'utf8')) as { service_role_key: string };
    const headers = { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
    const names: string[] = [];

    for (let round = 0; round < 3; round++) {
      names.push(`Shop ${round}`);
      const made = await fetch(`${url}/rest/v1/companies`, { method: 'POST', headers, body: JSON.stringify({ company_name: names.at(-1) }) });
      expect(made.status).toBe(201);
      // From the second round on, the list also holds servers that have already ended, such as the
      // refused one.
      const running = children.filter((c) => c.exitCode === null && c.signalCode === null);
      for (const child of running) child.kill('SIGKILL');
      await Promise.all(running.map(ended));

      const outcomes = await Promise.all([start(dataDir), start(dataDir)].map((s) => s.outcome));
      const serving = outcomes.filter((o) => o.url);
      expect(serving, outcomes.map((o) => o.output).join('\n---\n')).toHaveLength(1);
      const refused = outcomes.find((o) => !o.url)!;
      expect(refused.exitCode).toBe(1);
      expect(refused.output).toMatch(/open in another process \(pid \d+\)/);
      url = serving[0].url;
      const kept = await fetch(`${url}/rest/v1/companies?select=company_name&order=company_name`, { headers });
      // The names grow by one each round, so the last round expects Shop 0, Shop 1 and Shop 2:
      // rows from before every earlier kill are checked again.
      expect(await kept.json()).toEqual(names.map((company_name) => ({ company_name })));
    }
  });
});
