/**
 * The sale counter at a busy shop on a slow phone (Chromium at 4x CPU slowdown): 2,000 products,
 * a 5,000-entry offline queue and 1,000 known customers. Prints the time from "Add" to the new
 * total and from "Save Sale" to the cleared cart (to the frame that shows it), and the bytes
 * written to the phone's store per sale.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { staticFiles } from '../server/static_files.ts';
import { launchBrowser, phoneContext } from '../tests/browser/harness.ts';

const SALES = 25;
const LINES_PER_SALE = 3;
const CPU_SLOWDOWN = 4;
const BUILT = join(process.cwd(), '.test-out', 'counter-bench');

declare global {
  interface Window {
    counterBench: { bytesWritten(): number; flush(): Promise<void>; queueLength(): number };
  }
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

/**
 * Clicks the button and resolves with the time until a frame shows `done` true. Sent as a text,
 * so the page runs exactly this code (no helpers of the bench's own compiler).
 */
function timedPress(page: Page, press: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    (${press}).click();
    const check = () => ((${done}) ? resolve(performance.now() - start) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  })`);
}

const totalText = `document.querySelector('[aria-label="Sale total"]').textContent`;
const nthAdd = (n: number) => `document.querySelectorAll('[aria-label="Products"] [role="listitem"] button')[${n}]`;
const saveButton = `document.querySelector('button[aria-label="Save Sale"]')`;

async function main(): Promise<void> {
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'counter_fixture'),
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: BUILT, emptyOutDir: true },
  });
  const serve = staticFiles(BUILT);
  const server = createServer((req, res) => void serve(req, res));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, 'block');
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, { timeout: 60_000 });
    await page.getByRole('button', { name: 'Save Sale' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const adds: number[] = [];
    const saves: number[] = [];
    const bytes: number[] = [];
    for (let sale = 0; sale < SALES; sale++) {
      for (let line = 0; line < LINES_PER_SALE; line++) {
        const before = await page.evaluate(`${totalText}`);
        adds.push(await timedPress(page, nthAdd(line), `${totalText} !== ${JSON.stringify(before)}`));
      }
      await page.evaluate(() => window.counterBench.flush());
      const bytesBefore = await page.evaluate(() => window.counterBench.bytesWritten());
      saves.push(
        await timedPress(
          page,
          saveButton,
          `${totalText} === '₦0' && document.querySelectorAll('[aria-label="Items in this sale"] [role="listitem"]').length === 0`,
        ),
      );
      await page.getByRole('dialog').waitFor();
      await page.evaluate(() => window.counterBench.flush());
      bytes.push((await page.evaluate(() => window.counterBench.bytesWritten())) - bytesBefore);
      // A tap beside the receipt sheet closes it and keeps the counter open for the next customer.
      await page.mouse.click(180, 100);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    const queue = await page.evaluate(() => window.counterBench.queueLength());
    console.log(`sale counter, ${CPU_SLOWDOWN}x CPU slowdown, 2,000 products, offline queue 5,000 -> ${queue} entries, 1,000 known customers`);
    console.log(`  Add -> new total        median ${ms(percentile(adds, 50))}  p95 ${ms(percentile(adds, 95))}  (${adds.length} presses)`);
    console.log(`  Save Sale -> empty cart median ${ms(percentile(saves, 50))}  p95 ${ms(percentile(saves, 95))}  (${saves.length} sales of ${LINES_PER_SALE} lines; aim p95 <= 50 ms)`);
    console.log(`  bytes written per sale  median ${percentile(bytes, 50).toLocaleString('en')}  max ${Math.max(...bytes).toLocaleString('en')}`);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
