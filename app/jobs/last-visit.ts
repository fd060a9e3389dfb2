// The newest earlier report of a room in the jobs folder: found by the heads, read whole only when it matches.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Handlers } from '../common/bridge.js';
import type { LastVisitAnswer } from '../common/jobs.js';
import { isNamedRoom, sameRoom } from '../common/last-visit.js';
import type { RoomQuery } from '../common/last-visit-record.js';
import { TAG, logError } from '../start/error-log.js';
import { readJobFile } from './job-file.js';
import { MAX_JOB_BYTES, listJobs, readProblem } from './list-jobs.js';

async function readRecord(folder: string, file: string): Promise<ReturnType<typeof readJobFile>> {
  const path = join(folder, file);
  try {
    if ((await stat(path)).size > MAX_JOB_BYTES) return { ok: false, problem: 'This file is too large to be a job record.' };
    return readJobFile(await readFile(path, 'utf8'));
  } catch (err) {
    return { ok: false, problem: readProblem(err, path) };
  }
}

/**
 * The newest report of the same customer, site and room made before `query.before`. A matching
 * file that cannot be read is skipped for the next older one, and named in the error log once
 * per file (`skipped` remembers which).
 */
export async function findLastVisit(folder: string, query: RoomQuery, skipped: Set<string>): Promise<LastVisitAnswer> {
  const before = Date.parse(query.before);
  if (!isNamedRoom(query) || Number.isNaN(before)) return { found: false };
  const listing = await listJobs(folder);
  if (listing.error) return { found: false, error: listing.error };
  const earlier = listing.entries
    .flatMap((e) => (e.ok && sameRoom(e.head, query) ? [{ file: e.file, at: Date.parse(e.head.date) }] : []))
    .filter((e) => e.at < before)
    .sort((a, b) => b.at - a.at);
  for (const { file } of earlier) {
    const read = await readRecord(folder, file);
    if (read.ok) return { found: true, file, record: read.value.record };
    if (!skipped.has(file)) {
      skipped.add(file);
      logError(TAG.report, `Skipped ${file} looking for the last visit: ${read.problem}`);
    }
  }
  return { found: false };
}

/** `folder`: the jobs folder, or where it is now (a setting). */
export function lastVisitHandler(folder: string | (() => string)): Pick<Handlers, 'jobs:lastVisit'> {
  const skipped = new Set<string>();
  return { 'jobs:lastVisit': (query) => findLastVisit(typeof folder === 'string' ? folder : folder(), query, skipped) };
}
