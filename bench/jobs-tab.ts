// The Jobs tab over a folder of 5,000 filed reports (each with a 120 kB snapshot): the first rows
// painted when the tab is first shown after a start and after "Read the folder again", and a
// search typed to the repainted list; against the bare listing of the same folder (the shell's
// own reading, in this process) and against one report in the folder, in the same run. Targets
// (medians, warm): the first rows within 500 ms and at most 3× the bare listing, a search
// repainted within 100 ms.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ReportRecord } from '../app/common/report.js';
import { fileJob } from '../app/jobs/file-job.js';
import { listJobs } from '../app/jobs/list-jobs.js';
import { median, startWorkspace } from './lib/workspace.js';

const RECORDS = 5000;
const RUNS = 7;
/** Starts of the program, each showing the tab once. */
const STARTS = 3;
const READ_TARGET_MS = 500;
const BARE_RATIO_TARGET = 3;
const SEARCH_TARGET_MS = 100;
const SNAPSHOT_CHARS = 120_000;
const QUERIES = ['a', 'an', 'annex', 'annex 4321', 'room 4321', ''];

function record(i: number): ReportRecord {
  return {
    company: { name: 'Brightline AV Services', phone: '', email: '', web: '', logo: '' },
    job: { customer: `Customer ${i % 97}`, site: ['North Wing', 'South Wing', 'Annex'][i % 3]!, room: `Room ${i}`, technician: 'Sam Okafor', date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(), dateText: '', fileDate: '2026-01-01' },
    summary: { level: i % 7 === 0 ? 'bad' : 'good', title: i % 7 === 0 ? '1 issue found' : 'All tests passed', sub: '' },
    sections: [{ id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'pass' }], values: [['Requested', '1920 × 1080']], image: `data:image/jpeg;base64,${'A'.repeat(SNAPSHOT_CHARS)}`, note: '' }],
    devices: [{ kind: 'Camera', label: 'Conference Cam' }],
    comments: '',
    signoff: 'J. Rivera',
  };
}

async function fill(folder: string, count: number): Promise<void> {
  for (let at = 0; at < count; at += 50) {
    const batch = Math.min(50, count - at);
    await Promise.all(Array.from({ length: batch }, (_, k) => fileJob(folder, record(at + k), { action: 'save', pdf: null }, { now: new Date(Date.UTC(2026, 0, 1) + (at + k) * 60_000) })));
  }
}

interface Read {
  /** From the click to the listing's answer in the page. */
  answer: number;
  /** From the click to the frame after the list was drawn. */
  total: number;
}

/** Shows the tab for the first time since the start and times it to the frame after its first rows. */
function showOnce(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const list = document.getElementById('jobsList')!;
        const clicked = performance.now();
        const painted = (): void => {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - clicked);
            channel.port2.postMessage(0);
          });
        };
        const watch = new MutationObserver(() => {
          if (!list.querySelector('tbody tr')) return;
          watch.disconnect();
          painted();
        });
        watch.observe(list, { childList: true, subtree: true });
        document.querySelector<HTMLElement>('.tab[data-tab="jobs"]')!.click();
      }),
  );
}

/** Clicks "Read the folder again" and times the answer and the frame after the list is drawn. */
function readOnce(page: Page): Promise<Read> {
  return page.evaluate(
    () =>
      new Promise<Read>((resolve) => {
        const count = document.getElementById('jobsCount')!;
        const before = performance.getEntriesByName('jobs:listed').length;
        const clicked = performance.now();
        const watch = new MutationObserver(() => {
          const marks = performance.getEntriesByName('jobs:listed');
          if (marks.length === before || !/report/.test(count.textContent ?? '')) return;
          watch.disconnect();
          const answered = marks.at(-1)!.startTime;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ answer: answered - clicked, total: performance.now() - clicked });
            channel.port2.postMessage(0);
          });
        });
        watch.observe(count, { childList: true, characterData: true, subtree: true });
        document.getElementById('jobsRefresh')!.click();
      }),
  );
}

/** Types `query` into the search as one edit and times it to the frame after the repaint. */
function searchOnce(page: Page, query: string): Promise<number> {
  return page.evaluate(
    (q) =>
      new Promise<number>((resolve) => {
        const input = document.getElementById('jobSearch') as HTMLInputElement;
        const start = performance.now();
        input.value = q;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      }),
    query,
  );
}

interface Measured {
  shows: number[];
  reads: Read[];
  searches: Record<string, number[]>;
}

async function measure(folder: string): Promise<Measured> {
  const start = () => startWorkspace(() => [`--jobs-folder=${folder}`]);
  const shows: number[] = [];
  for (let i = 1; i < STARTS; i++) {
    const ws = await start();
    try {
      shows.push(await showOnce(ws.page));
    } finally {
      await ws.close();
    }
  }
  const ws = await start();
  try {
    const { page } = ws;
    shows.push(await showOnce(page));
    await readOnce(page);
    const reads: Read[] = [];
    for (let i = 0; i < RUNS; i++) reads.push(await readOnce(page));
    const searches: Record<string, number[]> = {};
    for (const q of QUERIES) searches[q] = [];
    for (let i = 0; i < RUNS; i++) for (const q of QUERIES) searches[q]!.push(await searchOnce(page, q));
    return { shows, reads, searches };
  } finally {
    await ws.close();
  }
}

async function bare(folder: string): Promise<number[]> {
  const runs: number[] = [];
  await listJobs(folder);
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const listing = await listJobs(folder);
    runs.push(performance.now() - start);
    if (listing.entries.some((e) => !e.ok)) throw new Error('the bench folder holds a record the listing cannot read');
  }
  return runs;
}

const ms = (xs: number[]): string => `${median(xs).toFixed(0)} ms (runs ${xs.map((x) => x.toFixed(0)).join(' ')})`;

const many = await mkdtemp(join(tmpdir(), 'quorrin-bench-jobs-tab-'));
const one = await mkdtemp(join(tmpdir(), 'quorrin-bench-jobs-tab-one-'));
let ok = true;
try {
  const made = performance.now();
  await fill(many, RECORDS);
  await fill(one, 1);
  console.log(`filed ${RECORDS} records of about ${Math.round(SNAPSHOT_CHARS / 1000)} kB in ${((performance.now() - made) / 1000).toFixed(1)} s (load ${loadavg()[0]!.toFixed(2)})`);
  const base = await measure(one);
  const big = await measure(many);
  const listing = await bare(many);
  const total = median(big.reads.map((r) => r.total));
  const answer = median(big.reads.map((r) => r.answer));
  const baseTotal = median(base.reads.map((r) => r.total));
  const bareMs = median(listing);
  const ratio = total / Math.max(bareMs, 1);
  if (total > READ_TARGET_MS || ratio > BARE_RATIO_TARGET) ok = false;
  console.log(`bare listing of ${RECORDS} reports in this process: ${ms(listing)}`);
  console.log(`first showing of the tab after a start, to its first rows painted: ${RECORDS} reports ${ms(big.shows)}; 1 report ${ms(base.shows)}`);
  console.log(
    `"Read the folder again" to the first rows painted: ${RECORDS} reports ${ms(big.reads.map((r) => r.total))}, of it to the answer ${answer.toFixed(0)} ms, ` +
      `drawing ${(total - answer).toFixed(0)} ms; 1 report ${baseTotal.toFixed(0)} ms; ` +
      `${ratio.toFixed(2)}× the bare listing (target at most ${BARE_RATIO_TARGET}×); target at most ${READ_TARGET_MS} ms (${(total / READ_TARGET_MS).toFixed(2)}×)`,
  );
  for (const q of QUERIES) {
    const ms = median(big.searches[q]!);
    const baseMs = median(base.searches[q]!);
    if (ms > SEARCH_TARGET_MS) ok = false;
    console.log(`search "${q}": median ${ms.toFixed(0)} ms to the repainted list (1 report: ${baseMs.toFixed(0)} ms); target at most ${SEARCH_TARGET_MS} ms (${(ms / SEARCH_TARGET_MS).toFixed(2)}×)`);
  }
  console.log(`load ${loadavg()[0]!.toFixed(2)}. Left out: a cold disk cache (the runs after the first read cached files) and a network folder; the first showings are not held to the target (one each per start).`);
} finally {
  await Promise.all([many, one].map((d) => rm(d, { recursive: true, force: true })));
}
if (!ok) process.exitCode = 1;
