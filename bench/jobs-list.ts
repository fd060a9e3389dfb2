// Listing a jobs folder of 5,000 filed reports, as the jobs list asks for it, against 300 ms (median,
// warm); beside it the naive way, every file read whole and parsed, in the same run.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReportRecord } from '../app/common/report.js';
import { fileJob } from '../app/jobs/file-job.js';
import { listJobs } from '../app/jobs/list-jobs.js';

/**
 * Keep this a multiple of 50, the filing batch. With 5020 the loop would file 5050 records, and
 * the count check at the end would fail.
 */
const RECORDS = 5000;
const RUNS = 9;
const TARGET_MS = 300;
/** A camera snapshot's size in a real record (a 1280 × 720 JPEG as base64). */
const SNAPSHOT_CHARS = 120_000;

/**
 * Sorts a copy, so the runs are still printed in the order they were taken. Nine runs give index
 * 4, three give index 1; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Everything follows from i, so each run files the same data. Reports are dated an hour apart, and
 * every seventh, starting with 0, is a bad one. The image only supplies bulk.
 */
function record(i: number): ReportRecord {
  return {
    company: { name: 'Brightline AV Services', phone: '+44 20 7946 0321', email: 'service@brightline-av.example', web: '', logo: '' },
    job: { customer: `Customer ${i % 97}`, site: `Site ${i % 13}`, room: `Room ${i}`, technician: 'Sam Okafor', date: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(), dateText: '', fileDate: '2026-01-01' },
    summary: { level: i % 7 === 0 ? 'bad' : 'good', title: i % 7 === 0 ? '1 issue found' : 'All tests passed', sub: '' },
    sections: [
      { id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'pass' }], values: [['Requested', '1920 × 1080']], image: `data:image/jpeg;base64,${'A'.repeat(SNAPSHOT_CHARS)}`, note: '' },
      { id: 'usb', title: 'USB', results: [{ name: 'USB connections', status: 'pass' }], values: [['External devices', 'Conference Cam (tier 2, USB 3.x · 5 Gb/s)']], image: null, note: '' },
    ],
    devices: [{ kind: 'Camera', label: 'Conference Cam' }],
    comments: 'Room ready for daily use.',
    signoff: 'J. Rivera',
  };
}

/**
 * Reads 32 files at a time to limit how many are open and held in memory at once: 5000 names make
 * 156 full batches and a last one of 8.
 */
async function naive(folder: string): Promise<number> {
  const names = (await readdir(folder)).filter((n) => n.endsWith('.json'));
  let read = 0;
  for (let at = 0; at < names.length; at += 32) {
    const batch = await Promise.all(names.slice(at, at + 32).map((n) => readFile(join(folder, n), 'utf8').then((t) => JSON.parse(t) as unknown)));
    read += batch.length;
  }
  return read;
}

/**
 * Calls fn strictly one after another, so the runs do not compete for the disk or the processor.
 */
async function time(fn: () => Promise<unknown>, count = RUNS): Promise<number[]> {
  const runs: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await fn();
    runs.push(performance.now() - start);
  }
  return runs;
}

const folder = await mkdtemp(join(tmpdir(), 'quorrin-bench-jobs-'));
try {
  const made = performance.now();
  for (let at = 0; at < RECORDS; at += 50) {
    // Filing times are a minute apart, so record 60 is filed at 01:00 UTC on the first day.
    await Promise.all(Array.from({ length: 50 }, (_, k) => fileJob(folder, record(at + k), { action: 'save', pdf: `/home/sam/Reports/${at + k}.pdf` }, { now: new Date(Date.UTC(2026, 0, 1) + (at + k) * 60_000) })));
  }
  console.log(`filed ${RECORDS} records of about ${Math.round(SNAPSHOT_CHARS / 1000)} kB in ${((performance.now() - made) / 1000).toFixed(1)} s (load ${loadavg()[0]!.toFixed(2)})`);
  // Left untimed: it brings the files into the disk cache before the warm runs and supplies the
  // entries for the readability count.
  const listing = await listJobs(folder);
  const readable = listing.entries.filter((e) => e.ok).length;
  const warm = await time(() => listJobs(folder));
  // Three runs are enough for a baseline that reads about 120 kB per record and has no target of
  // its own.
  const whole = await time(() => naive(folder), 3);
  const ms = median(warm);
  console.log(`listJobs: runs ${warm.map((r) => r.toFixed(0)).join(' ')} ms, median ${ms.toFixed(0)} ms (target at most ${TARGET_MS} ms)`);
  console.log(`baseline, every file read whole and parsed: median ${median(whole).toFixed(0)} ms; ratio ${(ms / median(whole)).toFixed(2)}`);
  console.log(`listed ${readable} of ${RECORDS} readable; load ${loadavg()[0]!.toFixed(2)}. Left out: a cold disk cache (the runs after the first read cached files) and a network folder.`);
  // The count matters as much as the time: a listing that was quick because it skipped records
  // must not pass. A median of exactly 300 ms still does.
  if (readable !== RECORDS || ms > TARGET_MS) process.exitCode = 1;
} finally {
  // Also reached when filing or listing throws, so the large folder is not left behind.
  await rm(folder, { recursive: true, force: true });
}
