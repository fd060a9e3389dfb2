/*
 * Checks the text a user sends to support, from the system line through the diagnostics block and
 * the full report to the mail link built from it. The link has a length limit, and most of the
 * effort goes into what is given up to meet it: error lines go first, oldest before newest, and
 * then the description is cut. `input` supplies the same facts and the same clock on each call, so
 * texts from separate calls can be compared. Links are read back through `parts`, which makes a
 * wrongly encoded link fail the test that reads it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAILTO_MAX,
  NO_DESCRIPTION,
  REPORT_SEPARATOR,
  SHORTENED_NOTE,
  diagnostics,
  osName,
  reportMailto,
  reportText,
  versionLine,
  type MailtoInput,
} from '../../app/diagnostics/diagnostics.js';

/**
 * The seconds are close to the full minute on purpose of the format: 05:06:59 has to read 05:06,
 * so they are cut off and not rounded to 05:07. The Z makes the expected UTC text independent of
 * the time zone of the machine.
 */
const NOW = new Date('2026-03-04T05:06:59.123Z');

function input(errors: readonly unknown[] = [], more: Partial<MailtoInput> = {}): MailtoInput {
  return {
    product: 'Quorrin Beta',
    version: '1.4.0-beta.13',
    system: { os: 'win32', version: '10.0.22631', arch: 'x64' },
    runtime: { name: 'Chromium', version: '140.0.7339.0' },
    errors,
    now: NOW,
    supportEmail: 'support@halvetto.com',
    ...more,
  };
}

/**
 * Matches the raw link before decoding anything. An unescaped & in the subject would end that
 * group early and make the match fail, and `decodeURIComponent` throws on a broken escape. The s
 * flag lets the body match across line breaks.
 */
function parts(link: string): { to: string; subject: string; body: string } {
  const m = /^mailto:([^?]+)\?subject=([^&]*)&body=(.*)$/s.exec(link);
  if (!m) throw new Error(`not a mail link: ${link.slice(0, 80)}`);
  return { to: m[1]!, subject: decodeURIComponent(m[2]!), body: decodeURIComponent(m[3]!) };
}

/** 40 error lines as the log writes them, each with a 300-character message. */
const longErrors = Array.from({ length: 40 }, (_, i) => `12:00:${String(i).padStart(2, '0')} [page-error] #${i} ${'x é'.repeat(95)}`);

// Windows 10 and 11 both report 10.0, so the build number tells them apart: 22000 is already 11,
// 21999 is still 10. A build that is missing, not a number or 0 falls back to Windows 10 with no
// build shown. Apart from macOS, other systems keep their raw name and version.
describe('osName', () => {
  it.each([
    [{ os: 'darwin', version: '14.5', arch: 'arm64' }, 'macOS 14.5 arm64'],
    [{ os: 'win32', version: '10.0.22631', arch: 'x64' }, 'Windows 11 x64 (build 22631)'],
    [{ os: 'win32', version: '10.0.22000', arch: 'arm64' }, 'Windows 11 arm64 (build 22000)'],
    [{ os: 'win32', version: '10.0.21999', arch: 'x64' }, 'Windows 10 x64 (build 21999)'],
    [{ os: 'win32', version: '10.0.19045', arch: 'ia32' }, 'Windows 10 ia32 (build 19045)'],
    [{ os: 'win32', version: '10.0', arch: 'x64' }, 'Windows 10 x64'],
    [{ os: 'win32', version: '10.0.abc', arch: 'x64' }, 'Windows 10 x64'],
    [{ os: 'win32', version: '10.0.0', arch: 'x64' }, 'Windows 10 x64'],
    [{ os: 'win32', version: '', arch: 'x64' }, 'Windows 10 x64'],
    [{ os: 'linux', version: '6.1.0-18-amd64', arch: 'x64' }, 'linux 6.1.0-18-amd64 x64'],
  ] as const)('%j → %s', (facts, line) => {
    expect(osName(facts)).toBe(line);
  });
});

describe('diagnostics', () => {
  it('names product, system with runtime, UTC time and the no-errors line', () => {
    expect(diagnostics(input()).split('\n')).toEqual([
      'Quorrin Beta 1.4.0-beta.13',
      'System: Windows 11 x64 (build 22631) | Chromium 140.0.7339.0',
      'Time: 2026-03-04 05:06 UTC',
      '',
      'Recent errors: none',
    ]);
  });

  it('lists the error log oldest first, each line indented by two blanks', () => {
    const lines = diagnostics(input(['09:00:00 [shell] first', '09:00:01 [report] second'])).split('\n');
    // The first four lines are product, system, time and a blank, so the slice starts at the
    // heading.
    expect(lines.slice(4)).toEqual(['Recent errors:', '  09:00:00 [shell] first', '  09:00:01 [report] second']);
  });

  it('keeps one line per broken entry and throws for none', () => {
    // Turning this object into text throws, which must cost one placeholder line and not the whole
    // report.
    const hostile = { toString: () => { throw new Error('no text'); } };
    const entries = ['a\nb\r\nc', null, hostile, 'x'.repeat(10_000), '\ud800 lone', '\u0007bell\u001b[31m'];
    const lines = diagnostics(input(entries)).split('\n').slice(5);
    // One line per entry matters because readers of the text split it at line breaks; the first
    // entry would otherwise spread over three lines.
    expect(lines).toHaveLength(entries.length);
    for (const line of lines) {
      expect(line.startsWith('  ')).toBe(true);
      // 402 is 400 characters of the entry plus the indent of two, so the 10,000-character entry
      // has to be cut.
      expect(line.length).toBeLessThanOrEqual(402);
      expect(line).not.toMatch(/[\u0000-\u001f]/);
    }
    // The \r\n pair turns into one blank, not two.
    expect(lines[0]).toBe('  a b c');
    expect(lines[2]).toBe('  (unreadable entry)');
    expect(() => encodeURIComponent(lines.join('\n'))).not.toThrow();
  });
});

describe('reportText', () => {
  // Outer white space is trimmed before the test for emptiness, so a description of blanks, tabs
  // and line breaks counts as none.
  it.each([
    ['  The camera is black.  \n', 'The camera is black.'],
    ['', NO_DESCRIPTION],
    ['   \n\t ', NO_DESCRIPTION],
  ])('%j starts with %j, then the separator and the diagnostics', (typed, lead) => {
    expect(reportText(typed, input())).toBe(lead + REPORT_SEPARATOR + diagnostics(input()));
  });
});

describe('reportMailto', () => {
  it('carries the whole text untouched when it fits', () => {
    const answer = reportMailto('Black picture at 4K.', input(['09:00:00 [shell] one']));
    expect(answer.trimmed).toBe(false);
    expect(answer.link.length).toBeLessThan(MAILTO_MAX);
    const { to, subject, body } = parts(answer.link);
    expect(to).toBe('support@halvetto.com');
    expect(subject).toBe('Quorrin Beta 1.4.0-beta.13 — Black picture at 4K.');
    // Equality with `reportText` shows that nothing is lost on the way through encoding and
    // decoding.
    expect(body).toBe(reportText('Black picture at 4K.', input(['09:00:00 [shell] one'])));
  });

  it('drops error lines oldest first until the link fits, keeping the description', () => {
    // The second typed line starts with two blanks just as error lines do. It checks that the
    // indent survives, and it has to be filtered out below before the error lines are counted.
    const typed = 'Echo test noisy.\n  indented line of my own';
    const answer = reportMailto(typed, input(longErrors));
    expect(answer.trimmed).toBe(true);
    expect(answer.link.length).toBeLessThanOrEqual(MAILTO_MAX);
    const body = parts(answer.link).body;
    expect(body.startsWith(typed + REPORT_SEPARATOR)).toBe(true);
    const kept = body.split('\n').filter((l) => l.startsWith('  ') && l !== '  indented line of my own').map((l) => l.slice(2));
    // The checks below need at least one kept line as well: with 0, `slice(-kept.length)` would
    // return all 40 lines instead of none.
    expect(kept.length).toBeGreaterThan(0);
    // What is kept must be the unbroken end of the log: if 12 lines fit, they are #28 to #39.
    expect(kept).toEqual(longErrors.slice(longErrors.length - kept.length));
    // The kept lines fit as they are; one more, the next oldest, would not have.
    expect(reportMailto(typed, input(longErrors.slice(-kept.length))).trimmed).toBe(false);
    expect(reportMailto(typed, input(longErrors.slice(-kept.length - 1))).trimmed).toBe(true);
    // The clipboard text still holds every one of the 40.
    expect(reportText(typed, input(longErrors)).split('\n').filter((l) => l.startsWith('  ')).length).toBe(41);
  });

  it('shortens a 5,000-character description by fifths after the error lines are gone', () => {
    // Plain letters need no escaping, so each takes one character in the link, and the body can be
    // measured by simple subtraction.
    const typed = 'ab'.repeat(2500);
    const answer = reportMailto(typed, input(longErrors));
    expect(answer.trimmed).toBe(true);
    expect(answer.link.length).toBeLessThanOrEqual(MAILTO_MAX);
    const body = parts(answer.link).body;
    // Once the description itself is cut, the diagnostics block is replaced by the note and the
    // version line, so these two are all that follows the kept text.
    const tail = `${SHORTENED_NOTE}\n${versionLine(input())}`;
    expect(body.endsWith(tail)).toBe(true);
    expect(body).not.toContain('Recent errors');
    const n = body.length - tail.length;
    const steps: number[] = [];
    // Recomputes the permitted lengths: 5000, 4000, 3200, 2560, 2048 and so on, rounded down. The
    // loop ends because 1 becomes 0, which is also the last entry.
    for (let m = 5000; m > 0; ) steps.push((m = Math.floor(m * 0.8)));
    expect(steps.slice(0, 2)).toEqual([4000, 3200]);
    expect(steps).toContain(n);
    expect(body.slice(0, n)).toBe(typed.slice(0, n));
    // The step before was the first that did not fit.
    const before = steps[steps.indexOf(n) - 1]!;
    // The 6 is the length of '&body='. Reusing the real link up to that point means the longer
    // attempt differs in its body alone.
    const head = answer.link.slice(0, answer.link.indexOf('&body=') + 6);
    expect((head + encodeURIComponent(typed.slice(0, before) + tail)).length).toBeGreaterThan(MAILTO_MAX);
  });

  // The subject takes the first line, at most 60 UTF-16 units, with a tab turned into a blank. In
  // the emoji case 59 letters plus a pair of two units would make 61; cutting at 60 would split
  // the pair, which can't be encoded, so the whole emoji goes.
  it.each([
    ['x'.repeat(61) + '\nsecond line', 'x'.repeat(60)],
    ['y'.repeat(60), 'y'.repeat(60)],
    ['short\n' + 'z'.repeat(100), 'short'],
    ['a'.repeat(59) + '😀 tail', 'a'.repeat(59)],
    ['tab\there', 'tab here'],
  ])('subject of %j ends with %j', (typed, end) => {
    expect(parts(reportMailto(typed, input()).link).subject).toBe(`Quorrin Beta 1.4.0-beta.13 — ${end}`);
  });

  it('answers a 1 MB description full of markup and control characters within the limit', () => {
    // One repeat is 40 units, so 30,000 of them give 1.2 million, cut to a million. Escaping makes
    // it far longer still, as each of the Japanese characters takes nine characters in a link.
    const typed = ('<script>alert(1)</script> & \u0000\u0007\u001b[2J ' + '日本語😀').repeat(30_000).slice(0, 1_000_000);
    const answer = reportMailto(typed, input(longErrors));
    expect(answer.trimmed).toBe(true);
    expect(answer.link.length).toBeLessThanOrEqual(MAILTO_MAX);
    const body = parts(answer.link).body;
    expect(body.startsWith('<script>alert(1)</script> & ')).toBe(true);
  });

  it('is never longer than the limit and never throws', () => {
    // Two kinds of text: one of whole visible characters, and one of arbitrary code points,
    // control characters among them.
    const text = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 3000 }), fc.string({ unit: 'binary', maxLength: 3000 }));
    fc.assert(
      fc.property(text, fc.array(fc.string({ unit: 'binary', maxLength: 400 }), { maxLength: 40 }), (typed, errors) => {
        const { link } = reportMailto(typed, input(errors));
        expect(link.length).toBeLessThanOrEqual(MAILTO_MAX);
        // The link must also be readable again: `parts` throws if its shape is wrong or a cut left
        // a damaged escape.
        expect(() => parts(link)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});
