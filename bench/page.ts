/**
 * The first page as a phone on a mobile network sees it: Lighthouse (mobile, its default
 * throttling) three times against the server as `npm start` runs it (the build served by
 * server/main.ts on a fresh data folder), and the median performance, accessibility and
 * best-practices scores and the bytes the page moved as served. Chromium is taken from
 * CHROME_PATH, else from PATH.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const RUNS = 3;
const PORT = Number(process.env.BENCH_PAGE_PORT ?? 8914);
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

interface Report {
  categories: Record<(typeof CATEGORIES)[number], { score: number }>;
  audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
}

function chromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: set CHROME_PATH');
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (server.exitCode !== null) throw new Error(`The server ended with ${server.exitCode}`);
    if (await fetch(url).then((r) => r.ok, () => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer at ${url}`);
}

function lighthouse(url: string, output: string, chrome: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const run = spawn(
      join('node_modules', '.bin', 'lighthouse'),
      [url, '--quiet', '--output=json', `--output-path=${output}`, `--only-categories=${CATEGORIES.join(',')}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
      { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
    );
    run.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`lighthouse ended with ${code}`))));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dataDir = await mkdtemp(join(tmpdir(), 'travemo-page-'));
// The server itself is the child (not a launcher in between), so ending the child ends it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, HOST: '127.0.0.1' },
});
try {
  const url = `http://127.0.0.1:${PORT}/`;
  await waitForServer(url, server);
  const chrome = chromium();
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) {
    const output = join(dataDir, `run-${i}.json`);
    await lighthouse(url, output, chrome);
    reports.push(JSON.parse(await readFile(output, 'utf8')) as Report);
  }
  console.log(`\nLighthouse (mobile, default throttling), median of ${RUNS} runs against ${url}`);
  for (const category of CATEGORIES) {
    const scores = reports.map((r) => Math.round(r.categories[category].score * 100));
    console.log(`${category.padEnd(16)} ${String(median(scores)).padStart(5)}   (runs: ${scores.join(', ')})`);
  }
  const bytes = median(reports.map((r) => r.audits['total-byte-weight'].numericValue ?? 0));
  console.log(`first-page bytes ${(bytes / 1024).toFixed(1).padStart(8)} KB as served`);
  for (const metric of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index']) {
    console.log(`${reports[0].audits[metric].title.padEnd(28)} ${median(reports.map((r) => r.audits[metric].numericValue ?? 0)).toFixed(0).padStart(6)} ms`);
  }
  // What the scores lost points for, from the last run.
  const failing = Object.entries(reports[RUNS - 1].audits).filter(([, a]) => a.score !== null && a.score < 0.9);
  if (failing.length) console.log(`\nflagged: ${failing.map(([id]) => id).join(', ')}`);
} finally {
  server.kill();
  await new Promise((resolve) => setTimeout(resolve, 500));
  await rm(dataDir, { recursive: true, force: true });
}
