/*
 * Checks the wording shown and logged after a report was printed, saved or prepared for email.
 * outputTexts takes the kind of output, the answer that came back and the file manager's name, and
 * returns a status line, a tone, a log line and, in some cases, a file path. The answer's optional
 * fields choose the wording: a missing confirmation, a program that would not open, or a record
 * that could not be filed each change the text, and the last two also raise the tone.
 */
import { describe, expect, it } from 'vitest';
import { outputTexts } from '../../app/app/report/output-texts.js';
import type { OutputAnswer } from '../../app/common/report.js';
import type { ReportKind } from '../../app/app/report/output-texts.js';

describe('outputTexts', () => {
  // Nothing is claimed about paper here: a dialog that closes without a word may have printed or
  // not, so the text differs from a confirmed print.
  const CLOSED = { status: 'Print dialog closed.', tone: 'muted', log: 'Print dialog closed; whether the report was printed is not known' };
  // A cancelled dialog leaves the status empty and logs nothing, since it is no failure. An email
  // answer without `opened` reads as if both programs had opened. When one did not, the row
  // expects the path in `file` as well as in the text. An unfiled record turns the tone to bad
  // even though the output itself succeeded, and its reason is joined on after the status has lost
  // its full stop.
  it.each<[string, ReportKind, OutputAnswer, object]>([
    ['a print the system confirmed', 'print', { ok: true }, { status: 'Sent to the printer.', tone: 'muted', log: 'Report sent to the printer' }],
    ['a print the job list shows', 'print', { ok: true, printer: 'Office_Laser' }, { status: 'Sent to the printer Office_Laser.', tone: 'muted', log: 'Report sent to the printer Office_Laser' }],
    ['a print dialog closed without a word', 'print', { ok: true, unconfirmed: true }, CLOSED],
    ['a cancelled dialog', 'print', { ok: false, canceled: true }, { status: '', tone: 'muted', log: null }],
    ['a refused print', 'print', { ok: false, error: 'No printer.' }, { status: "Couldn't make the report: No printer.", tone: 'bad', log: "Couldn't make the report: No printer." }],
    ['a failure without a reason', 'save', { ok: false, error: '' }, { status: "Couldn't make the report: the program gave no reason.", tone: 'bad' }],
    ['a saved PDF', 'save', { ok: true, path: '/d/r.pdf' }, { status: 'Saved: /d/r.pdf', tone: 'muted', log: 'Report saved: /d/r.pdf' }],
    ['an e-mailed PDF', 'email', { ok: true, path: '/d/r.pdf' }, { status: 'Saved /d/r.pdf — attach it to your email; the file is shown in Finder.', tone: 'muted' }],
    [
      'an e-mailed PDF, mail and folder opened',
      'email',
      { ok: true, path: '/d/r.pdf', opened: { mail: true, folder: true } },
      { status: 'Saved /d/r.pdf — attach it to your email; the file is shown in Finder.', tone: 'muted', log: 'Report saved for email: /d/r.pdf' },
    ],
    [
      'no mail program',
      'email',
      { ok: true, path: '/d/r.pdf', opened: { mail: false, folder: true } },
      {
        status: 'Saved /d/r.pdf. No mail program could be opened: write an email yourself and attach the PDF; it is shown in Finder.',
        tone: 'warn',
        log: 'Report saved for email: /d/r.pdf; no mail program could be opened',
        file: '/d/r.pdf',
      },
    ],
    [
      'no file manager',
      'email',
      { ok: true, path: '/d/r.pdf', opened: { mail: true, folder: false } },
      { status: 'A new email was opened, but no file manager could be opened: attach the PDF from /d/r.pdf.', tone: 'warn', file: '/d/r.pdf' },
    ],
    [
      'neither',
      'email',
      { ok: true, path: '/d/r.pdf', opened: { mail: false, folder: false } },
      {
        status: 'No mail program or file manager could be opened. The PDF is saved at /d/r.pdf: attach it to an email yourself.',
        tone: 'warn',
        log: 'Report saved for email: /d/r.pdf; no mail program or file manager could be opened',
        file: '/d/r.pdf',
      },
    ],
    [
      'a saved PDF whose record could not be filed',
      'save',
      { ok: true, path: '/d/r.pdf', unfiled: 'The folder /j does not exist.' },
      { status: 'Saved: /d/r.pdf — not added to the jobs list: The folder /j does not exist.', tone: 'bad', log: 'Report saved: /d/r.pdf — not added to the jobs list: The folder /j does not exist.' },
    ],
    [
      'a closed print dialog whose record could not be filed',
      'print',
      { ok: true, unconfirmed: true, unfiled: 'No space.' },
      { status: 'Print dialog closed — not added to the jobs list: No space.', tone: 'bad' },
    ],
  ])('%s', (_name, kind, answer, expected) => {
    // toMatchObject compares only the properties a row names, so a row without `log` or `file`
    // says nothing about them.
    expect(outputTexts(kind, answer, 'Finder')).toMatchObject(expected);
  });
});
