// Looking up the last visit of a room in a jobs folder of 5,000 filed reports, as the Report tab asks
// for it, against listing the same folder (the heads alone) in the same run: the lookup reads the
// heads and then only the one matching record.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReportRecord } from '../app/common/report.js';
import { fileJob } from '../app/jobs/file-job.js';
import { findLastVisit } from '../app/jobs/last-visit.js';
import { listJobs } from '../app/jobs/list-jobs.js';

const RECORDS = 5000;
const RUNS = 9;
const TARGET_RATIO = 1.3;
/** A camera snapshot's size in a real record (a 1280 × 720 JPEG as base64). */
const SNAPSHOT_CHARS = 120_000;
/** Rooms the records cycle through: each room has RECORDS / ROOMS earlier visits. */
const ROOMS = 250;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function record(i: number): ReportRecord {
  return {
    company: { name: 'Brightline AV Services', phone: '', email: '', web: '', logo: '' },
    job: { customer: `Customer ${i % ROOMS}`, site: 'HQ', room: `Room ${i % ROOMS}`, technician: 'Sam Okafor', date: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(), dateText: '', fileDate: '' },
    summary: { level: 'good', title: 'All tests passed', sub: '' },
    sections: [{ id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'pass' }], values: [['Requested', '1920 × 1080']], image: `data:image/jpeg;base64,${'A'.repeat(SNAPSHOT_CHARS)}`, note: '' }],
    devices: [{ kind: 'Camera', label: 'Conference Cam' }],
    comments: '',
    signoff: '',
    facts: { usb: ['Conference Cam'], camera: { delivering: '1920 × 1080', fps: 30 }, mic: null, lr: null },
  };
}

async function time(fn: () => Promise<unknown>): Promise<number[]> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await fn();
    runs.push(performance.now() - start);
  }
  return runs;
}

const folder = await mkdtemp(join(tmpdir(), 'quorrin-bench-last-visit-'));
try {
  for (let at = 0; at < RECORDS; at += 50) {
    await Promise.all(Array.from({ length: 50 }, (_, k) => fileJob(folder, record(at + k), { action: 'save', pdf: null }, { now: new Date(Date.UTC(2025, 0, 1) + (at + k) * 60_000) })));
  }
  const query = { customer: 'customer 7', site: 'hq', room: 'room 7', before: new Date().toISOString() };
  const found = await findLastVisit(folder, query, new Set());
  const heads = await time(() => listJobs(folder));
  const lookups = await time(() => findLastVisit(folder, query, new Set()));
  const ratio = median(lookups) / median(heads);
  console.log(`baseline, the folder's heads listed: median ${median(heads).toFixed(0)} ms`);
  console.log(`last visit of one room (${RECORDS / ROOMS} earlier reports of it): runs ${lookups.map((r) => r.toFixed(0)).join(' ')} ms, median ${median(lookups).toFixed(0)} ms`);
  console.log(`ratio ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}); load ${loadavg()[0]!.toFixed(2)}. Left out: a cold disk cache and a network folder.`);
  if (!found.found || ratio > TARGET_RATIO) process.exitCode = 1;
} finally {
  await rm(folder, { recursive: true, force: true });
}
