/*
 * Checks the text that the report model derives from test marks and measurements: the overall
 * verdict, formatted levels, and the label and value rows of the camera, microphone, speaker and
 * USB sections. The section tests start from an empty set of measurements, put in the slice under
 * test and compare the complete list of rows, so an extra, missing or reordered row fails. The USB
 * listing is the exception: it lives in one shared mutable object that tests fill before asking
 * for rows and that is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UsbDevice } from '../../app/common/records.js';
import type { Measured } from '../../app/common/measured.js';
import type { MediaDevice } from '../../app/common/media.js';
import { evaluate } from '../../app/app/lr-check.js';
import { blankDevice } from '../../app/system/usb/record.js';
import { TESTS } from '../../app/common/tabs.js';
import { fmtDb, resultCounts, sectionValues, summaryState, type Marks, type UsbSource } from '../../app/common/report-model.js';

/**
 * Shared by the section tests and passed by reference to sectionValues, so a test changes its
 * fields instead of replacing the object.
 */
const usb: UsbSource = { loaded: false, devices: [] };
const devices: MediaDevice[] = [];

/**
 * Built from TESTS, so a test added to that list is marked here too.
 */
const every = (mark: 'pass' | 'fail' | 'na'): Marks => Object.fromEntries(TESTS.map((t) => [t.id, mark]));

describe('summaryState', () => {
  // A failure outranks unmarked tests: one failure with two unmarked is 'bad' and mentions the two
  // only after the failed names. Without a failure, unmarked tests give 'warn'. N/A counts as
  // done, so a report marked N/A throughout still reads as passed.
  it.each<[string, Marks, ReturnType<typeof summaryState>]>([
    ['nothing marked', {}, { level: 'warn', title: 'No tests marked yet', sub: 'Mark Pass / Fail / N/A on each test' }],
    ['all N/A', every('na'), { level: 'good', title: 'All tests passed', sub: '' }],
    ['all passed', every('pass'), { level: 'good', title: 'All tests passed', sub: '' }],
    [
      'one failure, two unmarked',
      { ...every('pass'), echo: 'fail', speakerLeft: undefined, usb: undefined },
      { level: 'bad', title: '1 issue found', sub: 'Failed: Echo; 2 not run' },
    ],
    [
      'two failures, listed in test order, all marked',
      // Marked in the opposite order to the list.
      { usb: 'fail', camera: 'fail', mic: 'na', rec: 'pass', echo: 'pass', speakerLeft: 'pass', speakerRight: 'pass' },
      { level: 'bad', title: '2 issues found', sub: 'Failed: Camera, USB connections' },
    ],
    ['one unmarked', { ...every('pass'), echo: undefined }, { level: 'warn', title: 'Not all tests are marked', sub: '1 test still to mark' }],
    ['six unmarked', { camera: 'na' }, { level: 'warn', title: 'Not all tests are marked', sub: '6 tests still to mark' }],
  ])('%s', (_case, marks, expected) => {
    // The tables write undefined to take a mark back out of every('pass'). Dropping those keys
    // here hands summaryState records in which an unmarked test is simply absent, as in the {}
    // case.
    const clean = Object.fromEntries(Object.entries(marks).filter(([, v]) => v !== undefined)) as Marks;
    expect(summaryState(clean)).toEqual(expected);
  });

  it('counts N/A as marked and not failed', () => {
    // Two of the seven tests carry a mark, so 7 - 2 = 5 are untested, and only echo adds to the
    // failures.
    expect(resultCounts({ camera: 'na', echo: 'fail' })).toEqual({ fail: 1, untested: 5, total: 7 });
  });
});

describe('fmtDb', () => {
  // Values that are not finite, and missing ones, become a dash. Zero is a real level and must not
  // be taken for missing. Rounding to one decimal keeps the sign, so -0.04 prints as -0.0.
  it.each<[number | null | undefined, string]>([
    [-12.345, '-12.3 dBFS'],
    [0, '0.0 dBFS'],
    [-0.04, '-0.0 dBFS'],
    [-Infinity, '—'],
    [NaN, '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%s → %s', (x, text) => expect(fmtDb(x)).toBe(text));
});

/**
 * Returns a new object on each call, with null for a test that did not run; speakers has an empty
 * output list instead of null.
 */
const empty = (): Measured => ({ camera: null, mic: null, rec: null, echo: null, speakers: { outputs: [] } });

/**
 * The overrides are spread last and win over the blank record; whatever a case leaves out keeps
 * the blank value, such as the missing tier and speed of 'Dongle'.
 */
function dev(over: Partial<UsbDevice> & Pick<UsbDevice, 'id' | 'name'>): UsbDevice {
  return { ...blankDevice(over.id), ...over };
}

// Empties the shared objects in place, because the section tests hold references to these same
// two. The USB error text is not part of this reset, so the tests that depend on it set it
// themselves.
afterEach(() => {
  usb.loaded = false;
  usb.devices = [];
  devices.length = 0;
});

describe('sectionValues', () => {
  it.each<[string, Measured['camera'], [string, string][]]>([
    ['no camera test ran', null, []],
    [
      'a full camera slice',
      { device: 'Desk Cam', requested: '1920 × 1080', delivering: '1280 × 720', lower: true, fps: 30, max: '3840 × 2160 · 30 fps', snapshot: 'data:image/jpeg;base64,AA' },
      [
        ['Camera', 'Desk Cam'],
        ['Requested', '1920 × 1080'],
        ['Delivering', '1280 × 720 (lower than requested)'],
        ['Frame rate', '30 fps'],
        ['Maximum', '3840 × 2160 · 30 fps'],
      ],
    ],
    [
      'a frame rate too low',
      { device: 'Cam', requested: '1280 × 720', delivering: '1280 × 720', fps: 20, fpsNote: 'below 24 fps: motion looks choppy', max: '' },
      [
        ['Camera', 'Cam'],
        ['Requested', '1280 × 720'],
        ['Delivering', '1280 × 720'],
        ['Frame rate', '20 fps (below 24 fps: motion looks choppy)'],
      ],
    ],
    ['empty delivered size, no frame rate, no capabilities', { device: 'Cam', requested: '1280 × 720', delivering: '', fps: 0, max: '' }, [['Camera', 'Cam'], ['Requested', '1280 × 720'], ['Delivering', '—']]],
  ])('camera: %s', (_case, camera, rows) => {
    // Empty values are treated in two ways: an empty delivered size keeps its row and shows a
    // dash, while a frame rate of 0 or an empty maximum drops the row. The snapshot image gets no
    // row here.
    expect(sectionValues('camera', { measured: { ...empty(), camera }, usb, devices })).toEqual(rows);
  });

  it.each<[string, Partial<Measured>, [string, string][]]>([
    ['nothing measured', {}, []],
    [
      'microphone that clipped, never above -90 dBFS loudest',
      { mic: { device: 'USB Mic', format: '48 kHz · stereo', processing: 'Off', loudestDb: -Infinity, clipped: true } },
      [['Device', 'USB Mic'], ['Format', '48 kHz · stereo'], ['Processing', 'Off'], ['Loudest level', '—'], ['Clipping', 'Yes, the input clipped at least once']],
    ],
    [
      'recording and echo without the microphone slice; noise quieter than the room',
      {
        rec: { peakDb: -6, note: 'Peak -6.0 dBFS' },
        echo: { speaker: 'Ceiling', quietDb: -61.6, noiseDb: -63.2, diff: -1.6, verdict: '', level: 'good', inconclusive: null },
      },
      [['Recording', 'Peak -6.0 dBFS'], ['Echo test', 'Ceiling: room -62 dBFS, with noise -63 dBFS (difference 0 dB)']],
    ],
    [
      'microphone without clipping, echo heard',
      { mic: { device: 'M', format: 'mono', processing: 'Echo cancellation', loudestDb: -20.26, clipped: false }, echo: { speaker: 'Bar', quietDb: -60.4, noiseDb: -30.6, diff: 29.8, verdict: '', level: 'bad', inconclusive: null } },
      [['Device', 'M'], ['Format', 'mono'], ['Processing', 'Echo cancellation'], ['Loudest level', '-20.3 dBFS'], ['Clipping', 'No'], ['Echo test', 'Bar: room -60 dBFS, with noise -31 dBFS (difference 29 dB)']],
    ],
    [
      'an inconclusive echo test, printed as such',
      { echo: { speaker: 'Bar', quietDb: -120, noiseDb: -120, diff: 0, verdict: '', level: 'warn', inconclusive: 'The microphone delivered no signal.' } },
      [['Echo test', 'Bar: Inconclusive: The microphone delivered no signal.']],
    ],
  ])('mic: %s', (_case, slices, rows) => {
    // The section joins three independent slices, so a recording or echo row appears even without
    // a microphone slice. The echo difference agrees with the rounded levels printed beside it:
    // -60.4 and -30.6 print as -60 and -31, giving 29 dB, where rounding 29.8 would give 30. Noise
    // quieter than the room shows 0 instead of a negative difference.
    expect(sectionValues('mic', { measured: { ...empty(), ...slices }, usb, devices })).toEqual(rows);
  });

  it.each<[string, Measured['speakers'], [string, string][]]>([
    ['nothing played', { outputs: [] }, []],
    ['signals played', { outputs: [{ device: 'HDMI', played: ['Pink noise', 'Left', 'Right'] }] }, [['Output', 'HDMI'], ['Signals played', 'pink noise · Left · Right']]],
    [
      'signals on two outputs, each listed with its own',
      { outputs: [{ device: 'HDMI', played: ['Pink noise', 'Sweep'] }, { device: 'Desk', played: ['Left'] }] },
      [['Output', 'HDMI'], ['Signals played', 'pink noise · Sweep'], ['Output', 'Desk'], ['Signals played', 'Left']],
    ],
    [
      'an L/R check alone: its output, summary, the room microphone and only the warnings',
      { outputs: [{ device: 'Bar', played: ['Auto check: pink noise LEFT'] }], auto: { ...evaluate(-30, -28, -62), speaker: 'Bar', mic: 'Laptop Mic' } },
      [
        ['Output', 'Bar'],
        ['Auto L/R check', 'Left: NOT heard · Right: NOT heard · background -30 dBFS'],
        ['Room microphone', 'Laptop Mic'],
        ['L/R note', "The room is noisy (-30 dBFS before the test), so quiet speakers may not stand out. Try again when it's quieter, or turn the level up."],
      ],
    ],
    [
      'an L/R check on one of two outputs, measured with no room microphone left',
      { outputs: [{ device: 'HDMI', played: ['pink noise', 'Auto check: pink noise LEFT'] }, { device: 'Bar', played: ['Auto check: pink noise LEFT'] }], auto: { ...evaluate(-50.3, -30.2, -31), speaker: 'Bar', mic: '' } },
      [
        ['Output', 'HDMI'],
        // An earlier check on this output has no row of its own any more.
        ['Signals played', 'pink noise · auto L/R check: L'],
        ['Output', 'Bar'],
        ['Auto L/R check', 'Left: heard, +20 dB · Right: heard, +19 dB · L/R difference 1 dB · background -50 dBFS · measured on Bar'],
      ],
    ],
    [
      'an inconclusive L/R check',
      {
        outputs: [{ device: 'Bar', played: ['Auto check: pink noise LEFT'] }],
        auto: { ...evaluate(-140, -140, -140), notes: [], inconclusive: 'The room microphone delivered no signal.', speaker: 'Bar', mic: 'Laptop Mic' },
      },
      [
        ['Output', 'Bar'],
        ['Auto L/R check', 'Inconclusive: The room microphone delivered no signal.'],
        ['Room microphone', 'Laptop Mic'],
      ],
    ],
  ])('speakers: %s', (_case, speakers, rows) => {
    // The arguments of evaluate are background, left and right level. With -50.3, -30.2 and -31
    // the left side stands 20.1 dB above the background and the right 19.3, printed as +20 and +19
    // with a difference of 1. The automatic check's own signal is not listed under the output that
    // carries its result, but another output shows it in short form. An empty microphone name
    // drops the room microphone row.
    expect(sectionValues('speakers', { measured: { ...empty(), speakers }, usb, devices })).toEqual(rows);
  });

  describe('usb', () => {
    // Reads the shared listing when called, so a test must set its fields first.
    const rows = () => sectionValues('usb', { measured: empty(), usb, devices });

    it('has no rows while the list has not loaded', () => {
      // A device is present on purpose: the loaded flag alone decides whether there are rows.
      usb.devices = [dev({ id: 'a', name: 'Cam', tier: 2 })];
      expect(rows()).toEqual([]);
    });

    it('names external devices with tier and speed, the deepest chain (first on a tie) and every note', () => {
      usb.loaded = true;
      usb.devices = [
        dev({ id: 'root', name: 'Root Hub', tier: 1, hubsAbove: 0, isHub: true, builtIn: true }),
        dev({ id: 'h1', parentId: 'root', name: 'Hub A', tier: 2, hubsAbove: 0, isHub: true }),
        dev({ id: 'h2', parentId: 'h1', name: 'Hub B', tier: 3, hubsAbove: 1, isHub: true }),
        dev({ id: 'cam', parentId: 'h2', name: 'Room Cam', tier: 6, hubsAbove: 4, speed: { gen: 2, label: 'USB 2.0' }, functions: ['Camera'] }),
        dev({ id: 'mic', parentId: 'h2', name: 'Table Mic', tier: 6, hubsAbove: 4 }),
        dev({ id: 'k', name: 'Keyboard', speed: { gen: 1.1, label: 'USB 1.1' } }),
        dev({ id: 'x', name: 'Dongle' }),
        dev({ id: 'bt', name: 'Bluetooth', builtIn: true, problem: 'driver missing' }),
      ];
      // Hubs and built-in devices are left out of the first row but still count for the chain and
      // the notes, hence the Bluetooth line. Both Room Cam and Table Mic sit at tier 6 and the
      // first is kept; its path follows parentId from cam to h2, h1 and root, then prints from the
      // root down. One device can add several notes: Room Cam has one for its tier and one for its
      // speed.
      expect(rows()).toEqual([
        ['External devices', 'Room Cam (tier 6, USB 2.0); Table Mic (tier 6); Keyboard (USB 1.1); Dongle'],
        ['Deepest chain', 'Tier 6 of 7 (4 hub(s) above): Root Hub › Hub A › Hub B › Room Cam'],
        [
          'USB notes',
          [
            'Room Cam: Tier 6 of 7 (4 hub(s) above): one tier from the limit. Another hub in the chain would break it.',
            'Room Cam: Linked at USB 2.0. Fine for 1080p webcams, but 4K and high-frame-rate cameras need USB 3. Check the cable, port or hub.',
            'Table Mic: Tier 6 of 7 (4 hub(s) above): one tier from the limit. Another hub in the chain would break it.',
            'Bluetooth: Device problem: driver missing. Try another port, reinstall the driver, or check Device Manager.',
          ].join('\n'),
        ],
      ]);
    });

    it.each<[string, UsbDevice[], [string, string][]]>([
      ['an empty list', [], [['External devices', 'No external USB devices']]],
      [
        'only hubs and built-in devices, a hub at the limit',
        [dev({ id: 'h', name: 'Deep Hub', tier: 7, hubsAbove: 5, isHub: true }), dev({ id: 'cam', name: 'FaceTime', builtIn: true, tier: 2, hubsAbove: 0 })],
        [
          ['External devices', 'No external USB devices'],
          ['Deepest chain', 'Tier 7 of 7 (5 hub(s) above): Deep Hub'],
          ['USB notes', 'Deep Hub: Hub at tier 7 of 7: devices plugged into it are beyond the USB limit and may not work.'],
        ],
      ],
    ])('loaded, %s', (_case, list, expected) => {
      usb.loaded = true;
      // An error text left here would turn the empty list into a failed listing, which prints a
      // different row.
      usb.error = '';
      usb.devices = list;
      expect(rows()).toEqual(expected);
    });

    it('says that a listing that failed could not be read, not that there are no devices', () => {
      usb.loaded = true;
      usb.devices = [];
      usb.error = 'powershell.exe could not be started';
      expect(rows()).toEqual([['External devices', 'Not known: the USB listing could not be read (powershell.exe could not be started)']]);
      // Cleared by hand because the shared reset after each test leaves this field alone.
      usb.error = '';
    });
  });
});
