// The Jobs tab over a folder of 5,000 filed reports (each with a 120 kB snapshot): "Read the folder
// again" to the painted list, and a search typed to the repainted list, against the same with one
// report in the folder, in the same run. Target: the folder read and painted within 1 s, a search
// repainted within 100 ms (medians, warm).
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { ReportRecord } from '../app/common/report.js';
import { fileJob } from '../app/jobs/file-job.js';
import { median, startWorkspace } from './lib/workspace.js';

const RECORDS = 5000;
const RUNS = 7;
const READ_TARGET_MS = 1000;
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

async function measure(folder: string): Promise<{ reads: Read[]; searches: Record<string, number[]> }> {
  const ws = await startWorkspace(() => [`--jobs-folder=${folder}`]);
  try {
    const { page } = ws;
    await page.locator('.tab[data-tab="jobs"]').click();
    await page.locator('#jobsList tbody tr').first().waitFor({ timeout: 60_000 });
    await readOnce(page);
    const reads: Read[] = [];
    for (let i = 0; i < RUNS; i++) reads.push(await readOnce(page));
    const searches: Record<string, number[]> = {};
    for (const q of QUERIES) searches[q] = [];
    for (let i = 0; i < RUNS; i++) for (const q of QUERIES) searches[q]!.push(await searchOnce(page, q));
    return { reads, searches };
  } finally {
    await ws.close();
  }
}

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
  const total = median(big.reads.map((r) => r.total));
  const answer = median(big.reads.map((r) => r.answer));
  const baseTotal = median(base.reads.map((r) => r.total));
  if (total > READ_TARGET_MS) ok = false;
  console.log(
    `${RECORDS} reports, "Read the folder again" to painted: median ${total.toFixed(0)} ms (worst ${Math.max(...big.reads.map((r) => r.total)).toFixed(0)} ms), ` +
      `of it to the answer ${answer.toFixed(0)} ms, drawing ${(total - answer).toFixed(0)} ms; 1 report (baseline): ${baseTotal.toFixed(0)} ms, ratio ${(total / Math.max(baseTotal, 1)).toFixed(1)}; ` +
      `target at most ${READ_TARGET_MS} ms (${(total / READ_TARGET_MS).toFixed(2)}×), over ${RUNS} runs`,
  );
  for (const q of QUERIES) {
    const ms = median(big.searches[q]!);
    const baseMs = median(base.searches[q]!);
    if (ms > SEARCH_TARGET_MS) ok = false;
    console.log(`search "${q}": median ${ms.toFixed(0)} ms to the repainted list (1 report: ${baseMs.toFixed(0)} ms); target at most ${SEARCH_TARGET_MS} ms (${(ms / SEARCH_TARGET_MS).toFixed(2)}×)`);
  }
  console.log(`load ${loadavg()[0]!.toFixed(2)}. Left out: a cold disk cache (the runs after the first read cached files), a network folder, and the first showing of the tab.`);
} finally {
  await Promise.all([many, one].map((d) => rm(d, { recursive: true, force: true })));
}
if (!ok) process.exitCode = 1;
