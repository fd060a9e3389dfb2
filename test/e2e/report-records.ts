// Small report records for the output tests.
import { readFileSync } from 'node:fs';
import { reportNote, peakNote } from '../../app/app/mic/record-rules.js';
import type { LastVisit } from '../../app/common/last-visit.js';
import type { ReportRecord } from '../../app/common/report.js';
import { buildReport, type JobTexts, type ReportSources } from '../../app/common/report-model.js';
import { asUsbListing } from '../../app/system/usb/file.js';
import { evaluate } from '../../app/app/lr-check.js';

export function jobRecord(job: Partial<ReportRecord['job']> = {}, more: Partial<ReportRecord> = {}): ReportRecord {
  return {
    company: { name: 'Test AV Ltd', phone: '', email: '', web: '', logo: '' },
    job: {
      customer: 'Acme',
      site: 'North Wing',
      room: 'Room 4',
      technician: 'Kim Lee',
      date: '2026-03-05T14:07:33.120Z',
      dateText: '5 March 2026 at 14:07',
      fileDate: '2026-03-05',
      ...job,
    },
    summary: { level: 'good', title: 'All tests passed', sub: '' },
    sections: [
      { id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'pass' }], values: [['Requested', '1280×720']], image: null, note: '' },
      {
        id: 'mic',
        title: 'Microphone',
        results: [
          { name: 'Microphone', status: 'pass' },
          { name: 'Record & playback', status: 'na' },
          { name: 'Echo', status: 'none' },
        ],
        values: [],
        image: null,
        note: '',
      },
    ],
    devices: [],
    comments: '',
    signoff: '',
    ...more,
  };
}

/** The meeting-room listing that `--usb-listing` demos use. */
const MEETING_ROOM = asUsbListing(JSON.parse(readFileSync(new URL('../fixtures/usb/meeting-room.json', import.meta.url), 'utf8')));

const WHEN = { date: '2026-03-05T14:07:33.120Z', dateText: '5 March 2026 at 14:07', fileDate: '2026-03-05' };

/** A room as the workspace sees it: every area measured, a USB note, seven devices. */
function room(snapshot: string): ReportSources {
  return {
    company: { name: 'Brightline AV Services', phone: '+44 20 7946 0321', email: 'service@brightline-av.example', web: 'brightline-av.example', logo: '' },
    marks: { camera: 'pass', mic: 'pass', rec: 'pass', echo: 'na', speakerLeft: 'pass', speakerRight: 'pass', usb: 'pass' },
    measured: {
      camera: { device: 'Conference Cam 4K (046d:0881)', requested: '1920 × 1080', delivering: '1920 × 1080', lower: false, fps: 30, max: '3840 × 2160 · 30 fps' },
      mic: { device: 'Ceiling Array Microphone (1395:0301)', format: '48 kHz · stereo', processing: 'Raw microphone (no call app processing)', loudestDb: -13.5, clipped: false },
      rec: { peakDb: -6.2, note: reportNote(peakNote(-6.2)) },
      echo: { speaker: 'Conference Speaker', quietDb: -62, noiseDb: -40, diff: 22, verdict: '', level: 'good', inconclusive: null },
      speakers: { outputs: [{ device: 'Conference Speaker (0b0e:2081)', played: ['Left', 'Right', 'Pink noise', 'Sweep'] }] },
    },
    usb: { loaded: true, devices: MEETING_ROOM.devices },
    devices: [
      { kind: 'videoinput', deviceId: 'c1', label: 'Conference Cam 4K (046d:0881)' },
      { kind: 'videoinput', deviceId: 'c2', label: 'Integrated Webcam (04f2:b6dd)' },
      { kind: 'audioinput', deviceId: 'm1', label: 'Ceiling Array Microphone (1395:0301)' },
      { kind: 'audioinput', deviceId: 'm2', label: 'Conference Speaker (0b0e:2081)' },
      { kind: 'audioinput', deviceId: 'm3', label: 'Built-in Microphone' },
      { kind: 'audiooutput', deviceId: 's1', label: 'Conference Speaker (0b0e:2081)' },
      { kind: 'audiooutput', deviceId: 's2', label: 'HDMI Display Audio' },
    ],
    snapshot,
  };
}

const TEXTS: JobTexts = {
  customer: 'Northwind Logistics',
  site: '12 Harbour Street',
  room: 'Boardroom A',
  technician: 'Sam Okafor',
  noteCamera: 'Lens cleaned, framing set for the table.',
  noteMic: 'Far end of the table is clear.',
  noteSpeakers: 'Both ceiling speakers even at the table.',
  noteUsb: 'Table hub moved under the desk.',
  comments: 'Room ready for daily use.\nRight channel to be checked again at the next visit.',
  signoff: 'J. Rivera, facilities',
};

/**
 * An ordinary full job as the workspace collects it: every test marked, every section measured,
 * the camera snapshot, a USB listing with a note, a short note per test, two lines of comments.
 */
export function fullJobRecord(snapshot: string): ReportRecord {
  return buildReport(room(snapshot), TEXTS, WHEN);
}

/** A typical job: the recording, the echo test and the speakers not measured, no comments. */
export function typicalJobRecord(snapshot: string): ReportRecord {
  const full = room(snapshot);
  const measured = { ...full.measured, rec: null, echo: null, speakers: { outputs: [] } };
  return buildReport({ ...full, measured }, { ...TEXTS, noteMic: '', comments: '' }, WHEN);
}

/** Every signal button of the Speakers tab once, as the tab names them, and the L/R check's bursts. */
export const EVERY_SIGNAL = [
  '440 Hz tone LEFT',
  '440 Hz tone RIGHT',
  '440 Hz tone BOTH',
  '440 Hz tone LEFT (alternating)',
  '440 Hz tone RIGHT (alternating)',
  'pink noise',
  'white noise',
  'Sweep 20 Hz–20 kHz',
  'Polarity pulse',
  'Speech-band signal',
  'Auto check: pink noise LEFT',
  'Auto check: pink noise RIGHT',
];

/**
 * The heavy but ordinary job: a company header with a logo, a long site, a note on every test,
 * every speaker signal, the L/R and echo checks, a recording and two comment lines.
 */
export function heavyJobRecord(snapshot: string, logo: string): ReportRecord {
  const full = room(snapshot);
  const auto = {
    ...evaluate(-58, -29, -37),
    speaker: 'Conference Speaker (0b0e:2081)',
    mic: 'Ceiling Array Microphone (1395:0301)',
  };
  return buildReport(
    {
      ...full,
      company: { ...full.company, logo },
      measured: { ...full.measured, speakers: { outputs: [{ device: 'Conference Speaker (0b0e:2081)', played: EVERY_SIGNAL }], auto } },
    },
    {
      ...TEXTS,
      site: 'Harbour Point Business Centre, 12–14 Harbour Street, Building C, third floor (reception desk on the ground floor)',
      noteCamera: 'Lens cleaned, framing set for the table; the preset is stored as position 1.',
      noteMic: 'Far end of the table is clear; gain left at the installer’s setting.',
      noteSpeakers: 'Left ceiling speaker a little louder; amplifier channel trimmed by 2 dB.',
      noteUsb: 'Table hub moved under the desk and its cable tied.',
    },
    WHEN,
  );
}

/** The heavy job's room at a later visit: six kinds of change at once, with long names. */
export const RETURN_VISIT: LastVisit = {
  date: '2025-09-12T09:30:00.000Z',
  dateText: '12 September 2025 at 10:30',
  changes: [
    ['Cameras', 'Added: Conference Cam 4K (046d:0881) · Removed: Meeting Camera HD (046d:0893)'],
    ['USB devices', 'Added: Speak 750 Conference Speaker; Table Mic Hub · Removed: Wireless Presenter Dongle'],
    ['Camera picture', '3840 × 2160 at 30 fps → 1920 × 1080 at 30 fps'],
    ['Microphone level', 'Loudest -31.0 dBFS → -13.5 dBFS; clipping Yes → No'],
    ['L/R check', 'Left heard, right NOT heard → Left heard, right heard'],
    ['Marks', 'Echo FAIL → N/A; Speaker right FAIL → PASS'],
  ],
  notCompared: 'speakers (names hidden), 1 mark',
};
