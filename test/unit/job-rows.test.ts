import { describe, expect, it } from 'vitest';
import type { JobEntry, JobHead } from '../../app/common/jobs.js';
import { countText, jobDate, jobRows, madeText, matching } from '../../app/app/jobs/job-rows.js';

function head(customer: string, site: string, room: string, more: Partial<JobHead> = {}): JobHead {
  return {
    filedAt: '2026-03-05T14:07:34.000Z', host: 'pc', action: 'save', unconfirmed: false, pdf: null,
    customer, site, room, technician: 'Kim', date: '2026-03-05T14:07:33.120Z', dateText: '5 March 2026 at 14:07', level: 'good', title: 'All tests passed',
    ...more,
  };
}

const entries: JobEntry[] = [
  { file: 'a.json', ok: true, head: head('Zürich Insurance', 'Bahnhofstrasse 1', 'Board room') },
  { file: 'bad.json', ok: false, problem: 'This is not a job record Quorrin can read. It is not JSON.' },
  { file: 'b.json', ok: true, head: head('Acme', 'North Wing', 'Room 12') },
  { file: 'c.json', ok: true, head: head('Acme', 'South Wing', 'Room 2') },
];

describe('the jobs list rows', () => {
  it('keeps the readable entries in order and the others apart', () => {
    const { rows, unreadable } = jobRows(entries);
    expect(rows.map((r) => r.file)).toEqual(['a.json', 'b.json', 'c.json']);
    expect(unreadable).toEqual([{ file: 'bad.json', problem: 'This is not a job record Quorrin can read. It is not JSON.' }]);
  });

  it.each([
    ['', ['a.json', 'b.json', 'c.json']],
    ['   ', ['a.json', 'b.json', 'c.json']],
    ['acme', ['b.json', 'c.json']],
    ['ZURICH board', ['a.json']],
    ['wing room 2', ['b.json', 'c.json']],
    ['south 12', []],
    // Words are not matched across two fields.
    ['wing room', ['b.json', 'c.json']],
    ['wingroom', []],
    ['Kim', []],
  ])('"%s" finds %j', (query, files) => {
    expect(matching(jobRows(entries).rows, query).map((r) => r.file)).toEqual(files);
  });

  it.each([
    [3, 3, 3, false, '3 reports'],
    [1, 1, 1, false, '1 report'],
    [5000, 5000, 100, false, '5,000 reports; showing the first 100'],
    [1, 5000, 1, true, '1 of 5,000 reports match'],
    [0, 1, 0, true, '0 of 1 report match'],
    [1666, 5000, 200, true, '1,666 of 5,000 reports match; showing the first 200'],
  ])('%i of %i, %i shown, searching %s: "%s"', (matched, total, shown, searching, text) => {
    expect(countText(matched, total, shown, searching, 'en-GB')).toBe(text);
  });

  it('dates a report in the locale asked for, and as filed when its moment cannot be read', () => {
    expect(jobDate(head('', '', ''), 'en-GB')).toMatch(/^5 Mar 2026, \d\d:07$/);
    expect(jobDate(head('', '', ''), 'de-DE')).toMatch(/^05\.03\.2026, \d\d:07$/);
    expect(jobDate(head('', '', '', { date: 'yesterday' }))).toBe('5 March 2026 at 14:07');
    expect(jobDate(head('', '', '', { date: 'yesterday', dateText: '' }))).toBe('yesterday');
  });

  it.each<[Partial<JobHead>, string]>([
    [{ action: 'save' }, 'Saved on pc'],
    [{ action: 'email', host: 'room-12-pc' }, 'E-mailed on room-12-pc'],
    [{ action: 'print' }, 'Printed on pc'],
    [{ action: 'print', unconfirmed: true }, 'Print dialog closed on pc'],
    [{ action: 'save', host: '' }, 'Saved'],
  ])('%j is "%s"', (more, text) => {
    expect(madeText(head('', '', '', more))).toBe(text);
  });
});
