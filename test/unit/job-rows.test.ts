/*
 * Checks the way of a job from a folder listing to the words in the jobs list. Job heads are
 * reduced to flat rows, the rows travel as text and are read back with every field checked, and
 * the result is searched, counted, dated and worded for display. One shared listing of three
 * readable jobs and one unreadable file feeds most cases, so a change to it shifts the expected
 * rows, search results and texts together.
 */
import { describe, expect, it } from 'vitest';
import { jobRowsText, listingRows, readJobRows, type JobHead, type JobListing, type JobRow } from '../../app/common/jobs.js';
import { countText, jobDate, listedRows, madeText, matching } from '../../app/app/jobs/job-rows.js';

/**
 * `more` is spread last, so it can replace any default, the three named arguments included.
 */
function head(customer: string, site: string, room: string, more: Partial<JobHead> = {}): JobHead {
  return {
    filedAt: '2026-03-05T14:07:34.000Z', host: 'pc', action: 'save', unconfirmed: false, pdf: null,
    customer, site, room, technician: 'Kim', date: '2026-03-05T14:07:33.120Z', dateText: '5 March 2026 at 14:07', level: 'good', title: 'All tests passed',
    ...more,
  };
}

/**
 * Each readable entry has its own part: `a.json` has an accented customer and a bad level,
 * `b.json` a date that cannot be parsed and an unconfirmed print, `c.json` the same customer as
 * `b.json` at another site.
 */
const listing: JobListing = {
  folder: '/jobs',
  entries: [
    { file: 'a.json', ok: true, head: head('Zürich Insurance', 'Bahnhofstrasse 1', 'Board room', { pdf: '/r/a.pdf', level: 'bad', title: '1 issue found' }) },
    { file: 'bad.json', ok: false, problem: 'This is not a job record Quorrin can read. It is not JSON.' },
    { file: 'b.json', ok: true, head: head('Acme', 'North Wing', 'Room 12', { date: 'yesterday', action: 'print', unconfirmed: true, host: 'room-12-pc' }) },
    { file: 'c.json', ok: true, head: head('Acme', 'South Wing', 'Room 2', { action: 'email', pdf: '/r/c.pdf' }) },
  ],
};

/**
 * Starts from the row of `a.json`, so what a test leaves out is a save on `pc` with a readable
 * date and an empty `dateText`.
 */
const row = (more: Partial<JobRow>): JobRow => ({ ...listingRows(listing).rows[0]!, ...more });

describe('the rows of a listing', () => {
  it('keep what a row shows, in order, and the unreadable files apart', () => {
    // The path in `pdf` becomes true or false, and the technician and the filing time are left out
    // of the row.
    expect(listingRows(listing)).toEqual({
      folder: '/jobs',
      rows: [
        { file: 'a.json', date: '2026-03-05T14:07:33.120Z', dateText: '', customer: 'Zürich Insurance', site: 'Bahnhofstrasse 1', room: 'Board room', level: 'bad', title: '1 issue found', action: 'save', unconfirmed: false, host: 'pc', pdf: true },
        // The text as filed only where the moment cannot be read.
        { file: 'b.json', date: 'yesterday', dateText: '5 March 2026 at 14:07', customer: 'Acme', site: 'North Wing', room: 'Room 12', level: 'good', title: 'All tests passed', action: 'print', unconfirmed: true, host: 'room-12-pc', pdf: false },
        { file: 'c.json', date: '2026-03-05T14:07:33.120Z', dateText: '', customer: 'Acme', site: 'South Wing', room: 'Room 2', level: 'good', title: 'All tests passed', action: 'email', unconfirmed: false, host: 'pc', pdf: true },
      ],
      unreadable: [{ file: 'bad.json', problem: 'This is not a job record Quorrin can read. It is not JSON.' }],
    });
    expect(listingRows({ folder: '/x', entries: [], error: 'Quorrin is not allowed to read /x.' })).toEqual({ folder: '/x', rows: [], unreadable: [], error: 'Quorrin is not allowed to read /x.' });
  });

  it('come back from their text as they went, markup and line breaks included', () => {
    const rows = listingRows(listing);
    // Quotes, a newline and U+2028, the Unicode line separator, are what a text format may have to
    // escape; the customer must come back identical.
    rows.rows[1] = { ...rows.rows[1]!, customer: '<b>"Acme"</b>\n& Co\u2028' };
    expect(readJobRows(jobRowsText(rows))).toEqual({ ok: true, value: rows });
    const failed = { folder: '/x', rows: [], unreadable: [], error: 'gone' };
    expect(readJobRows(jobRowsText(failed))).toEqual({ ok: true, value: failed });
  });

  // A row travels as a list of twelve values in a fixed order, not as an object. The place in a
  // message counts from 0, so `rows[0][6]` is the level, the seventh value of the first row.
  it.each([
    ['not a text', { folder: '/x', rows: [], unreadable: [] }, 'the list is not a text'],
    ['not JSON', '{"folder":', 'the list is not JSON'],
    ['a row of the old shape', JSON.stringify({ folder: '/x', rows: [{ file: 'a.json' }], unreadable: [] }), 'rows[0] must be a list'],
    ['a row cut short', JSON.stringify({ folder: '/x', rows: [['a.json', '', '', 'Acme']], unreadable: [] }), /^rows\[0\]/],
    ['an unknown level', JSON.stringify({ folder: '/x', rows: [['a', 'd', '', 'c', 's', 'r', 'great', 't', 'save', false, 'pc', true]], unreadable: [] }), 'rows[0][6] must be one of good, warn, bad'],
    ['no unreadable list', JSON.stringify({ folder: '/x', rows: [] }), 'unreadable must be a list'],
  ])('a text that is %s is refused in words', (_, text, error) => {
    const read = readJobRows(text);
    expect(read.ok).toBe(false);
    // The `if` narrows the type so that `error` can be read; the line above is what fails when a
    // bad text is accepted.
    if (!read.ok) expect(read.error).toEqual(typeof error === 'string' ? error : expect.stringMatching(error));
  });
});

describe('the jobs list rows', () => {
  const rows = listedRows(listingRows(listing).rows);

  // Every word of the query must be found somewhere in the row, as part of a field, whatever the
  // case or accents. `wing room 2` finds `b.json` because `Room 12` contains a 2, while `south 12`
  // finds nothing as no single row has both. `Kim` finds nothing because rows don't carry the
  // technician.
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
    expect(matching(rows, query).map((r) => r.row.file)).toEqual(files);
  });

  // The noun follows the total, not the matches: 0 of 1 gives `report`. The `showing the first`
  // part appears when fewer rows are shown than matched, as with 200 of 1,666.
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
    // The hour is left open because the local time for 14:07 UTC depends on the machine's time
    // zone.
    expect(jobDate(row({}), 'en-GB')).toMatch(/^5 Mar 2026, \d\d:07$/);
    expect(jobDate(row({}), 'de-DE')).toMatch(/^05\.03\.2026, \d\d:07$/);
    expect(jobDate(row({ date: 'yesterday', dateText: '5 March 2026 at 14:07' }))).toBe('5 March 2026 at 14:07');
    // With no text as filed either, the raw `date` is shown rather than nothing.
    expect(jobDate(row({ date: 'yesterday', dateText: '' }))).toBe('yesterday');
  });

  // An unconfirmed print claims no more than that the dialog closed. An empty host drops the whole
  // `on` part.
  it.each<[Partial<JobRow>, string]>([
    [{ action: 'save' }, 'Saved on pc'],
    [{ action: 'email', host: 'room-12-pc' }, 'E-mailed on room-12-pc'],
    [{ action: 'print' }, 'Printed on pc'],
    [{ action: 'print', unconfirmed: true }, 'Print dialog closed on pc'],
    [{ action: 'save', host: '' }, 'Saved'],
  ])('%j is "%s"', (more, text) => {
    expect(madeText(row(more))).toBe(text);
  });
});
