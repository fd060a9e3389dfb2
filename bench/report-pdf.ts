// Record to PDF bytes through reportPdf, against the same browser printing the already-rendered
// report HTML (one self-contained document, in a fresh page each time), in one run.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { browserArgs } from '../app/platform/chromium/index.js';
import { PDF_OPTIONS, reportPdf, withReportWindow } from '../app/report-output.js';
import { sampleReportData } from '../app/sample-report.js';
import { findBrowser } from '../scripts/find-browser.mjs';
import { startReportShell } from '../test/e2e/report-shell.js';

const DIST = resolve(import.meta.dirname, '..');
const RUNS = 15;
const WARM_UP = 2;
const TARGET = 1.3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium-family browser found');
  const shell = await startReportShell(DIST);
  const { windows } = shell;
  const record = await sampleReportData(windows);

  // The drawn report as one document that needs no files.
  const drawn = await withReportWindow(windows, record, (win) => win.run(() => document.documentElement.outerHTML, undefined));
  const css = await readFile(join(DIST, 'report', 'report.css'), 'utf8');
  const logo = `data:image/png;base64,${(await readFile(join(DIST, 'report', 'quorrin-logo.png'))).toString('base64')}`;
  const html = drawn
    .replace(/<script[^>]*><\/script>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace(/<link rel="stylesheet" href="report.css">/, `<style>${css}</style>`)
    .replace(/src="quorrin-logo.png"/g, `src="${logo}"`);

  const browser = await chromium.launch({ executablePath, headless: true, args: browserArgs({ headless: true, fakeMedia: false }), chromiumSandbox: process.getuid?.() !== 0 });
  const context = await browser.newContext({ viewport: { width: 900, height: 1200 } });
  const printHtml = async () => {
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    await page.pdf(PDF_OPTIONS);
    await page.close();
  };

  const program: number[] = [];
  const baseline: number[] = [];
  try {
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const b = await timed(printHtml);
      const p = await timed(() => reportPdf(windows, record));
      if (i >= WARM_UP) {
        baseline.push(b);
        program.push(p);
      }
    }
  } finally {
    await browser.close();
    await shell.close();
  }
  const ratio = median(program) / median(baseline);
  console.log(`record to PDF through reportPdf:  median ${median(program).toFixed(0)} ms over ${RUNS} reports`);
  console.log(`rendered HTML to PDF, same browser: median ${median(baseline).toFixed(0)} ms over ${RUNS} reports`);
  console.log(`ratio ${ratio.toFixed(2)} (target at most ${TARGET})`);
  if (ratio > TARGET) process.exitCode = 1;
}

await main();
