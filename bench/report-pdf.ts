// Record to PDF bytes through reportPdf, against the same browser printing the already-rendered
// report HTML (one self-contained document, in a fresh page each time): the first output after
// start and steady ones, headless and with visible windows (under Xvfb when there is no display),
// and what the process tree keeps after the first output.
import { readFile } from 'node:fs/promises';
import { pageOf } from '../app/platform/chromium/index.js';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { browserArgs } from '../app/platform/chromium/index.js';
import { PDF_OPTIONS, reportPdf, withReportWindow } from '../app/report-output/output.js';
import { sampleReportData } from '../app/report-output/sample-report.js';
import { findBrowser } from '../scripts/find-browser.mjs';
import { startReportShell } from '../test/e2e/report-shell.js';
import { visibleDisplay } from './lib/display.js';
import { machineLoad, treePssMb } from './lib/proc.js';

const DIST = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);
const TARGET = 1.3;
const MEMORY_TARGET_MB = 50;
const SETTLE_MS = 2000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

interface Figures {
  firstProgram: number;
  firstBare: number;
  program: number[];
  bare: number[];
  pssBefore: number;
  pssAfter: number;
}

async function measure(headless: boolean): Promise<Figures> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium-family browser found');
  const shell = await startReportShell(DIST, { headless });
  const { windows } = shell;
  try {
    const record = await sampleReportData(windows);
    // The program's tree is this process and its browser; the bare browser starts later.
    const pssBefore = treePssMb(process.pid);
    const firstProgram = await timed(() => reportPdf(windows, record));
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const pssAfter = treePssMb(process.pid);

    // The drawn report as one document that needs no files.
    const drawn = await withReportWindow(windows, record, (win) => pageOf(win).evaluate(() => document.documentElement.outerHTML, undefined));
    const css = await readFile(join(DIST, 'report', 'report.css'), 'utf8');
    const logo = `data:image/png;base64,${(await readFile(join(DIST, 'report', 'quorrin-logo.png'))).toString('base64')}`;
    const html = drawn
      .replace(/<script[^>]*><\/script>/g, '')
      .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
      .replace(/<link rel="stylesheet" href="report.css">/, `<style>${css}</style>`)
      .replace(/src="quorrin-logo.png"/g, `src="${logo}"`);

    let firstBare = 0;
    const program: number[] = [];
    const bare: number[] = [];
    const browser = await chromium.launch({
      executablePath,
      headless,
      args: browserArgs({ headless, fakeMedia: false }).filter((a) => !a.startsWith('--app=')),
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      const context = await browser.newContext({ viewport: { width: 900, height: 1200 } });
      const printHtml = async () => {
        const page = await context.newPage();
        await page.setContent(html, { waitUntil: 'load' });
        await page.pdf(PDF_OPTIONS);
        await page.close();
      };
      firstBare = await timed(printHtml);
      for (let i = 0; i < RUNS; i++) {
        bare.push(await timed(printHtml));
        program.push(await timed(() => reportPdf(windows, record)));
      }
    } finally {
      await browser.close();
    }
    return { firstProgram, firstBare, program, bare, pssBefore, pssAfter };
  } finally {
    await shell.close();
  }
}

async function main(): Promise<void> {
  const display = await visibleDisplay();
  const loadBefore = machineLoad();
  const modes: [string, boolean][] = [['headless', true]];
  if (display) modes.push([`visible windows (DISPLAY ${display.name})`, false]);
  let failed = false;
  const out: string[] = [];
  try {
    for (const [name, headless] of modes) {
      if (!headless) process.env['DISPLAY'] = display!.name;
      const f = await measure(headless);
      const ratio = median(f.program) / median(f.bare);
      const firstRatio = f.firstProgram / f.firstBare;
      const grew = f.pssAfter - f.pssBefore;
      failed ||= ratio > TARGET || grew > MEMORY_TARGET_MB;
      out.push(
        `${name}:`,
        `  first output after start: reportPdf ${f.firstProgram.toFixed(0)} ms, bare browser's first print ${f.firstBare.toFixed(0)} ms (ratio ${firstRatio.toFixed(2)}, shown, no target)`,
        `  steady: reportPdf median ${median(f.program).toFixed(0)} ms [${f.program.map((x) => x.toFixed(0)).join(', ')}]`,
        `          bare print median ${median(f.bare).toFixed(0)} ms [${f.bare.map((x) => x.toFixed(0)).join(', ')}]`,
        `  ratio ${ratio.toFixed(2)} (target at most ${TARGET})${ratio > TARGET ? '  MISSED' : ''}`,
        `  process tree PSS ${f.pssBefore.toFixed(0)} MB before the first output, ${f.pssAfter.toFixed(0)} MB ${SETTLE_MS / 1000} s after it: ${grew >= 0 ? '+' : ''}${grew.toFixed(0)} MB (target at most +${MEMORY_TARGET_MB})${grew > MEMORY_TARGET_MB ? '  MISSED' : ''}`,
      );
    }
  } finally {
    await display?.close();
  }
  console.log(`${RUNS} steady reports per arm, interleaved, after one first output each; ${loadBefore} at the start, ${machineLoad()} at the end`);
  for (const line of out) console.log(line);
  if (!display) console.log('visible windows: not measured (no DISPLAY and no /usr/bin/Xvfb; Debian package xvfb)');
  console.log('Left out: the save dialog and the file write (reportPdf stops at the bytes); the shell runs in this process,');
  console.log('so the tree PSS includes the benchmark\'s own Node; the baseline prints HTML already drawn, with no record to render.');
  if (failed) process.exitCode = 1;
}

await main();
