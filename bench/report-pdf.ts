// Save PDF's work, record to PDF bytes through reportPdf (the kept report page), against the same
// browser printing the already-drawn report HTML into a page it keeps: the first output after
// start (the page loaded ahead the way the program does it once the workspace has started), the
// first after the kept page made way for a fresh one, and steady ones, headless and with visible
// windows (under Xvfb when there is no display); then the process tree's memory over a run of
// jobs, each with a snapshot of its own.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { browserArgs, pageOf } from '../app/platform/chromium/index.js';
import type { ReportRecord } from '../app/common/report.js';
import { PDF_OPTIONS, reportPdf, withReportWindow } from '../app/report-output/output.js';
import { reportAhead } from '../app/report-output/ahead.js';
import { RENDERER_USES, type Windows } from '../app/start/windows.js';
import { SNAPSHOT_MAX_WIDTH } from '../app/app/camera/camera-text.js';
import { sampleReportData } from '../app/report-output/sample-report.js';
import { findBrowser } from '../scripts/find-browser.mjs';
import { startReportShell } from '../test/e2e/report-shell.js';
import { visibleDisplay } from './lib/display.js';
import { machineLoad, treePssMb } from './lib/proc.js';

const DIST = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 40);
const JOBS = Number(process.env['BENCH_JOBS'] ?? 20);
/** PSS read after these many jobs. */
const JOB_MARKS = [1, 5, 10, JOBS].filter((n, i, all) => n <= JOBS && all.indexOf(n) === i);
/** The report snapshots' width: the workspace draws them at most 1280 wide. */
const SNAPSHOT_WIDTH = Number(process.env['BENCH_SNAPSHOT_WIDTH'] ?? SNAPSHOT_MAX_WIDTH);
const TARGET = 1.3;
/** What the kept report page may add to the tree, its renderer included, after the first job. */
const KEPT_TARGET_MB = 80;
/** What the jobs after the first may add between them. */
const JOBS_TARGET_MB = 60;
const SETTLE_MS = 2000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

/** Camera pictures as the workspace takes them for the report (16:9, quality 0.85), each a different one. */
async function snapshots(page: Page, count: number, width: number): Promise<string[]> {
  return page.evaluate(([n, w]) => {
    const h = Math.round((w * 9) / 16);
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d')!;
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const sky = g.createLinearGradient(0, 0, w, h);
      sky.addColorStop(0, `hsl(${(i * 37) % 360} 40% 55%)`);
      sky.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 35% 25%)`);
      g.fillStyle = sky;
      g.fillRect(0, 0, w, h);
      // Sensor noise, so the pictures compress like a camera's.
      const img = g.getImageData(0, 0, w, h);
      for (let p = 0; p < img.data.length; p += 4) {
        const d = (Math.random() - 0.5) * 24;
        img.data[p]! += d;
        img.data[p + 1]! += d;
        img.data[p + 2]! += d;
      }
      g.putImageData(img, 0, 0);
      g.fillStyle = '#fff';
      g.font = `bold ${Math.round(w / 13)}px sans-serif`;
      g.fillText(`Room ${i + 1}`, w / 16, h / 1.8);
      out.push(canvas.toDataURL('image/jpeg', 0.85));
    }
    return out;
  }, [count, width] as const);
}

/** What the program does once the workspace has started: its scan answered, the report page loaded ahead at idle. */
async function started(windows: Windows): Promise<void> {
  const ahead = reportAhead(windows);
  const start = ahead.start();
  await ahead.afterScan(async () => undefined)();
  await start;
}

interface Figures {
  firstProgram: number;
  firstBare: number;
  program: number[];
  /** The first output after each replacement of the kept page, once the next had been loaded ahead. */
  replaced: number[];
  /** From the output that made the kept page make way until the next was loaded ahead. */
  readyAfter: number[];
  bare: number[];
  /** Tree PSS before any report page, then with the page loaded ahead. */
  pssBefore: number;
  pssAhead: number;
  /** Tree PSS after this many jobs, each a new snapshot and a new record. */
  pssAfter: [jobs: number, mb: number][];
  snapshotKb: number;
}

async function measure(headless: boolean): Promise<Figures> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium-family browser found');
  const shell = await startReportShell(DIST, { headless });
  const { windows } = shell;
  try {
    const record = await sampleReportData(windows);
    await started(windows);
    const firstProgram = await timed(() => reportPdf(windows, record));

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
    const replaced: number[] = [];
    const readyAfter: number[] = [];
    const bare: number[] = [];
    // The outputs of the kept page so far: the first one, and the one that read the drawn report.
    let uses = 2;
    let pictures: string[] = [];
    const browser = await chromium.launch({
      executablePath,
      headless,
      args: browserArgs({ headless, fakeMedia: false }).filter((a) => !a.startsWith('--app=')),
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      const context = await browser.newContext({ viewport: { width: 900, height: 1200 } });
      // One page, kept, as the program keeps its report page: each print sets the drawn report anew.
      const kept = await context.newPage();
      const printHtml = async () => {
        await kept.setContent(html, { waitUntil: 'load' });
        await kept.pdf(PDF_OPTIONS);
      };
      firstBare = await timed(printHtml);
      for (let i = 0; i < RUNS; i++) {
        bare.push(await timed(printHtml));
        if (uses % RENDERER_USES === 0) {
          // The kept page has just made way; the next is on its way, long before a technician's next click.
          readyAfter.push(await timed(() => windows.loadAhead('reportRenderer')));
          replaced.push(await timed(() => reportPdf(windows, record)));
        } else program.push(await timed(() => reportPdf(windows, record)));
        uses++;
      }
      pictures = await snapshots(kept, JOBS, SNAPSHOT_WIDTH);
    } finally {
      await browser.close();
    }

    // Memory from a program that has made no report yet: a fresh shell, the bare browser gone.
    await shell.close();
    const fresh = await startReportShell(DIST, { headless });
    try {
      await settle();
      const pssBefore = treePssMb(process.pid);
      await started(fresh.windows);
      await settle();
      const pssAhead = treePssMb(process.pid);
      const pssAfter: [number, number][] = [];
      for (let job = 1; job <= JOBS; job++) {
        const camera = record.sections.find((s) => s.image);
        const withPicture: ReportRecord = {
          ...record,
          job: { ...record.job, room: `Room ${job}` },
          sections: record.sections.map((s) => (s === camera ? { ...s, image: pictures[job - 1]! } : s)),
        };
        await reportPdf(fresh.windows, withPicture);
        if (JOB_MARKS.includes(job)) {
          await settle();
          pssAfter.push([job, treePssMb(process.pid)]);
        }
      }
      const snapshotKb = Math.round(pictures.reduce((n, p) => n + p.length, 0) / pictures.length / 1024);
      return { firstProgram, firstBare, program, replaced, readyAfter, bare, pssBefore, pssAhead, pssAfter, snapshotKb };
    } finally {
      await fresh.close();
    }
  } finally {
    await shell.close().catch(() => undefined);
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
      const bare = median(f.bare);
      const ratio = median(f.program) / bare;
      const firstRatio = f.firstProgram / bare;
      const replacedRatio = f.replaced.length ? median(f.replaced) / bare : NaN;
      const first = f.pssAfter[0]![1] - f.pssBefore;
      const last = f.pssAfter.at(-1)!;
      const jobs = last[1] - f.pssAfter[0]![1];
      const missed = (x: number) => (x > TARGET ? '  MISSED' : '');
      failed ||= ratio > TARGET || firstRatio > TARGET || replacedRatio > TARGET || first > KEPT_TARGET_MB || jobs > JOBS_TARGET_MB;
      const mb = (x: number) => `${x >= 0 ? '+' : ''}${x.toFixed(0)} MB`;
      const ms = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;
      out.push(
        `${name}:`,
        `  bare print into a kept page: median ${bare.toFixed(0)} ms ${ms(f.bare)} (its very first ${f.firstBare.toFixed(0)} ms)`,
        `  steady: reportPdf median ${median(f.program).toFixed(0)} ms ${ms(f.program)}, ratio ${ratio.toFixed(2)} (target at most ${TARGET})${missed(ratio)}`,
        `  first output after start, the page loaded ahead: reportPdf ${f.firstProgram.toFixed(0)} ms, ratio ${firstRatio.toFixed(2)} (target at most ${TARGET})${missed(firstRatio)}`,
        `  first output after the kept page made way (every ${RENDERER_USES} outputs): reportPdf median ${median(f.replaced).toFixed(0)} ms ${ms(f.replaced)}, ratio ${replacedRatio.toFixed(2)} (target at most ${TARGET})${missed(replacedRatio)}`,
        `    the next page was loaded ahead ${ms(f.readyAfter)} ms after the output that made the old one go`,
        `  process tree PSS ${f.pssBefore.toFixed(0)} MB with no report page, ${f.pssAhead.toFixed(0)} MB with it loaded ahead (${mb(f.pssAhead - f.pssBefore)});`,
        `    after ${f.pssAfter.map(([n, v]) => `${n}: ${v.toFixed(0)}`).join(', ')} jobs' reports MB (snapshots ${SNAPSHOT_WIDTH} wide, ${f.snapshotKb} kB each)`,
        `    the first job, with the kept report page: ${mb(first)} (target at most +${KEPT_TARGET_MB})${first > KEPT_TARGET_MB ? '  MISSED' : ''}`,
        `    jobs 2 to ${last[0]}: ${mb(jobs)} (target at most +${JOBS_TARGET_MB})${jobs > JOBS_TARGET_MB ? '  MISSED' : ''}`,
      );
    }
  } finally {
    await display?.close();
  }
  console.log(`${RUNS} reports per arm, interleaved, after one first output each; then ${JOBS} jobs; ${loadBefore} at the start, ${machineLoad()} at the end`);
  for (const line of out) console.log(line);
  if (!display) console.log('visible windows: not measured (no DISPLAY and no /usr/bin/Xvfb; Debian package xvfb)');
  console.log('Left out: the save dialog and the file write (reportPdf stops at the bytes); the shell runs in this process,');
  console.log("so the tree PSS includes the benchmark's own Node; the baseline prints HTML already drawn, with no record to render.");
  console.log('Snapshots grow a bounded cache inside Chromium, about 8 MB per full-size frame drawn, up to about +520 MB');
  console.log(`(the workspace draws report snapshots at most ${SNAPSHOT_MAX_WIDTH} wide, here ${SNAPSHOT_WIDTH} (BENCH_SNAPSHOT_WIDTH); the PNG saved to Downloads is drawn at full size).`);
  if (failed) process.exitCode = 1;
}

await main();
