/*
 * Feeds measured values, marks and a USB list to `contradictions` and compares the entire answer,
 * so a surplus sentence fails a case just as a missing one does. The small builders make one
 * measured slice apiece, and `lr` runs the real `evaluate`, so the left/right cases depend on its
 * thresholds too. A table covers jobs that are all marked pass, then two tests cover the other
 * marks and the way the sentences reach the rows of `buildReport`. The cases share constants but
 * change none of them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { evaluate } from '../../app/app/lr-check.js';
import { contradictions, type Contradictions } from '../../app/common/contradictions.js';
import type { EchoSlice, LRResult, Measured } from '../../app/common/measured.js';
import type { UsbDevice } from '../../app/common/records.js';
import { buildReport, type Marks, type UsbSource } from '../../app/common/report-model.js';
import { JOB_KEYS } from '../../app/common/tabs.js';
import { blankDevice } from '../../app/system/usb/record.js';

/**
 * A function, so that every case gets its own object. Null means the slice was not measured; for
 * the left/right check that is the missing `auto`. Cases spread over this one level deep, which is
 * why a case that sets `speakers` has to give `outputs` again.
 */
const empty = (): Measured => ({ camera: null, mic: null, rec: null, echo: null, speakers: { outputs: [] } });
const unread: UsbSource = { loaded: false, devices: [] };
/**
 * With a pass on all seven jobs, an empty answer in the table can come from the measurements alone
 * and not from a missing mark. The keys also serve as the job list when the later test builds its
 * other marks.
 */
const allPass: Marks = { camera: 'pass', mic: 'pass', rec: 'pass', echo: 'pass', speakerLeft: 'pass', speakerRight: 'pass', usb: 'pass' };

/** A check in a room at `background` dBFS: a side 6 dB above it is heard, or only faint under −60 dBFS. */
function lr(left: number, right: number, background = -60, inconclusive: string | null = null): LRResult {
  // `evaluate` takes the background first, unlike this helper. The fields after the spread win, so
  // `inconclusive` is what the case passes in.
  return { ...evaluate(background, left, right), inconclusive, speaker: 'Room speakers', mic: 'Desk mic' };
}

function echo(quietDb: number, noiseDb: number, level: EchoSlice['level'], inconclusive: string | null = null): EchoSlice {
  // `diff` follows from the two levels, so −62 and −38 give the 24 dB quoted in the expected
  // sentence. `level` is passed in separately and not derived, which lets a case pair a 10 dB
  // difference with 'bad'.
  return { speaker: 'Bar', quietDb, noiseDb, diff: noiseDb - quietDb, verdict: '', level, inconclusive };
}

function dev(over: Partial<UsbDevice> & Pick<UsbDevice, 'id'>): UsbDevice {
  return { ...blankDevice(over.id), ...over };
}

/**
 * `lower` is true for any difference in size, also when 1280 × 720 arrives for a requested 640 ×
 * 480. That case expects no contradiction, so the flag alone can't decide it: the sizes themselves
 * have to be compared. 960 × 720 for 1280 × 720 shows that one smaller dimension is enough.
 */
const cam = (requested: string, delivering: string, fps = 30, fpsNote = ''): Measured['camera'] => ({
  device: 'Cam',
  requested,
  delivering,
  lower: requested !== delivering,
  fps,
  fpsNote,
});
/**
 * The cases that expect a frame rate sentence carry this note. 6 fps without it expects nothing
 * while 15 fps with it is reported, so the number by itself does not settle the matter.
 */
const LOW = 'below 24 fps: motion looks choppy';

describe('contradictions', () => {
  // Each row holds a name, the slices laid over `empty()`, the USB list and the full expected
  // answer. With the background at −60, levels of −59 and −60 rise 1 and 0 dB, short of the 6 dB
  // needed, so both sides are named. On the USB side, tier 6 behind four hubs is a mere warning,
  // while tier 7 or a problem text is reported, and a device with an empty name still gets a
  // readable one.
  it.each<[string, Partial<Measured>, UsbSource, Contradictions]>([
    ['nothing measured', {}, unread, {}],
    ['both sides heard', { speakers: { outputs: [], auto: lr(-40, -41) } }, unread, {}],
    ['the left side not heard', { speakers: { outputs: [], auto: lr(-60, -40) } }, unread, { speakerLeft: ['Auto L/R did not hear the left speaker'] }],
    [
      'neither side heard',
      { speakers: { outputs: [], auto: lr(-59, -60) } },
      unread,
      { speakerLeft: ['Auto L/R did not hear the left speaker'], speakerRight: ['Auto L/R did not hear the right speaker'] },
    ],
    // Picked up only quietly is still heard: the speaker plays.
    ['the right side only faint', { speakers: { outputs: [], auto: lr(-50, -62, -70) } }, unread, {}],
    ['an inconclusive L/R check', { speakers: { outputs: [], auto: lr(-60, -60, -60, 'the mic delivered digital silence') } }, unread, {}],
    ['a red echo test', { echo: echo(-62, -38, 'bad') }, unread, { echo: ['The echo test heard a lot of the speakers at the mic (+24 dB over the room)'] }],
    ['an amber echo test', { echo: echo(-62, -50, 'warn') }, unread, {}],
    ['an inconclusive echo test', { echo: echo(-20, -10, 'bad', 'the room was too loud') }, unread, {}],
    ['the camera as asked', { camera: cam('1280 × 720', '1280 × 720') }, unread, {}],
    ['a larger picture than asked', { camera: cam('640 × 480', '1280 × 720') }, unread, {}],
    ['a smaller picture', { camera: cam('3840 × 2160', '1920 × 1080') }, unread, { camera: ['The camera delivered 1920 × 1080, less than the 3840 × 2160 asked for'] }],
    ['only narrower', { camera: cam('1280 × 720', '960 × 720') }, unread, { camera: ['The camera delivered 960 × 720, less than the 1280 × 720 asked for'] }],
    ['a low frame rate', { camera: cam('1280 × 720', '1280 × 720', 15, LOW) }, unread, { camera: ['The camera delivered 15 fps, under 24 fps'] }],
    // The first count after a start covers less than a second and is not judged.
    ['the short first second', { camera: cam('1280 × 720', '1280 × 720', 6) }, unread, {}],
    ['24 fps is enough, however unsteady', { camera: cam('1280 × 720', '1280 × 720', 24, 'unsteady: 16 to 30 fps') }, unread, {}],
    ['no frame rate measured yet', { camera: cam('1280 × 720', '1280 × 720', 0) }, unread, {}],
    [
      'smaller and slow',
      { camera: cam('1920 × 1080', '640 × 480', 10, LOW) },
      unread,
      { camera: ['The camera delivered 640 × 480, less than the 1920 × 1080 asked for', 'The camera delivered 10 fps, under 24 fps'] },
    ],
    ['an unreadable size', { camera: { device: 'Cam', requested: '1280 × 720', delivering: '', fps: 30 } }, unread, {}],
    ['USB warnings only', {}, { loaded: true, devices: [dev({ id: 'a', name: 'Cam', tier: 6, hubsAbove: 4 })] }, {}],
    [
      'a device at the USB limit and one with a driver problem',
      {},
      { loaded: true, devices: [dev({ id: 'a', name: 'Dock hub', tier: 7, isHub: true }), dev({ id: 'b', name: 'Ok mouse', tier: 3 }), dev({ id: 'c', name: '', problem: 'Code 43' })] },
      { usb: ['The USB list shows problems with Dock hub, Unnamed USB device'] },
    ],
    ['one device with a problem', {}, { loaded: true, devices: [dev({ id: 'a', name: 'Bar', problem: 'Code 10' })] }, { usb: ['The USB list shows a problem with Bar'] }],
    // A failed scan knows no devices at all.
    ['a failed USB scan', {}, { loaded: true, devices: [], error: 'no /sys/bus/usb/devices' }, {}],
  ])('%s', (_case, slices, usb, expected) => {
    expect(contradictions(allPass, { measured: { ...empty(), ...slices }, usb, devices: [] })).toEqual(expected);
  });

  // The measurements speak against five of the seven jobs, so silence here has to come from the
  // marks.
  it('says nothing against Fail, N/A or no mark', () => {
    const measured: Measured = {
      ...empty(),
      camera: cam('1920 × 1080', '640 × 480'),
      echo: echo(-62, -30, 'bad'),
      speakers: { outputs: [], auto: lr(-60, -60) },
    };
    const usb: UsbSource = { loaded: true, devices: [dev({ id: 'a', name: 'Bar', problem: 'Code 10' })] };
    for (const mark of ['fail', 'na', undefined] as const) {
      // The filter removes undefined entries, so the third round passes an object without keys, as
      // when nothing was marked. For 'fail' and 'na' all seven keys stay.
      const marks = Object.fromEntries(Object.keys(allPass).map((k) => [k, mark]).filter(([, m]) => m)) as Marks;
      expect(contradictions(marks, { measured, usb, devices: [] })).toEqual({});
    }
    // Counter-check with the same measurements: under pass marks they do contradict, so the loop
    // above did not succeed merely because the input was harmless. The comparison also fixes the
    // key order, and `mic` and `rec` stay out because nothing was measured for them.
    expect(Object.keys(contradictions(allPass, { measured, usb, devices: [] }))).toEqual(['camera', 'echo', 'speakerLeft', 'speakerRight', 'usb']);
  });

  it('goes into the report beside the marks it contradicts, and nowhere else', () => {
    // Blank texts are enough here, but every job key needs one; the cast is needed because
    // `Object.fromEntries` loses the key names in its type.
    const texts = Object.fromEntries(JOB_KEYS.map((k) => [k, ''])) as Parameters<typeof buildReport>[1];
    const record = buildReport(
      {
        marks: { speakerLeft: 'pass', speakerRight: 'pass' },
        measured: { ...empty(), speakers: { outputs: [], auto: lr(-60, -40) } },
        usb: unread,
        devices: [],
        company: { name: '', phone: '', email: '', web: '', logo: '' },
        snapshot: null,
      },
      texts,
      { date: '', dateText: '', fileDate: '' },
    );
    expect(record.sections.find((s) => s.id === 'speakers')?.results).toEqual([
      { name: 'Speaker left', status: 'pass', contradictions: ['Auto L/R did not hear the left speaker'] },
      { name: 'Speaker right', status: 'pass' },
    ]);
    // `toEqual` treats a key holding undefined like an absent one, so the comparison above would
    // miss an empty `contradictions` key. The `in` test sees such a key, and the count covers
    // every section of the report.
    expect(record.sections.flatMap((s) => s.results).filter((r) => 'contradictions' in r)).toHaveLength(1);
  });
});
