// A complete, realistic report record that needs no page, device or user input.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import type { UsbDevice } from '../common/records.js';
import type { ReportRecord } from '../common/report.js';
import { buildReport } from '../common/report-model.js';
import { JOB_KEYS, TESTS, type JobKey } from '../common/tabs.js';
import { utcDate } from './file-name.js';
import { blankDevice } from '../system/usb/record.js';
import type { Windows } from '../start/windows.js';

/**
 * Fixed, like the UTC time zone it is used with, so the printed date reads the same whatever the
 * machine's own settings.
 */
const SAMPLE_LOCALE = 'en-GB';
const LOGO_HEAD = 'data:image/png;base64,';
const SUPER_SPEED = { gen: 3, label: 'USB 3.x · 5 Gb/s' };
const FULL_SPEED = { gen: 1.1, label: 'USB 1.1 · 12 Mb/s' };

/**
 * Draws the camera picture in a renderer window opened for this one call. A failure to open or
 * draw rejects, so the caller gets no record.
 */
async function sampleSnapshot(windows: Windows): Promise<string> {
  const win = await windows.openRenderer('snapshotRenderer');
  try {
    // The await matters: without it the finally block would close the window while the page is
    // still drawing.
    return await win.callPage('drawSnapshot');
  } finally {
    // A failed close is swallowed, since an error thrown here would replace the finished picture
    // or the drawing's own error.
    await win.close().catch(() => undefined);
  }
}

/** The test logo as a data URL; a missing or unreadable file, or one that is no plain file, gives "" (the product logo). */
export async function testLogo(path: string): Promise<string> {
  // The default of `sampleReportData` ends here, before the file system is touched.
  if (!path) return '';
  try {
    // Opened without waiting: a pipe or device in its place must not hold up the run.
    const file = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
    // Starts only once the file is open, so the handle is closed on every way out, the early
    // return included.
    try {
      // Asks the open handle, not the path, so the check and the read concern the same file even
      // if the path is replaced in between.
      if (!(await file.stat()).isFile()) return '';
      return LOGO_HEAD + (await file.readFile()).toString('base64');
    } finally {
      await file.close();
    }
  } catch {
    // Failures of opening, checking, reading and closing all end here.
    return '';
  }
}

/**
 * The two pictures fail differently: a bad logo only becomes "", while a failed snapshot rejects
 * the whole call.
 */
export async function sampleReportData(windows: Windows, logoPath = ''): Promise<ReportRecord> {
  const logo = await testLogo(logoPath);
  return sampleRecord(logo, await sampleSnapshot(windows));
}

/** The sample record with this logo ("" for the product's) and camera picture. */
export function sampleRecord(logo: string, image: string | null): ReportRecord {
  // One instant serves all three date fields below; separate clock reads around midnight UTC could
  // put different days in the text and the file name.
  const now = new Date();
  // The given fields are spread last, so they win over the blank record's values.
  const usbDevice = (fields: Partial<UsbDevice> & Pick<UsbDevice, 'id' | 'name'>): UsbDevice => ({ ...blankDevice(fields.id), ...fields });
  // Kept in a variable because the microphone names it as its parent: the hub has tier 2 with no
  // hub above, the microphone tier 3 with one.
  const hub = usbDevice({ id: 'hub', name: 'USB 3 Hub', tier: 2, hubsAbove: 0, isHub: true, speed: SUPER_SPEED });
  // The echo test has no mark but does carry a measurement, and its numbers must agree: from -62
  // dB quiet to -31 dB noise is a `diff` of 31.
  return buildReport(
    {
      company: { name: 'Northgate AV Services', phone: '+44 20 7946 0321', email: 'service@northgate-av.example', web: '', logo },
      // Every test passed but the echo test, which is still to be done.
      marks: Object.fromEntries(TESTS.filter((test) => test.id !== 'echo').map((test) => [test.id, 'pass'])),
      measured: {
        camera: { device: 'PTZ Cam 4K (2e1a:4c01)', requested: '1920 × 1080', delivering: '1920 × 1080', lower: false, fps: 30, max: '3840 × 2160 · 30 fps' },
        mic: { device: 'Ceiling Mic (USB Audio)', format: '48 kHz · stereo', processing: 'Raw microphone (no call app processing)', loudestDb: -9.4, clipped: false },
        rec: { peakDb: -6.2, note: 'Peak -6.2 dBFS' },
        echo: { speaker: 'Soundbar (HDMI 2)', quietDb: -62, noiseDb: -31, diff: 31, verdict: '', level: 'good', inconclusive: null },
        speakers: { outputs: [{ device: 'Soundbar (HDMI 2)', played: ['440 Hz tone LEFT', '440 Hz tone RIGHT', 'Sweep 20 Hz–20 kHz'] }] },
      },
      usb: {
        loaded: true,
        devices: [
          usbDevice({ id: 'cam', name: 'PTZ Cam 4K', vid: '2e1a', pid: '4c01', tier: 2, hubsAbove: 0, speed: SUPER_SPEED, functions: ['Camera'] }),
          hub,
          usbDevice({ id: 'mic', parentId: hub.id, name: 'Ceiling Mic', tier: 3, hubsAbove: 1, speed: FULL_SPEED, functions: ['Audio'] }),
        ],
      },
      devices: [
        { kind: 'videoinput', deviceId: 'cam', label: 'PTZ Cam 4K (2e1a:4c01)' },
        { kind: 'audioinput', deviceId: 'ceiling', label: 'Ceiling Mic (USB Audio)' },
        { kind: 'audioinput', deviceId: 'builtin', label: 'Built-in Microphone' },
        { kind: 'audiooutput', deviceId: 'soundbar', label: 'Soundbar (HDMI 2)' },
      ],
      snapshot: image,
    },
    {
      // The notes of the other tabs stay empty.
      ...(Object.fromEntries(JOB_KEYS.map((key) => [key, ''])) as Record<JobKey, string>),
      customer: 'Brightwell & Co.',
      site: 'Elm Court',
      room: 'Room 12',
      technician: 'Sam Okafor',
      noteCamera: 'Lens cleaned, framing set.',
      noteMic: 'Far end of table clear; echo test due.',
      comments: 'All equipment works as expected. The echo test is to be repeated on the next visit.',
      signoff: 'Dana Whitfield',
    },
    {
      date: now.toISOString(),
      dateText: new Intl.DateTimeFormat(SAMPLE_LOCALE, { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }).format(now),
      fileDate: utcDate(now),
    },
  );
}
