/*
 * Checks how two visits to one room are compared, from the facts a report keeps to the list of
 * changes shown later. The visit helper builds a complete record through the real buildReport, and
 * a test replaces just the parts it is about. One unaltered visit, base, plays the earlier one;
 * compareVisits sets the altered one against it and answers with changes and with what could not
 * be compared. The last group checks that readReportRecord takes back the facts and the changes
 * only when their shape is whole.
 */
import { describe, expect, it } from 'vitest';
import { evaluate } from '../../app/app/lr-check.js';
import { compareVisits, isNamedRoom, sameRoom, visitFacts } from '../../app/common/last-visit.js';
import type { Measured } from '../../app/common/measured.js';
import type { MediaDevice } from '../../app/common/media.js';
import { readReportRecord, type ReportRecord } from '../../app/common/report.js';
import { buildReport, type Marks, type UsbSource } from '../../app/common/report-model.js';
import { JOB_KEYS } from '../../app/common/tabs.js';
import { blankDevice } from '../../app/system/usb/record.js';

const WHEN = { date: '2026-03-05T14:07:33.120Z', dateText: '5 March 2026 at 14:07', fileDate: '2026-03-05' };
/**
 * Every job field starts as an empty string, and the three names that follow override theirs, so
 * the spread has to come first.
 */
const TEXTS = { ...(Object.fromEntries(JOB_KEYS.map((k) => [k, ''])) as Record<(typeof JOB_KEYS)[number], string>), customer: 'Acme', site: 'HQ', room: 'Board room' };

/**
 * The extra fields are spread last, so a test can turn the device into a hub, a built-in one or
 * one on another tier.
 */
function usbDevice(name: string, more: Partial<ReturnType<typeof blankDevice>> = {}) {
  return { ...blankDevice(name), name, tier: 2, ...more };
}

/**
 * The label doubles as the device id here and in the two helpers below, so two devices of one name
 * are equal in every field and a blank label means a blank id too.
 */
const cam = (label: string): MediaDevice => ({ kind: 'videoinput', deviceId: label, label });
const mic = (label: string): MediaDevice => ({ kind: 'audioinput', deviceId: label, label });
const spk = (label: string): MediaDevice => ({ kind: 'audiooutput', deviceId: label, label });

/**
 * What a test wants to differ from the standard room. Marks, USB and devices replace the standard
 * value whole; measured replaces it part by part.
 */
interface Visit {
  marks?: Marks;
  measured?: Partial<Measured>;
  usb?: UsbSource;
  devices?: MediaDevice[];
}

/** A room as one visit left it: a camera at 720p, a microphone, a speaker, one USB camera, everything passed. */
function visit(v: Visit = {}): ReportRecord {
  // The spread at the end is shallow: a test that gives a camera replaces the whole camera entry,
  // while the microphone and speakers stay. Giving null for a part takes its measurement away. In
  // the L/R check the background is -60 dB and the sides reach -30 and -31, so both stand well
  // clear of it and count as heard.
  const measured: Measured = {
    camera: { device: 'Cam', requested: '1280 × 720', delivering: '1280 × 720', fps: 30 },
    mic: { device: 'Mic', format: '48 kHz · stereo', processing: 'Raw', loudestDb: -14, clipped: false },
    rec: null,
    echo: null,
    speakers: { outputs: [], auto: { ...evaluate(-60, -30, -31), speaker: 'Spk', mic: 'Mic' } },
    ...v.measured,
  };
  // The hub and the built-in keyboard are in the listing on purpose: they must not turn up in the
  // facts, which leaves Rally Cam as the one USB device kept.
  return buildReport(
    {
      marks: v.marks ?? { camera: 'pass', mic: 'pass', speakerLeft: 'pass', speakerRight: 'pass', usb: 'pass' },
      measured,
      usb: v.usb ?? { loaded: true, devices: [usbDevice('Root hub', { isHub: true, tier: 1 }), usbDevice('Rally Cam'), usbDevice('Keyboard', { builtIn: true })] },
      devices: v.devices ?? [cam('Rally Cam'), mic('Table Mic'), spk('Ceiling Speaker')],
      company: { name: '', phone: '', email: '', web: '', logo: '' },
      snapshot: null,
    },
    TEXTS,
    WHEN,
  );
}

/**
 * Built once and shared by the groups below, so a test that needs a variant spreads it into a new
 * object and leaves this one unchanged.
 */
const base = visit();

describe('the same room', () => {
  it.each([
    [{ customer: 'Acme', site: 'HQ', room: 'Board room' }, { customer: '  acme ', site: 'hq', room: 'BOARD ROOM ' }, true],
    [{ customer: 'Acme', site: '', room: 'Room 4' }, { customer: 'Acme', site: '', room: 'Room 4' }, true],
    [{ customer: 'Acme', site: 'HQ', room: 'Room 4' }, { customer: 'Acme', site: 'HQ', room: 'Room 5' }, false],
    [{ customer: 'Acme', site: 'HQ', room: 'Room 4' }, { customer: 'Acme', site: 'Annex', room: 'Room 4' }, false],
    [{ customer: 'Acme', site: 'HQ', room: 'Room 4' }, { customer: 'Acme Ltd', site: 'HQ', room: 'Room 4' }, false],
    // Inner blanks are part of the name.
    [{ customer: 'Acme', site: 'HQ', room: 'Room 4' }, { customer: 'Acme', site: 'HQ', room: 'Room  4' }, false],
  ])('%j and %j: %s', (a, b, same) => {
    // Outer blanks and case do not count, and two empty sites are equal. A longer customer name is
    // another customer, as nothing is matched by its beginning.
    expect(sameRoom(a, b)).toBe(same);
  });

  it.each([
    [{ customer: 'Acme', site: '', room: 'Room 4' }, true],
    [{ customer: '', site: 'HQ', room: 'Room 4' }, true],
    [{ customer: 'Acme', site: 'HQ', room: '  ' }, false],
    [{ customer: ' ', site: '', room: 'Boardroom' }, false],
  ])('%j is named well enough to be found again: %s', (room, named) => {
    // The room itself must be named, and at least one of customer and site as well; a field of
    // blanks counts as empty. A bare 'Boardroom' could be anyone's.
    expect(isNamedRoom(room)).toBe(named);
  });
});

describe('what a visit keeps for the next one', () => {
  it('keeps the external USB devices, the delivered picture, the loudest level and the L/R sides', () => {
    expect(base.facts).toEqual({
      usb: ['Rally Cam'],
      camera: { delivering: '1280 × 720', fps: 30 },
      mic: { loudestDb: -14, clipped: false },
      lr: { left: 'heard', right: 'heard' },
    });
  });

  // A null part means that nothing was learned, which is not the same as an empty result: a failed
  // USB listing must not read as a room without USB devices. Within a part a single value can be
  // null too. A silent microphone measures -Infinity, which JSON cannot hold, so its level is kept
  // as null while the clipping answer stays.
  it.each([
    ['no USB listing read', { usb: { loaded: false, devices: [] } }, 'usb', null],
    ['a USB listing that failed', { usb: { loaded: true, devices: [], error: 'timed out' } }, 'usb', null],
    ['a camera that delivered nothing yet', { measured: { camera: { device: 'Cam', requested: '1280 × 720' } } }, 'camera', null],
    ['no frame rate counted', { measured: { camera: { device: 'Cam', delivering: '640 × 480', fps: 0 } } }, 'camera', { delivering: '640 × 480', fps: null }],
    ['a microphone that heard nothing', { measured: { mic: { device: 'Mic', format: '', processing: '', loudestDb: -Infinity, clipped: false } } }, 'mic', { loudestDb: null, clipped: false }],
    ['an inconclusive L/R check', { measured: { speakers: { outputs: [], auto: { ...evaluate(-60, -30, -31), inconclusive: 'too loud', speaker: 'Spk', mic: '' } } } }, 'lr', { left: 'inconclusive', right: 'inconclusive' }],
    ['a right side not heard', { measured: { speakers: { outputs: [], auto: { ...evaluate(-60, -30, -60), speaker: 'Spk', mic: '' } } } }, 'lr', { left: 'heard', right: 'not heard' }],
  ] as [string, Visit, keyof NonNullable<ReportRecord['facts']>, unknown][])('%s', (_, v, part, kept) => {
    expect(visit(v).facts![part]).toEqual(kept);
  });
});

describe('what changed since the last visit', () => {
  it('says nothing changed when the room is as it was, even with levels and frame rates that wander a little', () => {
    // Both values move, but too little to report: the picture goes from 30 to 28 fps and the level
    // falls by 4.9 dB, from -14 to -18.9. In the table below a fall of 6 dB to -20 and a drop to
    // 15 fps are reported.
    const now = visit({ measured: { camera: { delivering: '1280 × 720', fps: 28 }, mic: { device: 'Mic', format: '', processing: '', loudestDb: -18.9, clipped: false } } });
    expect(compareVisits(base, now, '5 March 2026')).toEqual({ date: WHEN.date, dateText: '5 March 2026', changes: [], notCompared: '' });
  });

  // Devices are compared by name with their number counted, so a second Table Mic beside the first
  // is one added; a plain set of names would miss it. In the clipping row the level also moves by
  // 2 dB, yet just the clipping is listed. Of the marks, those that stayed equal are left out.
  it.each([
    ['a camera swapped', { devices: [cam('Meeting Cam'), mic('Table Mic'), spk('Ceiling Speaker')] }, [['Cameras', 'Added: Meeting Cam · Removed: Rally Cam']]],
    ['a second microphone of the same name', { devices: [cam('Rally Cam'), mic('Table Mic'), mic('Table Mic'), spk('Ceiling Speaker')] }, [['Microphones', 'Added: Table Mic']]],
    ['a speaker gone', { devices: [cam('Rally Cam'), mic('Table Mic')] }, [['Speakers', 'Removed: Ceiling Speaker']]],
    [
      'USB devices plugged and unplugged; hubs and built-in ones do not count',
      { usb: { loaded: true, devices: [usbDevice('Table hub', { isHub: true }), usbDevice('Touch panel'), usbDevice('Trackpad', { builtIn: true })] } },
      [['USB devices', 'Added: Touch panel · Removed: Rally Cam']],
    ],
    ['a smaller picture', { measured: { camera: { delivering: '640 × 480', fps: 30 } } }, [['Camera picture', '1280 × 720 at 30 fps → 640 × 480 at 30 fps']]],
    ['a frame rate that halved', { measured: { camera: { delivering: '1280 × 720', fps: 15 } } }, [['Camera picture', '1280 × 720 at 30 fps → 1280 × 720 at 15 fps']]],
    ['a frame rate no longer counted', { measured: { camera: { delivering: '1280 × 720', fps: 0 } } }, [['Camera picture', '1280 × 720 at 30 fps → 1280 × 720']]],
    ['a quieter microphone', { measured: { mic: { device: 'Mic', format: '', processing: '', loudestDb: -20, clipped: false } } }, [['Microphone level', 'Loudest -14.0 dBFS → -20.0 dBFS']]],
    ['a microphone that now clips', { measured: { mic: { device: 'Mic', format: '', processing: '', loudestDb: -12, clipped: true } } }, [['Microphone level', 'Clipping No → Yes']]],
    ['a microphone that hears nothing now', { measured: { mic: { device: 'Mic', format: '', processing: '', loudestDb: -Infinity, clipped: false } } }, [['Microphone level', 'Loudest -14.0 dBFS → —']]],
    [
      'a right speaker no longer heard',
      { measured: { speakers: { outputs: [], auto: { ...evaluate(-60, -30, -60), speaker: 'Spk', mic: '' } } } },
      [['L/R check', 'Left heard, right heard → Left heard, right NOT heard']],
    ],
    [
      'marks that changed',
      { marks: { camera: 'fail', mic: 'pass', speakerLeft: 'pass', speakerRight: 'na', usb: 'pass' } },
      [['Marks', 'Camera PASS → FAIL; Speaker right PASS → N/A']],
    ],
  ] as [string, Visit, [string, string][]][])('%s', (_, v, changes) => {
    const since = compareVisits(base, visit(v), '5 March 2026');
    expect(since.changes).toEqual(changes);
    // A value that was there and is gone still counts as compared: a frame rate of 0 or a silent
    // microphone shows as a change and does not end up here.
    expect(since.notCompared).toBe('');
  });

  it('lists several kinds of change one line each, in a fixed order', () => {
    const now = visit({
      devices: [cam('Rally Cam'), mic('Table Mic')],
      measured: { camera: { delivering: '640 × 480', fps: 30 } },
      marks: { camera: 'fail', mic: 'pass', speakerLeft: 'pass', speakerRight: 'pass', usb: 'pass' },
    });
    // Takes the label of each pair. The parts that stayed as they were, such as cameras and
    // microphones, add no line.
    expect(compareVisits(base, now, '').changes.map(([label]) => label)).toEqual(['Speakers', 'Camera picture', 'Marks']);
  });

  // A part unknown on one side must not look like a loss. In the first row the devices stay the
  // standard ones, so they are compared and missing from the text, while the empty marks leave all
  // five of the earlier visit without a partner. A camera with a blank label has its name hidden,
  // so reporting Rally Cam as removed would be wrong. The last row leaves out the USB mark, which
  // gives the singular '1 mark'.
  it.each([
    ['nothing measured or marked yet on this visit', { measured: { camera: null, mic: null, speakers: { outputs: [] } }, usb: { loaded: false, devices: [] }, marks: {} }, 'USB devices, camera picture, microphone level, L/R check, 5 marks'],
    ['camera names hidden on this visit', { devices: [cam(''), mic('Table Mic'), spk('Ceiling Speaker')] }, 'cameras (names hidden)'],
    ['one test not marked yet', { marks: { camera: 'pass', mic: 'pass', speakerLeft: 'pass', speakerRight: 'pass' } }, '1 mark'],
  ] as [string, Visit, string][])('%s: named as not compared, never as changed', (_, v, notCompared) => {
    const since = compareVisits(base, visit(v), '');
    expect(since.changes).toEqual([]);
    expect(since.notCompared).toBe(notCompared);
  });

  it('compares the devices and marks of an earlier report that kept no measurements', () => {
    // Takes the facts out by destructuring, so the key is absent as in a record that never had
    // them.
    const { facts: _, ...older } = base;
    const now = visit({ devices: [cam('Rally Cam'), mic('Table Mic'), spk('Ceiling Speaker'), spk('HDMI Audio')] });
    // Device names and marks are still compared, as the record holds them outside the facts. The
    // four parts that need facts are named as not compared, although this visit has measured them.
    expect(compareVisits(older, now, '')).toEqual({
      date: WHEN.date,
      dateText: '',
      changes: [['Speakers', 'Added: HDMI Audio']],
      notCompared: 'USB devices, camera picture, microphone level, L/R check',
    });
  });
});

describe('the report page reading a record', () => {
  const since = { date: WHEN.date, dateText: '5 March 2026', changes: [['Cameras', 'Added: Cam']], notCompared: '' };
  it.each([
    ['whole', since, since],
    ['with a change that is no pair', { ...since, changes: [['Cameras']] }, undefined],
    ['without its date text', { ...since, dateText: undefined }, undefined],
    ['not a record', 'nothing changed', undefined],
  ])('keeps the changes since the last visit only whole: %s', (_, lastVisit, read) => {
    // A damaged lastVisit is dropped by itself: the read does not throw, and the field comes back
    // undefined. The pair check matters because a change is used as label and text.
    expect(readReportRecord({ ...base, lastVisit }).lastVisit).toEqual(read);
  });

  it('keeps the facts only whole', () => {
    expect(readReportRecord(base).facts).toEqual(base.facts);
    // One bad part, here a level that is a word, drops the facts as a whole, including the USB and
    // camera parts that are still good.
    expect(readReportRecord({ ...base, facts: { ...base.facts, mic: { loudestDb: 'loud' } } }).facts).toBeUndefined();
  });
});
