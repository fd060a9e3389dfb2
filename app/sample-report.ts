// A complete, realistic report record that needs no page, device or user input.
import { readFile } from 'node:fs/promises';
import type { ReportRecord } from './common/report.js';
import { SNAPSHOT_ENTRY, type SnapshotPageGlobals } from './common/report-page.js';
import { utcDate } from './report-file-name.js';
import type { Windows } from './windows.js';

const SAMPLE_LOCALE = 'en-GB';
const LOGO_HEAD = 'data:image/png;base64,';

async function sampleSnapshot(windows: Windows): Promise<string> {
  const win = await windows.openRenderer('snapshotRenderer');
  try {
    return await win.run(async ([name]) => {
      const draw = (globalThis as SnapshotPageGlobals)[name];
      if (typeof draw !== 'function') throw new Error('the snapshot page did not load');
      return draw();
    }, [SNAPSHOT_ENTRY] as const);
  } finally {
    await win.close().catch(() => undefined);
  }
}

/** The test logo as a data URL; a missing or unreadable file gives "" (the product logo). */
export async function testLogo(path: string): Promise<string> {
  if (!path) return '';
  try {
    return LOGO_HEAD + (await readFile(path)).toString('base64');
  } catch {
    return '';
  }
}

export async function sampleReportData(windows: Windows, logoPath = ''): Promise<ReportRecord> {
  const logo = await testLogo(logoPath);
  const image = await sampleSnapshot(windows);
  const now = new Date();
  return {
    company: { name: 'Northgate AV Services', phone: '+44 20 7946 0321', email: 'service@northgate-av.example', web: '', logo },
    job: {
      customer: 'Brightwell & Co.',
      site: 'Elm Court',
      room: 'Room 12',
      technician: 'Sam Okafor',
      date: now.toISOString(),
      dateText: new Intl.DateTimeFormat(SAMPLE_LOCALE, { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' }).format(now),
      fileDate: utcDate(now),
    },
    summary: { level: 'warn', title: 'Not all tests are marked', sub: '1 test still to mark' },
    sections: [
      {
        id: 'camera',
        title: 'Camera',
        results: [{ name: 'Camera', status: 'pass' }],
        values: [
          ['Camera', 'PTZ Cam 4K (2e1a:4c01)'],
          ['Requested', '1920 × 1080'],
          ['Delivering', '1920 × 1080'],
          ['Frame rate', '30 fps'],
          ['Maximum', '3840 × 2160 · 30 fps'],
        ],
        image,
        note: 'Lens cleaned, framing set.',
      },
      {
        id: 'mic',
        title: 'Microphone',
        results: [
          { name: 'Microphone', status: 'pass' },
          { name: 'Record & playback', status: 'pass' },
          { name: 'Echo', status: 'none' },
        ],
        values: [
          ['Device', 'Ceiling Mic (USB Audio)'],
          ['Format', '48 kHz · stereo'],
          ['Processing', 'Raw microphone (no call app processing)'],
          ['Loudest level', '-9.4 dBFS'],
          ['Clipping', 'No'],
          ['Recording', 'Peak -6.2 dBFS'],
          ['Echo test', 'Soundbar (HDMI 2): room -62 dBFS, with noise -31 dBFS (difference 31 dB)'],
        ],
        image: null,
        note: 'Far end of table clear; echo test due.',
      },
      {
        id: 'speakers',
        title: 'Speakers',
        results: [
          { name: 'Speaker left', status: 'pass' },
          { name: 'Speaker right', status: 'pass' },
        ],
        values: [
          ['Output', 'Soundbar (HDMI 2)'],
          ['Signals played', 'Left · Right · Sweep'],
        ],
        image: null,
        note: '',
      },
      {
        id: 'usb',
        title: 'USB',
        results: [{ name: 'USB connections', status: 'pass' }],
        values: [
          ['External devices', 'PTZ Cam 4K (tier 2, USB 3.x · 5 Gb/s); Ceiling Mic (tier 3, USB 1.1 · 12 Mb/s)'],
          ['Deepest chain', 'Tier 3 of 7 (1 hub(s) above): USB 3 Hub › Ceiling Mic'],
        ],
        image: null,
        note: '',
      },
    ],
    devices: [
      { kind: 'Camera', label: 'PTZ Cam 4K (2e1a:4c01)' },
      { kind: 'Microphone', label: 'Ceiling Mic (USB Audio)' },
      { kind: 'Microphone', label: 'Built-in Microphone' },
      { kind: 'Speaker', label: 'Soundbar (HDMI 2)' },
    ],
    comments: 'All equipment works as expected. The echo test is to be repeated on the next visit.',
    signoff: 'Dana Whitfield',
  };
}
