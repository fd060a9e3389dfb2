/*
 * Checks job records from being filed to being listed and used again. A record becomes one file
 * whose first line holds its head; the list is built from the heads, and making a PDF again reads
 * the whole record. Real files in a fresh folder are used, because the results rest on what the
 * file system does when two writers want one name or a path runs through a file. Filing wraps the
 * handlers that make a report, so its failure must leave their answer standing.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JobEntry } from '../../app/common/jobs.js';
import type { OutputAnswer, ReportRecord } from '../../app/common/report.js';
import { recentErrors } from '../../app/start/error-log.js';
import { fileJob } from '../../app/jobs/file-job.js';
import { headFromFirstLine, jobFileName, jobFileText, jobHead, readHead } from '../../app/jobs/job-file.js';
import { filingReports, jobsHandlers } from '../../app/jobs/jobs.js';
import { listJobs } from '../../app/jobs/list-jobs.js';

/**
 * `more` is spread last inside `job`, so it can replace any field there, the customer included;
 * the other parts are fixed.
 */
function record(customer: string, more: Partial<ReportRecord['job']> = {}): ReportRecord {
  return {
    company: { name: 'AV Ltd', phone: '', email: '', web: '', logo: '' },
    job: { customer, site: 'North Wing', room: 'Room 4', technician: 'Kim', date: '2026-03-05T14:07:33.120Z', dateText: '5 March 2026 at 14:07', fileDate: '2026-03-05', ...more },
    summary: { level: 'good', title: 'All tests passed', sub: '' },
    sections: [{ id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'pass' }], values: [['Requested', '1280 × 720']], image: null, note: '' }],
    devices: [],
    comments: '',
    signoff: '',
  };
}

// In memory where the system has it: every name is flushed, and flushes on a shared disk slow other tests.
const SCRATCH = existsSync('/dev/shm') ? '/dev/shm' : tmpdir();

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(SCRATCH, 'quorrin-jobs-'));
  // Some tests count the entries of this shared log, so each must start from none.
  recentErrors.splice(0);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Sorted, so that filings made in parallel can be compared whatever their order. Unreadable
 * entries are dropped silently, so a test that expects none has to check `ok` itself.
 */
const customers = (entries: JobEntry[]): string[] => entries.flatMap((e) => (e.ok ? [e.head.customer] : [])).sort();

describe('job file names', () => {
  // A run of unusable characters in the host becomes one hyphen: in `Büro PC: 2` the colon and the
  // blank after it give the single one in `PC-2`. Where nothing usable is left, `computer` takes
  // its place. The time is in UTC, with hyphens for its colons.
  it.each([
    ['an ordinary host', 'room-pc', '2026-03-05_14-07-33.120_room-pc_1a2b3c4d.json'],
    ['a host name with blanks and a colon', 'Büro PC: 2', '2026-03-05_14-07-33.120_B-ro-PC-2_1a2b3c4d.json'],
    ['a host name of nothing usable', '../..', '2026-03-05_14-07-33.120_computer_1a2b3c4d.json'],
  ])('%s', (_, host, name) => {
    expect(jobFileName(new Date('2026-03-05T14:07:33.120Z'), host, '1a2b3c4d')).toBe(name);
  });
});

describe('the head line', () => {
  it('is the first line of valid JSON, also for texts with line breaks and quotes', () => {
    // The customer is part of the head. A raw newline in it would end the first line early and
    // leave a head that doesn't parse, so it has to be escaped.
    const rec = record('Line one\nline "two"\u2028');
    const head = jobHead(rec, { filedAt: '2026-03-05T14:08:00.000Z', host: 'pc', action: 'email', unconfirmed: false, pdf: '/r/a.pdf' });
    const text = jobFileText(head, rec);
    // The head is read from the first line alone and then from the whole parsed file; both ways
    // must give the same, since a file laid out differently can be read just the second way.
    expect(headFromFirstLine(text)).toEqual({ ok: true, value: head });
    expect(readHead(JSON.parse(text))).toEqual({ ok: true, value: head });
    expect(JSON.parse(text).record).toEqual(rec);
  });
});

describe('two programs filing into one folder at once', () => {
  it('lose nothing, even when their names come out the same', async () => {
    const now = new Date('2026-03-05T14:07:33.120Z');
    // Same moment, same computer name, same random part: only the exclusive create keeps them apart.
    const writer = (who: string) => Promise.all(Array.from({ length: 25 }, (_, i) => fileJob(dir, record(`${who} ${i}`), { action: 'save', pdf: null }, { now, host: 'pc', random: () => 'same' })));
    // Both writers start all their filings without waiting for one another, so 50 creations
    // compete for the same name.
    const [a, b] = await Promise.all([writer('A'), writer('B')]);
    // Each filing must end up with a path of its own: a name already taken has to lead to another
    // one, not to an overwrite.
    expect(new Set([...a, ...b]).size).toBe(50);
    const listing = await listJobs(dir);
    expect(listing.entries.every((e) => e.ok)).toBe(true);
    // Different paths don't prove that the contents survived, so all 50 customers are looked for
    // in the files as well.
    expect(customers(listing.entries)).toEqual([...Array.from({ length: 25 }, (_, i) => `A ${i}`), ...Array.from({ length: 25 }, (_, i) => `B ${i}`)].sort());
    // No temporary file is left behind.
    expect((await readdir(dir)).filter((n) => n.startsWith('.'))).toEqual([]);
  }, 30_000);

  it('with their own computer names and random parts, each name is new', async () => {
    await Promise.all(['pc-1', 'pc-2'].flatMap((host) => Array.from({ length: 30 }, (_, i) => fileJob(dir, record(`${host} ${i}`), { action: 'print', pdf: null }, { host }))));
    const names = await readdir(dir);
    expect(names).toHaveLength(60);
    // The moment and the random part are left to their defaults here, which shows their form: a
    // time down to the millisecond and eight hexadecimal digits.
    expect(names.every((n) => /^\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.\d{3}_pc-[12]_[0-9a-f]{8}\.json$/.test(n))).toBe(true);
  });
});

describe('the list', () => {
  it('is newest first, and lists every unreadable file as such without failing', async () => {
    await fileJob(dir, record('Older'), { action: 'save', pdf: '/p/older.pdf' }, { now: new Date('2026-01-01T10:00:00Z') });
    await fileJob(dir, record('Newer'), { action: 'email', pdf: '/p/newer.pdf' }, { now: new Date('2026-02-01T10:00:00Z') });
    // The base for several files below. `replace` with a text changes its first occurrence, and
    // the head stands before the record, so `wrong-level.json` gets a bad level in its head while
    // the record's summary keeps `good`.
    const good = jobFileText(jobHead(record('Edited'), { filedAt: '2026-01-15T10:00:00.000Z', host: 'pc', action: 'print', unconfirmed: true, pdf: null }), record('Edited'));
    // `ü` takes two bytes in UTF-8, so this name alone puts 18,000 bytes into the head.
    const long = record('ü'.repeat(9000));
    const files: [string, string][] = [
      // Re-indented by hand: read whole, still listed.
      ['edited.json', JSON.stringify(JSON.parse(good), null, 2)],
      // A head longer than the part of the file read first, cut inside a character there.
      ['long-head.json', jobFileText(jobHead(long, { filedAt: '2026-01-10T10:00:00.000Z', host: 'pc', action: 'save', unconfirmed: false, pdf: null }), long)],
      ['not-json.json', 'this is { not JSON'],
      ['empty.json', ''],
      ['newer.json', good.replace('"quorrinJob":1', '"quorrinJob":7')],
      ['no-head.json', '{"quorrinJob":1,"record":{}}'],
      ['wrong-level.json', good.replace('"level":"good"', '"level":"great"')],
      ['array.json', '[1,2,3]'],
    ];
    for (const [name, text] of files) await writeFile(join(dir, name), text);
    // Neither a folder, a temporary file, nor another kind of file is a job.
    await mkdir(join(dir, 'folder.json'));
    await writeFile(join(dir, '.quorrin-0a1b2c.tmp'), 'partial');
    await writeFile(join(dir, 'notes.txt'), 'hello');

    const listing = await listJobs(dir);
    // A file that cannot be read is an entry with a `problem`; `error` is kept for the folder as a
    // whole.
    expect(listing.error).toBeUndefined();
    // All four records have the same job date, so the order comes from the filing time: 1
    // February, then 15, 10 and 1 January. The names `edited.json` and `long-head.json` hold no
    // date that could give it.
    expect(listing.entries.filter((e) => e.ok).map((e) => (e.ok ? [e.head.customer, e.head.action, e.head.pdf, e.head.unconfirmed] : []))).toEqual([
      ['Newer', 'email', '/p/newer.pdf', false],
      ['Edited', 'print', null, true],
      ['ü'.repeat(9000), 'save', null, false],
      ['Older', 'save', '/p/older.pdf', false],
    ]);
    const problems = Object.fromEntries(listing.entries.flatMap((e) => (e.ok ? [] : [[e.file, e.problem]])));
    // Comparing the whole object also shows that the folder, the temporary file and `notes.txt`
    // are not reported as problems.
    expect(problems).toEqual({
      'not-json.json': 'This is not a job record Quorrin can read. It is not JSON.',
      'empty.json': 'This is not a job record Quorrin can read. It is not JSON.',
      'newer.json': 'This record was written by a newer version of Quorrin (format 7).',
      'no-head.json': 'This is not a job record Quorrin can read. It has no head.',
      'wrong-level.json': 'This is not a job record Quorrin can read. Its level is not one of good, warn, bad.',
      'array.json': 'This is not a job record Quorrin can read.',
    });
  });

  // A missing folder means no jobs yet, as `fileJob` makes the folder when it files. A file in its
  // place is an error, because no filing could succeed there.
  it.each([
    ['a folder that is not there yet', (d: string) => join(d, 'missing'), { entries: [] }],
    ['a file where the folder should be', (d: string) => join(d, 'file'), { entries: [], error: expect.stringMatching(/is a file, not a folder|could not be read/) }],
  ])('%s', async (_, where, expected) => {
    await writeFile(join(dir, 'file'), 'x');
    expect(await listJobs(where(dir))).toMatchObject(expected);
  });
});

describe('filing the reports made', () => {
  // The handlers in `made` look up their answer when called, so a test sets the one it needs just
  // before. Answers stay from one test to the next.
  const answers: Record<string, OutputAnswer> = {};
  const made = {
    'report:save': async () => answers.save!,
    'report:print': async () => answers.print!,
    'report:email': async () => answers.email!,
  };

  // A report is filed when its answer is `ok`. The answer's `path` becomes `pdf`, null for a
  // print, and a missing `unconfirmed` is filed as false.
  it.each<[string, 'save' | 'print' | 'email', OutputAnswer, null | { action: string; pdf: string | null; unconfirmed: boolean }]>([
    ['a saved PDF, with its path', 'save', { ok: true, path: '/d/a.pdf' }, { action: 'save', pdf: '/d/a.pdf', unconfirmed: false }],
    ['an e-mailed PDF', 'email', { ok: true, path: '/d/Quorrin Reports/a.pdf' }, { action: 'email', pdf: '/d/Quorrin Reports/a.pdf', unconfirmed: false }],
    ['a print the dialog closed on', 'print', { ok: true, unconfirmed: true }, { action: 'print', pdf: null, unconfirmed: true }],
    ['a cancelled save: nothing', 'save', { ok: false, canceled: true }, null],
    ['a failed e-mail: nothing', 'email', { ok: false, error: 'No space.' }, null],
  ])('%s', async (_, kind, answer, filed) => {
    answers[kind] = answer;
    const handlers = filingReports(made, dir);
    // Once filed, or with nothing to file, the answer goes back to the caller unchanged.
    expect(await handlers[`report:${kind}`](record('Acme'))).toEqual(answer);
    const { entries } = await listJobs(dir);
    expect(entries.map((e) => (e.ok ? { action: e.head.action, pdf: e.head.pdf, unconfirmed: e.head.unconfirmed } : e))).toEqual(filed ? [filed] : []);
  });

  it('a jobs folder that cannot be written leaves the report made and says why', async () => {
    await writeFile(join(dir, 'file'), 'x');
    answers.save = { ok: true, path: '/d/a.pdf' };
    // The path runs through a plain file, so the folder cannot be made and filing must fail after
    // the report was made.
    const answer = await filingReports(made, join(dir, 'file', 'jobs'))['report:save'](record('Acme'));
    // Still `ok`, since the PDF exists: the trouble with filing goes into `unfiled` and the error
    // log.
    expect(answer).toEqual({ ok: true, path: '/d/a.pdf', unfiled: expect.stringMatching(/is a file, not a folder/) });
    expect(recentErrors).toHaveLength(1);
    expect(recentErrors[0]).toMatch(/\[report\] Couldn't file the report in the jobs folder: /);
  });
});

describe('making the PDF again from a record', () => {
  it('hands the filed record to the save, and refuses anything but a file of the folder', async () => {
    const saved: ReportRecord[] = [];
    // The comma expression keeps the record and then gives the answer. `folder` is a plain text
    // here, which `jobsHandlers` takes as well as a function.
    const ops = jobsHandlers({ folder: dir, save: async (r) => (saved.push(r), { ok: true, path: '/d/again.pdf' }) });
    const path = await fileJob(dir, record('Acme'), { action: 'save', pdf: null });
    const name = path.slice(dir.length + 1);
    expect(await ops['jobs:remake'](name)).toEqual({ ok: true, path: '/d/again.pdf' });
    // What reaches the save is the record alone, without the head it was filed under.
    expect(saved).toEqual([record('Acme')]);
    // Not filed again.
    expect(await readdir(dir)).toEqual([name]);

    // Taking off the last 40 characters leaves the head line whole but breaks the record after it,
    // so a good head must not be enough for a remake.
    await writeFile(join(dir, 'cut.json'), (await readFile(path, 'utf8')).slice(0, -40));
    for (const [file, error] of [
      ['../outside.json', '"../outside.json" is not a job record of the jobs folder.'],
      ['/etc/passwd', '"/etc/passwd" is not a job record of the jobs folder.'],
      ['.hidden.json', '".hidden.json" is not a job record of the jobs folder.'],
      ['gone.json', `${join(dir, 'gone.json')} is no longer there.`],
      ['cut.json', 'This is not a job record Quorrin can read. It is not JSON.'],
    ]) {
      expect(await ops['jobs:remake'](file!)).toEqual({ ok: false, error });
    }
    // Still the one from the first remake: none of the five refusals reached the save, and each
    // left one entry in the log.
    expect(saved).toHaveLength(1);
    expect(recentErrors).toHaveLength(5);
  });
});
