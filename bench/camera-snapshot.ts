// Camera snapshots with the fake camera: how long "Add snapshot to report" holds the page at each
// resolution (it draws and encodes on the click), and how long a full-size PNG takes to be offered.
import type { Page } from 'playwright-core';
import { median, startWorkspace } from './lib/workspace.js';

const RESOLUTIONS = ['1280x720', '1920x1080', '3840x2160'];
const REPORT_RUNS = 15;
const SAVE_RUNS = 5;
/** A click should answer within this, whatever the camera delivers. */
const REPORT_TARGET_MS = 100;

async function measure(page: Page, resolution: string): Promise<{ report: number; save: number }> {
  await page.locator('#camRes').selectOption(resolution);
  await page.locator('#camStart').click();
  await page.waitForFunction((size) => document.getElementById('hudRes')?.textContent === size, resolution.replace('x', '×'));
  const report: number[] = [];
  for (let i = 0; i < REPORT_RUNS; i++) {
    report.push(
      await page.evaluate(() => {
        const t = performance.now();
        document.getElementById('camReportSnap')!.click();
        return performance.now() - t;
      }),
    );
  }
  const save: number[] = [];
  for (let i = 0; i < SAVE_RUNS; i++) {
    save.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const log = document.getElementById('log')!;
            const t = performance.now();
            const watch = new MutationObserver(() => {
              if (log.textContent?.endsWith('.png')) {
                watch.disconnect();
                done(performance.now() - t);
              }
            });
            watch.observe(log, { childList: true, characterData: true, subtree: true });
            document.getElementById('camSnap')!.click();
          }),
      ),
    );
  }
  return { report: median(report), save: median(save) };
}

async function main(): Promise<void> {
  const app = await startWorkspace(() => ['--fake-media=fps=30']);
  let failed = false;
  try {
    for (const resolution of RESOLUTIONS) {
      const { report, save } = await measure(app.page, resolution);
      console.log(`${resolution.padEnd(10)} report snapshot: median ${report.toFixed(1)} ms over ${REPORT_RUNS}; full-size PNG offered: median ${save.toFixed(0)} ms over ${SAVE_RUNS}`);
      if (report > REPORT_TARGET_MS) failed = true;
    }
    console.log(`target: the report snapshot at most ${REPORT_TARGET_MS} ms at every resolution${failed ? ' (missed)' : ''}`);
  } finally {
    await app.close();
  }
  if (failed) process.exitCode = 1;
}

await main();
