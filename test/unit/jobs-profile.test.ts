/*
 * Checks which folder job records go to, which PDFs may be opened and what the job operations
 * answer, on real files in a scratch folder. The folder setting and the list of written PDFs live
 * in one file in the profile, so a second `jobsProfile` on the same profile plays the next start
 * of the program. That list is what allows a PDF outside the jobs folder to be opened. Each test
 * gets its own folder tree and starts with an empty error log.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recentErrors } from '../../app/start/error-log.js';
import { JOBS_PROFILE_FILE, WRITTEN_KEPT, jobsProfile } from '../../app/jobs/jobs-profile.js';
import { jobsHandlers, openablePdf } from '../../app/jobs/jobs.js';
import { fileJob } from '../../app/jobs/file-job.js';
import { readJobRows } from '../../app/common/jobs.js';
import type { ReportRecord } from '../../app/common/report.js';

const SCRATCH = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();
/**
 * Begins with the PDF signature `%PDF-`. The file `script.pdf` below has the name of a PDF without
 * this start.
 */
const PDF = '%PDF-1.7\n%fake\n';

let dir = '';
let profile = '';
let fallback = '';
beforeEach(async () => {
  dir = await mkdtemp(join(SCRATCH, 'quorrin-jobs-profile-'));
  profile = join(dir, 'profile');
  fallback = join(dir, 'Documents', 'Quorrin Jobs');
  // The profile folder is made here, but `fallback` is just a path: the default can be named
  // before it exists.
  await mkdir(profile);
  // Empties the shared log in place, since a test below counts its entries.
  recentErrors.splice(0);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the jobs folder setting', () => {
  it('takes a folder it can make and write, keeps it in the profile, and goes back to the default on empty text', async () => {
    const jobs = jobsProfile({ userData: profile, defaultFolder: fallback });
    expect(jobs.state()).toEqual({ folder: fallback, default: fallback, fixed: false });
    const chosen = join(dir, 'shared', 'jobs');
    // The blanks around the path and the slash at its end are dropped, and both missing levels,
    // `shared` and `jobs`, are made.
    expect(await jobs.setFolder(`  ${chosen}/ `)).toEqual({ folder: chosen, default: fallback, fixed: false });
    expect(jobs.folder()).toBe(chosen);
    // The check leaves nothing behind in the folder.
    expect(await readdir(chosen)).toEqual([]);
    // A new instance has nothing in memory, so this answer must come from the file in the profile.
    expect(jobsProfile({ userData: profile, defaultFolder: fallback }).folder()).toBe(chosen);
    expect((await jobs.setFolder('')).folder).toBe(fallback);
    expect(jobsProfile({ userData: profile, defaultFolder: fallback }).folder()).toBe(fallback);
  });

  // The paths are functions because `dir` is still empty when the table is built; `beforeEach`
  // fills it later.
  it.each<[string, () => string, (fallback: string) => RegExp]>([
    ['a relative path', () => 'jobs', (f) => new RegExp(`^Give the folder's full path, such as ${f}\\.$`)],
    ['a path through a file', () => join(dir, 'a-file', 'jobs'), () => /a-file\/jobs is a file, not a folder\.$/],
    ['a path with a NUL', () => '/tmp/a\0b', () => /^This is not a folder path\.$/],
  ])('refuses %s and keeps the folder it had', async (_, path, error) => {
    await writeFile(join(dir, 'a-file'), 'x');
    const jobs = jobsProfile({ userData: profile, defaultFolder: fallback });
    const answer = await jobs.setFolder(path());
    expect(answer.error).toMatch(error(fallback));
    expect(answer.folder).toBe(fallback);
    expect(jobs.folder()).toBe(fallback);
    // A refused folder must not reach the profile, or the next start would pick it up.
    expect(existsSync(join(profile, JOBS_PROFILE_FILE))).toBe(false);
  });

  it('a folder given by the switch wins over the stored one and cannot be changed', async () => {
    await writeFile(join(profile, JOBS_PROFILE_FILE), JSON.stringify({ folder: join(dir, 'stored'), written: [] }));
    const jobs = jobsProfile({ userData: profile, defaultFolder: fallback, fixedFolder: join(dir, 'switch') });
    expect(jobs.folder()).toBe(join(dir, 'switch'));
    // The refusal is the unchanged state plus `error`, so a caller can show the folder in force
    // along with the reason.
    expect(await jobs.setFolder(join(dir, 'other'))).toEqual({
      folder: join(dir, 'switch'),
      default: fallback,
      fixed: true,
      error: 'The jobs folder is set by the --jobs-folder switch for this run.',
    });
  });

  // The last two are valid JSON with bad fields, so parsing alone is not enough: each field needs
  // its own check. A `written` of the wrong type counts as nothing written.
  it.each([
    ['not JSON', '{"folder": '],
    ['a relative folder', JSON.stringify({ folder: 'jobs', written: 'no' })],
    ['wrong types', JSON.stringify({ folder: 3, written: [1] })],
  ])('a stored setting that is %s gives the default', async (_, text) => {
    await writeFile(join(profile, JOBS_PROFILE_FILE), text);
    const jobs = jobsProfile({ userData: profile, defaultFolder: fallback });
    expect(jobs.folder()).toBe(fallback);
    expect(jobs.wrote('/x.pdf')).toBe(false);
  });

  it('remembers the PDFs written across starts, the newest ones', async () => {
    const jobs = jobsProfile({ userData: profile, defaultFolder: fallback });
    // Adds one path more than is kept, from 0 to `WRITTEN_KEPT`, without waiting. The awaited call
    // after the loop must therefore finish behind all of these, or the file read next would be
    // incomplete.
    for (let i = 0; i <= WRITTEN_KEPT; i++) void jobs.addWritten(`/r/${i}.pdf`);
    await jobs.addWritten('/r/0.pdf');
    const again = jobsProfile({ userData: profile, defaultFolder: fallback });
    // After the loop `/r/0.pdf` has dropped out as the oldest. Adding it again pushes out
    // `/r/1.pdf`, which leaves 2 to `WRITTEN_KEPT` and then 0: exactly `WRITTEN_KEPT` paths.
    expect([again.wrote('/r/0.pdf'), again.wrote('/r/1.pdf'), again.wrote(`/r/${WRITTEN_KEPT}.pdf`)]).toEqual([true, false, true]);
    expect(JSON.parse(await readFile(join(profile, JOBS_PROFILE_FILE), 'utf8')).written).toHaveLength(WRITTEN_KEPT);
  });
});

describe('which PDFs a record may open', () => {
  // The third value lists the paths under `dir` the program counts as its own. The last is true,
  // `refused` for a path it may not open, or a part of the message for one that fails a later
  // check.
  it.each<[string, string, string[], true | string]>([
    ['a PDF in the jobs folder', 'jobs/a.pdf', [], true],
    ['a PDF this program wrote elsewhere', 'elsewhere/b.pdf', ['elsewhere/b.pdf'], true],
    ['a PDF elsewhere it did not write', 'elsewhere/b.pdf', [], 'refused'],
    ['a link in the jobs folder to a PDF elsewhere', 'jobs/link.pdf', [], 'refused'],
    ['a path out of the jobs folder by ..', 'jobs/../elsewhere/b.pdf', [], 'refused'],
    ['a file it wrote that is not a PDF', 'elsewhere/script.pdf', ['elsewhere/script.pdf'], 'is not a PDF'],
    ['a file it wrote without .pdf', 'elsewhere/c.sh', ['elsewhere/c.sh'], 'refused'],
    ['a PDF that is gone', 'jobs/gone.pdf', ['jobs/gone.pdf'], 'no longer there'],
  ])('%s', async (_, named, written, outcome) => {
    await mkdir(join(dir, 'jobs'));
    await mkdir(join(dir, 'elsewhere'));
    await writeFile(join(dir, 'jobs', 'a.pdf'), PDF);
    await writeFile(join(dir, 'elsewhere', 'b.pdf'), PDF);
    await writeFile(join(dir, 'elsewhere', 'c.sh'), PDF);
    await writeFile(join(dir, 'elsewhere', 'script.pdf'), '#!/bin/sh\n');
    // The link's own path lies in the jobs folder and its target does not, so comparing names
    // would let it through; the target has to be compared.
    await symlink(join(dir, 'elsewhere', 'b.pdf'), join(dir, 'jobs', 'link.pdf'));
    const wrote = (p: string) => written.some((w) => join(dir, w) === p);
    const answer = await openablePdf(join(dir, named), [join(dir, 'jobs')], wrote);
    // A path that may be opened can still fail: `gone.pdf` passes the rule on places, so its
    // answer speaks of the missing file instead.
    if (outcome === true) expect(answer.ok).toBe(true);
    else if (outcome === 'refused') expect(answer).toEqual({ ok: false, error: expect.stringMatching(/^Quorrin opens only the PDFs it wrote or that are in the jobs folder/) });
    else expect(answer).toEqual({ ok: false, error: expect.stringContaining(outcome) });
  });
});

function record(customer: string): ReportRecord {
  return {
    company: { name: '', phone: '', email: '', web: '', logo: '' },
    job: { customer, site: 'Site', room: 'Room', technician: 'Kim', date: '2026-03-05T14:07:33.120Z', dateText: '', fileDate: '2026-03-05' },
    summary: { level: 'good', title: 'All tests passed', sub: '' },
    sections: [],
    devices: [],
    comments: '',
    signoff: '',
  };
}

describe('the jobs operations on a record', () => {
  it('opens the PDF a record names when it may, reads the record, and follows the folder as it changes', async () => {
    const first = join(dir, 'first');
    const second = join(dir, 'second');
    let folder = first;
    const opened: string[] = [];
    // `folder` is a function, so each operation asks for the folder when it is called. The switch
    // to `second` further down depends on that.
    const ops = jobsHandlers({ folder: () => folder, save: async () => ({ ok: true }), open: async (p) => void opened.push(p), wrote: (p) => p === join(dir, 'mine.pdf') });
    await writeFile(join(dir, 'mine.pdf'), PDF);
    // `fileJob` returns a full path, while the operations take a bare file name, so the folder and
    // the separator are cut off.
    const saved = (await fileJob(first, record('Acme'), { action: 'save', pdf: join(dir, 'mine.pdf') })).slice(first.length + 1);
    const printed = (await fileJob(first, record('Print'), { action: 'print', pdf: null })).slice(first.length + 1);
    // The record itself is in order and lies in the jobs folder, but that gives the path it names
    // no right to be opened.
    const planted = (await fileJob(first, record('Planted'), { action: 'save', pdf: '/etc/passwd.pdf' })).slice(first.length + 1);

    expect(await ops['jobs:openPdf'](saved)).toEqual({ ok: true, path: join(dir, 'mine.pdf') });
    expect(await ops['jobs:openPdf'](printed)).toEqual({ ok: false, error: 'No PDF was saved of this report: it was printed.' });
    expect(await ops['jobs:openPdf'](planted)).toEqual({ ok: false, error: expect.stringMatching(/^Quorrin opens only .* not \/etc\/passwd\.pdf\.$/) });
    expect(await ops['jobs:openPdf']('../x.json')).toEqual({ ok: false, error: '"../x.json" is not a job record of the jobs folder.' });
    // One entry for four requests: the refused ones must not reach `open`.
    expect(opened).toEqual([join(dir, 'mine.pdf')]);
    expect(await ops['jobs:record'](saved)).toEqual({ ok: true, record: record('Acme') });
    // The three refusals above leave one entry each; the PDF that was opened and the record that
    // was read leave none.
    expect(recentErrors).toHaveLength(3);

    folder = second;
    // The name is still valid, but it is now looked up in `second`, which was never made. That
    // gives an answer in words here and an empty list without an error below.
    expect(await ops['jobs:record'](saved)).toEqual({ ok: false, error: `${join(second, saved)} is no longer there.` });
    expect(readJobRows(await ops['jobs:rows']())).toEqual({ ok: true, value: { folder: second, rows: [], unreadable: [] } });
  });
});
