/*
 * Checks the search for a room's previous report against real files in a scratch folder. Records
 * are built in memory, filed with fileJob as if made at their own dates, then looked up through
 * findLastVisit or the 'jobs:lastVisit' handler. The comments text of a record is its marker, by
 * which a test tells which report came back. The folder and the shared error log start empty for
 * each test.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RoomQuery } from '../../app/common/last-visit-record.js';
import type { ReportRecord } from '../../app/common/report.js';
import { fileJob } from '../../app/jobs/file-job.js';
import { findLastVisit, lastVisitHandler } from '../../app/jobs/last-visit.js';
import { recentErrors } from '../../app/start/error-log.js';

function record(job: Partial<ReportRecord['job']>, comments = ''): ReportRecord {
  return {
    company: { name: '', phone: '', email: '', web: '', logo: '' },
    job: { customer: 'Acme', site: 'HQ', room: 'Room 4', technician: 'Kim', date: '2026-03-01T10:00:00.000Z', dateText: '', fileDate: '', ...job },
    summary: { level: 'good', title: 'All tests passed', sub: '' },
    sections: [],
    devices: [],
    comments,
    signoff: '',
  };
}

/**
 * Prefers the memory-backed folder of Linux where there is one; elsewhere the system's temporary
 * folder serves.
 */
const SCRATCH = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(SCRATCH, 'quorrin-last-visit-'));
  // The log is an array shared through its module, so it is emptied in place; entries left by
  // another test would spoil the count of one below.
  recentErrors.splice(0);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Runs on across tests and feeds the random part, so two records filed for the same moment still
 * differ: 00000000, then 00000001.
 */
let n = 0;
/** Files the record as a report made at its own date. */
async function filed(r: ReportRecord): Promise<string> {
  const path = await fileJob(dir, r, { action: 'save', pdf: null }, { now: new Date(r.job.date), host: 'pc', random: () => String(n++).padStart(8, '0') });
  // Cuts off the folder and its separator, which leaves the relative path that the log message
  // quotes.
  return path.slice(dir.length + 1);
}

const ROOM: RoomQuery = { customer: 'Acme', site: 'HQ', room: 'Room 4', before: '2026-03-10T00:00:00.000Z' };

describe('the last visit in the jobs folder', () => {
  it('is the newest report of the same room made before the visit started', async () => {
    await filed(record({ date: '2026-02-01T10:00:00.000Z' }, 'oldest'));
    // Wins although its names differ in case and outer blanks. The two records of 9 March are
    // newer but of another room or site, and the one of 10 March at 08:00 lies after the query's
    // limit of midnight.
    await filed(record({ date: '2026-03-08T10:00:00.000Z', customer: ' ACME', room: 'room 4 ' }, 'newest earlier'));
    await filed(record({ date: '2026-03-09T10:00:00.000Z', room: 'Room 5' }, 'another room'));
    await filed(record({ date: '2026-03-09T11:00:00.000Z', site: 'Annex' }, 'another site'));
    await filed(record({ date: '2026-03-10T08:00:00.000Z' }, 'made on this visit'));
    const answer = await findLastVisit(dir, ROOM, new Set());
    expect(answer.found && answer.record.comments).toBe('newest earlier');
  });

  it.each([
    ['a folder with only an unnamed room', ROOM],
    ['a room without a name', { ...ROOM, room: ' ' }],
    ['a visit start that is no time', { ...ROOM, before: 'yesterday' }],
  ])('finds none in %s', async (_, query) => {
    await filed(record({ room: '' }));
    expect(await findLastVisit(dir, query, new Set())).toEqual({ found: false });
  });

  it('finds none, without a failure, when the folder does not exist yet', async () => {
    expect(await findLastVisit(join(dir, 'not yet'), ROOM, new Set())).toEqual({ found: false });
  });

  it('skips a matching record it cannot read for the next older one, and logs it once', async () => {
    await filed(record({ date: '2026-03-01T10:00:00.000Z' }, 'older and whole'));
    const broken = await filed(record({ date: '2026-03-05T10:00:00.000Z' }));
    const text = readFileSync(join(dir, broken), 'utf8');
    // The head still reads, the record after it is cut off.
    await writeFile(join(dir, broken), text.slice(0, text.indexOf('\n') + 20));
    // One handler answers both asks, so the single log entry shows that a record already reported
    // is not logged again.
    const ask = lastVisitHandler(dir)['jobs:lastVisit'];
    for (let i = 0; i < 2; i++) {
      const answer = await ask(ROOM);
      expect(answer.found && answer.record.comments).toBe('older and whole');
    }
    expect(recentErrors).toHaveLength(1);
    expect(recentErrors[0]).toContain(`Skipped ${broken} looking for the last visit: This is not a job record Quorrin can read. It is not JSON.`);
  });

  it('answers why, when the folder cannot be read', async () => {
    // An empty file stands where the folder should be. Unlike a missing folder, this comes back
    // with an error text.
    const file = join(dir, 'a file');
    await writeFile(file, '');
    expect(await findLastVisit(file, ROOM, new Set())).toEqual({ found: false, error: `A part of ${file} is a file, not a folder.` });
  });
});
