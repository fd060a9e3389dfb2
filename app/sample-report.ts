// A complete, realistic report record that needs no page, device or user input.
import { readFile } from 'node:fs/promises';
import type { UsbDevice } from './common/records.js';
import type { ReportRecord } from './common/report.js';
import { buildReport } from './common/report-model.js';
import { utcDate } from './report-file-name.js';
import { blankDevice } from './usb-record.js';
import type { Windows } from './windows.js';

/**
 * Fixed, and paired with the UTC time zone further down, so the date text does not depend on the
 * machine's own locale or zone.
 */
const SAMPLE_LOCALE = 'en-GB';
/**
 * The type is stated here and not read from the file, so the logo path is expected to name a PNG.
 */
const LOGO_HEAD = 'data:image/png;base64,';
/**
 * One object shared by the camera and the hub, as the spread in usbDevice copies only the
 * reference; changing it through one device changes both.
 */
const SUPER_SPEED = { gen: 3, label: 'USB 3.x · 5 Gb/s' };
const FULL_SPEED = { gen: 1.1, label: 'USB 1.1 · 12 Mb/s' };

/** Draws a meeting room as a camera would see it; runs inside the snapshot page. */
export function drawSnapshot(): string {
  // The body runs in the page, not in the Node process, so it can use only its own locals and page
  // globals such as document, not this module's constants or imports.
  const w = 640;
  const h = 360;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  // Thrown in the page, this makes the drawing fail instead of yielding a blank picture.
  if (!g) throw new Error('no 2D canvas');
  const wall = g.createLinearGradient(0, 0, 0, h * 0.62);
  wall.addColorStop(0, '#d9dde3');
  wall.addColorStop(1, '#b9c0c9');
  g.fillStyle = wall;
  // Fills the whole canvas although the gradient ends at 223.2 (360 × 0.62); the floor later
  // paints over everything below that height.
  g.fillRect(0, 0, w, h);
  // Window with daylight on the left.
  const light = g.createLinearGradient(20, 30, 150, 200);
  light.addColorStop(0, '#f4f8fc');
  light.addColorStop(1, '#c7d7e6');
  g.fillStyle = light;
  g.fillRect(24, 34, 120, 170);
  g.strokeStyle = '#8a939e';
  g.lineWidth = 4;
  g.strokeRect(24, 34, 120, 170);
  g.beginPath();
  // The bar at x = 84 halves the window: 24 + 120 / 2.
  g.moveTo(84, 34);
  g.lineTo(84, 204);
  g.stroke();
  // Display on the far wall.
  g.fillStyle = '#1d2430';
  g.fillRect(228, 52, 200, 114);
  const screen = g.createLinearGradient(234, 58, 422, 160);
  screen.addColorStop(0, '#2f6fb3');
  screen.addColorStop(1, '#183c66');
  g.fillStyle = screen;
  // Inset 6 pixels on each side of the dark frame: 228 + 6 = 234 across, and 200 - 12 = 188 wide.
  g.fillRect(234, 58, 188, 102);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.font = '600 15px sans-serif';
  g.fillText('Meeting Room 12', 262, 114);
  // Floor.
  const floor = g.createLinearGradient(0, h * 0.62, 0, h);
  floor.addColorStop(0, '#6f6a64');
  floor.addColorStop(1, '#4a4641');
  g.fillStyle = floor;
  g.fillRect(0, h * 0.62, w, h * 0.38);
  // Chairs behind the table.
  g.fillStyle = '#2b3038';
  for (const x of [150, 250, 350, 450]) {
    g.beginPath();
    // Chairs reach down to y = 238 and the table top starts at 232, so the table must be drawn
    // after them to hide their lower edge.
    g.roundRect(x, 176, 56, 62, 10);
    g.fill();
  }
  // Table in perspective.
  g.fillStyle = '#8b6a4a';
  g.beginPath();
  g.moveTo(150, 232);
  g.lineTo(490, 232);
  g.lineTo(620, 360);
  g.lineTo(20, 360);
  g.closePath();
  g.fill();
  g.fillStyle = 'rgba(255,255,255,0.12)';
  g.beginPath();
  g.moveTo(170, 238);
  g.lineTo(470, 238);
  g.lineTo(520, 290);
  g.lineTo(120, 290);
  g.closePath();
  g.fill();
  // Speakerphone in the middle of the table.
  g.fillStyle = '#1f2329';
  g.beginPath();
  g.ellipse(320, 290, 46, 14, 0, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#37d67a';
  g.beginPath();
  g.arc(320, 287, 3, 0, Math.PI * 2);
  g.fill();
  // Camera overlay: time stamp and resolution.
  g.fillStyle = 'rgba(0,0,0,0.55)';
  // Covers y = 334 to 360, over the front of the table, so it has to come last.
  g.fillRect(0, h - 26, w, 26);
  g.fillStyle = '#ffffff';
  g.font = '12px monospace';
  // Painted text only; the picture itself is 640 × 360.
  g.fillText('CAM 1  1920×1080  30 fps', 10, h - 9);
  return canvas.toDataURL('image/png');
}

async function sampleSnapshot(windows: Windows): Promise<string> {
  const win = await windows.openRenderer('snapshotRenderer');
  try {
    // The await matters: without it the finally block would start closing the window while the
    // drawing is still running.
    return await win.run(drawSnapshot, undefined);
  } finally {
    // A failed close is swallowed so that it replaces neither the finished picture nor the error
    // that ended the drawing.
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

/**
 * A logo that cannot be read falls back to "", but a failed snapshot rejects the whole call, as
 * there is no substitute picture.
 */
export async function sampleReportData(windows: Windows, logoPath = ''): Promise<ReportRecord> {
  const logo = await testLogo(logoPath);
  const image = await sampleSnapshot(windows);
  // One instant feeds all three date fields below, so they cannot fall on different days around
  // midnight.
  const now = new Date();
  // The given fields are spread last and win over the blank record's defaults.
  const usbDevice = (fields: Partial<UsbDevice> & Pick<UsbDevice, 'id' | 'name'>): UsbDevice => ({ ...blankDevice(fields.id), ...fields });
  // Built ahead of the list because the microphone takes hub.id as its parentId, which places it
  // one step deeper: tier 3 with one hub above, against tier 2 with none.
  const hub = usbDevice({ id: 'hub', name: 'USB 3 Hub', tier: 2, hubsAbove: 0, isHub: true, speed: SUPER_SPEED });
  // The arguments are the measured results, the typed-in texts and the dates. Several sample
  // values depend on each other and should change together: the echo diff of 31 is -31 minus -62,
  // the recording note repeats peakDb, and the camera's vid and pid reappear in its labels.
  return buildReport(
    {
      company: { name: 'Northgate AV Services', phone: '+44 20 7946 0321', email: 'service@northgate-av.example', web: '', logo },
      marks: {
        Camera: 'pass',
        Microphone: 'pass',
        'Record & playback': 'pass',
        'Speaker left': 'pass',
        'Speaker right': 'pass',
        'USB connections': 'pass',
      },
      measured: {
        camera: { device: 'PTZ Cam 4K (2e1a:4c01)', requested: '1920 × 1080', delivering: '1920 × 1080', lower: false, fps: 30, max: '3840 × 2160 · 30 fps' },
        mic: { device: 'Ceiling Mic (USB Audio)', format: '48 kHz · stereo', processing: 'Raw microphone (no call app processing)', loudestDb: -9.4, clipped: false },
        rec: { peakDb: -6.2, note: 'Peak -6.2 dBFS' },
        echo: { speaker: 'Soundbar (HDMI 2)', quietDb: -62, noiseDb: -31, diff: 31, verdict: '', level: 'good' },
        speakers: { device: 'Soundbar (HDMI 2)', played: ['Left', 'Right', 'Sweep'] },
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
      customer: 'Brightwell & Co.',
      site: 'Elm Court',
      room: 'Room 12',
      technician: 'Sam Okafor',
      noteCamera: 'Lens cleaned, framing set.',
      noteMic: 'Far end of table clear; echo test due.',
      noteSpeakers: '',
      noteUsb: '',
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
