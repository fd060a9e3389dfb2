/*
 * Pins the plain-text report line by line, built from the live state of a job or from a record
 * already filed. The input helper lays a test's overrides over an otherwise blank job, so a test
 * names just what it is about. The USB list is one shared object that input hands on by reference:
 * tests change it before they ask for the text, and the hook after each test puts it back.
 * Expected texts are compared as arrays of lines, so blank lines and indents count too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Measured } from '../../app/common/measured.js';
import { recordText, reportText, type TextInput } from '../../app/app/report/report-text.js';
import type { UsbSource } from '../../app/common/report-model.js';
import { JOB_KEYS } from '../../app/common/tabs.js';
import { blankDevice } from '../../app/system/usb/record.js';

/**
 * Must stay the same object, since input passes this reference on; a test fills it by assigning to
 * its properties. While loaded is false the report prints the USB heading and mark with no notes
 * below them.
 */
const usb: UsbSource = { loaded: false, devices: [] };
/**
 * Gives each job key an empty text, so a test can spread this and name just the fields it fills.
 * The cast is needed because Object.fromEntries forgets the key names.
 */
const noTexts = Object.fromEntries(JOB_KEYS.map((key) => [key, ''])) as TextInput['fields'];

/**
 * A function and not a constant, so each call yields a new object and no measurement leaks from
 * one test into the next.
 */
const empty = (): Measured => ({ camera: null, mic: null, rec: null, echo: null, speakers: { outputs: [] } });

/**
 * Overrides come last and replace whole properties. A test that sets one text or one measurement
 * has to spread noTexts or empty() itself, or the remaining keys would be missing.
 */
function input(over: Partial<TextInput> = {}): TextInput {
  return { dateText: '3/5/2026, 3:07:33 PM', platform: 'Linux', marks: {}, fields: noTexts, devices: [], logLines: [], measured: empty(), usb, ...over };
}

// Assigns to the properties instead of making a new object, because input keeps using the one
// declared above.
afterEach(() => {
  usb.loaded = false;
  usb.devices = [];
});

describe('reportText', () => {
  it('prints a job with marks, rows, notes, devices and the whole log', () => {
    const text = reportText(
      input({
        marks: { camera: 'pass', rec: 'na', echo: 'fail' },
        fields: {
          ...noTexts,
          customer: '  Acme & Co ',
          site: 'HQ',
          room: 'Board room',
          technician: 'Sam',
          noteCamera: '  Lens cleaned\nfocus ok  ',
          noteMic: '   ',
          comments: 'All good\nsecond line',
          signoff: 'J. Doe',
        },
        measured: { ...empty(), camera: { device: 'Cam', requested: '1280 × 720', delivering: '1280 × 720', fps: 30 } },
        devices: [
          { kind: 'videoinput', deviceId: 'a', label: 'Cam' },
          { kind: 'audioinput', deviceId: 'b', label: 'Desk Mic' },
          { kind: 'audiooutput', deviceId: 'c', label: '' },
        ],
        logLines: ['10:00:00  first', '10:00:01  second'],
      }),
    );
    // Labels fill 12 columns and the customer is printed as typed: 3 columns of padding plus the 2
    // typed spaces give the 5 seen here. The note is trimmed at its ends, but its second line gets
    // no indent, and the blank microphone note prints nothing. Of seven tests three carry a mark,
    // and N/A counts as run, which leaves 4 not run. Test names fill 23 columns, so the marks line
    // up.
    expect(text.split('\n')).toEqual([
      'QUORRIN REPORT',
      '========================================',
      'Date:       3/5/2026, 3:07:33 PM',
      'Customer:     Acme & Co ',
      'Site:       HQ',
      'Room:       Board room',
      'Technician: Sam',
      'System:     Linux',
      '',
      'Summary: 1 issue found (Failed: Echo; 4 not run)',
      '',
      'CAMERA',
      '  Camera                 PASS',
      '  Camera: Cam',
      '  Requested: 1280 × 720',
      '  Delivering: 1280 × 720',
      '  Frame rate: 30 fps',
      '  Note: Lens cleaned',
      'focus ok',
      '',
      'MICROPHONE',
      '  Microphone             NOT TESTED',
      '  Record & playback      NA',
      '  Echo                   FAIL',
      '',
      'SPEAKERS',
      '  Speaker left           NOT TESTED',
      '  Speaker right          NOT TESTED',
      '',
      'USB',
      '  USB connections        NOT TESTED',
      '',
      'DEVICES DETECTED',
      '  Camera      Cam',
      '  Microphone  Desk Mic',
      '  Speaker     (name hidden)',
      '',
      'COMMENTS',
      'All good',
      'second line',
      '',
      'Signed off by: J. Doe',
      '',
      'EVENT LOG',
      '  10:00:00  first',
      '  10:00:01  second',
    ]);
    // The text stops right after the last log line; whoever appends to it has to add the line
    // break.
    expect(text.endsWith('\n')).toBe(false);
  });

  it('prints the summary hint, the comment placeholder and a dash for a missing sign-off', () => {
    const lines = reportText(input()).split('\n');
    expect(lines).toContain('Summary: No tests marked yet (Mark Pass / Fail / N/A on each test)');
    // With no devices and no log lines the device section is left out, but the event log heading
    // stays and is the last line.
    expect(lines.slice(-6)).toEqual(['COMMENTS', '(none)', '', 'Signed off by: —', '', 'EVENT LOG']);
  });

  it('indents the continuation lines of a row by four', () => {
    usb.loaded = true;
    // Three broken devices give one row whose value spans three lines, which is the case the
    // indent exists for.
    usb.devices = ['A', 'B', 'C'].map((name) => ({ ...blankDevice(name), name, problem: 'error 43' }));
    const lines = reportText(input()).split('\n');
    const at = lines.findIndex((l) => l.startsWith('  USB notes: '));
    const note = (n: string): string => `${n}: Device problem: error 43. Try another port, reinstall the driver, or check Device Manager.`;
    // The first line carries the label after two spaces and the next two are indented by four. The
    // empty string checks that the row ends there.
    expect(lines.slice(at, at + 4)).toEqual([`  USB notes: ${note('A')}`, `    ${note('B')}`, `    ${note('C')}`, '']);
  });

  it('writes a filed record the same way, with its own date and without the system and the log it does not hold', () => {
    const text = recordText({
      company: { name: 'AV Ltd', phone: '', email: '', web: '', logo: '' },
      job: { customer: 'Acme', site: 'HQ', room: 'Board room', technician: 'Sam', date: '2026-03-05T14:07:33.120Z', dateText: '5 March 2026 at 14:07', fileDate: '2026-03-05' },
      summary: { level: 'bad', title: '1 issue found', sub: 'Failed: Echo' },
      sections: [
        { id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'pass', contradictions: ['Smaller than asked'] }], values: [['Requested', '1280 × 720']], image: 'data:image/jpeg;base64,AAAA', note: 'Lens cleaned' },
        { id: 'mic', title: 'Microphone', results: [{ name: 'Echo', status: 'fail' }, { name: 'Record & playback', status: 'none' }], values: [], image: null, note: '' },
      ],
      devices: [{ kind: 'Microphone', label: 'Desk Mic' }, { kind: 'Speaker', label: '' }],
      comments: '',
      signoff: 'J. Doe',
      lastVisit: { date: '', dateText: '1 March 2026', changes: [['Cameras', 'Added: Rally Cam']], notCompared: '' },
    });
    // The date line takes dateText, not the ISO date or fileDate. Results print in the order the
    // record holds them, so Echo comes before Record & playback here, the reverse of the live
    // report. Status none reads NOT TESTED, a contradiction gets its own line under the mark, and
    // the company and the image leave no trace in the text.
    expect(text.split('\n')).toEqual([
      'QUORRIN REPORT',
      '========================================',
      'Date:       5 March 2026 at 14:07',
      'Customer:   Acme',
      'Site:       HQ',
      'Room:       Board room',
      'Technician: Sam',
      '',
      'Summary: 1 issue found (Failed: Echo)',
      '',
      'SINCE THE LAST VISIT (1 March 2026)',
      '  Cameras: Added: Rally Cam',
      '',
      'CAMERA',
      '  Camera                 PASS',
      '    ! Smaller than asked',
      '  Requested: 1280 × 720',
      '  Note: Lens cleaned',
      '',
      'MICROPHONE',
      '  Echo                   FAIL',
      '  Record & playback      NOT TESTED',
      '',
      'DEVICES DETECTED',
      '  Microphone  Desk Mic',
      '  Speaker     (name hidden)',
      '',
      'COMMENTS',
      '(none)',
      '',
      'Signed off by: J. Doe',
    ]);
  });

  it.each([
    [
      'changes, one line each, and what could not be compared',
      { date: '', dateText: '1 March 2026', changes: [['Cameras', 'Added: Rally Cam'], ['Marks', 'Camera PASS → FAIL']], notCompared: 'L/R check' },
      ['SINCE THE LAST VISIT (1 March 2026)', '  Cameras: Added: Rally Cam', '  Marks: Camera PASS → FAIL', '  Not compared: L/R check', '', 'CAMERA'],
    ],
    ['nothing changed', { date: '', dateText: '1 March 2026', changes: [], notCompared: '' }, ['SINCE THE LAST VISIT (1 March 2026)', '  Nothing changed.', '', 'CAMERA']],
  ] as const)('prints the changes since the last visit after the summary: %s', (_, lastVisit, printed) => {
    // The table is declared as const, so its pairs are readonly; the map copies them into the
    // mutable pairs that TextInput takes.
    const lines = reportText(input({ lastVisit: { ...lastVisit, changes: lastVisit.changes.map(([a, b]) => [a, b]) } })).split('\n');
    const at = lines.findIndex((l) => l.startsWith('Summary: '));
    // Starts two lines below the summary to skip the blank line. Each expected list ends with
    // CAMERA, which proves that exactly one blank line closes the block.
    expect(lines.slice(at + 2, at + 2 + printed.length)).toEqual(printed);
  });

  it('prints no last-visit lines for a room without an earlier report', () => {
    expect(reportText(input({ lastVisit: null }))).not.toContain('LAST VISIT');
  });

  it('prints what a measurement says against a Pass mark under the mark', () => {
    usb.loaded = true;
    usb.devices = [{ ...blankDevice('a'), name: 'Bar', problem: 'error 43' }];
    // The camera delivers less than requested but is marked as failed, while USB is marked as
    // passed in spite of a broken device. That sets a mark that agrees with its measurement beside
    // one that does not.
    const lines = reportText(input({ marks: { usb: 'pass', camera: 'fail' }, measured: { ...empty(), camera: { requested: '1280 × 720', delivering: '640 × 480' } } })).split('\n');
    const at = lines.indexOf('USB');
    expect(lines.slice(at, at + 3)).toEqual(['USB', '  USB connections        PASS', '    ! The USB list shows a problem with Bar']);
    // A Fail mark agrees with a smaller picture.
    expect(lines.filter((l) => l.startsWith('    ! '))).toHaveLength(1);
  });
});
