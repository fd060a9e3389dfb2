// Since the last visit: an earlier report of the same room in the jobs folder, and what changed, on the Report tab, in the PDF and in the text copy.
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { ReportRecord } from '../../app/common/report.js';
import { jobFileText, jobHead } from '../../app/jobs/job-file.js';
import { asUsbListing } from '../../app/system/usb/file.js';
import { ORIGIN, expect, test } from './fixture.js';

const USB_FIXTURE = resolve(import.meta.dirname, '../fixtures/usb/meeting-room.json');
const DAY = 24 * 3600 * 1000;

/** The external USB devices of the listing, as a report keeps them. */
async function externalUsb(): Promise<string[]> {
  const listing = asUsbListing(JSON.parse(await readFile(USB_FIXTURE, 'utf8')));
  return listing.devices.filter((d) => !d.isHub && !d.builtIn).map((d) => d.name);
}

/** The report of the room's earlier visit: another camera plugged in, a retired USB dongle, a bigger picture, the camera failed. */
function earlierVisit(date: Date, devices: ReportRecord['devices'], usb: string[], room = 'Board room'): ReportRecord {
  return {
    company: { name: '', phone: '', email: '', web: '', logo: '' },
    job: { customer: 'Acme', site: 'HQ', room, technician: 'Kim', date: date.toISOString(), dateText: '', fileDate: '' },
    summary: { level: 'bad', title: '1 issue found', sub: 'Failed: Camera' },
    sections: [{ id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'fail' }], values: [], image: null, note: '' }],
    devices: [...devices, { kind: 'Camera', label: 'Old Webcam' }],
    comments: '',
    signoff: '',
    facts: { usb, camera: { delivering: '1920 × 1080', fps: 30 }, mic: null, lr: null },
  };
}

/** Files the record as another computer would; `cut` keeps only that many characters after the head line. */
async function file(folder: string, name: string, record: ReportRecord, cut?: number): Promise<void> {
  const head = jobHead(record, { filedAt: record.job.date, host: 'other-pc', action: 'save', unconfirmed: false, pdf: null });
  const text = jobFileText(head, record);
  await writeFile(join(folder, name), cut === undefined ? text : text.slice(0, text.indexOf('\n') + cut));
}

/** The PDF's text line by line as laid out, blanks closed up. */
const pdfLines = (path: string): string[] => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).split('\n').map((l) => l.trim().replace(/\s+/g, ' '));

test.describe('since the last visit', () => {
  test.use({ appOptions: { args: (dir) => [`--usb-listing=${USB_FIXTURE}`, `--save-dialog-answer=${join(dir, 'room.pdf')}`] } });

  test('the changes since an earlier report of the room, on the tab, in the PDF and the text copy; nothing changed said plainly', async ({ app }) => {
    const { page } = app;
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    const jobs = join(app.home, 'Documents', 'Quorrin Jobs');
    await mkdir(jobs, { recursive: true });

    await expect(page.locator('#log')).toContainText(' mic(s), ');
    await page.locator('#camStart').click();
    await expect(page.locator('#hudRes')).toHaveText('1280×720');
    await expect(page.locator('#hudFps')).toHaveText(/^[1-9]\d* fps$/);
    // Stopped, the camera's measured values stay as they were for both reports below.
    await page.locator('#camStop').click();
    await page.getByRole('group', { name: 'Camera', exact: true }).getByRole('button', { name: 'Pass', exact: true }).click();
    await page.locator('.tab[data-tab="report"]').click();
    await expect(page.locator('#deviceList td').first()).toBeVisible();
    const cells = await page.locator('#deviceList tbody td').allTextContents();
    const devices = Array.from({ length: cells.length / 2 }, (_, i) => ({ kind: cells[2 * i] as 'Camera', label: cells[2 * i + 1]! }));
    const usb = await externalUsb();

    const now = Date.now();
    await file(jobs, 'week-ago.json', earlierVisit(new Date(now - 7 * DAY), devices, [...usb.slice(1), 'Retired Dongle']));
    // Newer, but cut off after its head: skipped for the one before it.
    await file(jobs, 'cut-off.json', earlierVisit(new Date(now - 2 * DAY), devices, usb), 30);
    // Made today, on this visit: not an earlier one.
    await file(jobs, 'today.json', { ...earlierVisit(new Date(now), devices, usb), devices });
    await file(jobs, 'other-room.json', earlierVisit(new Date(now - DAY), devices, usb, 'Room 9'));

    await page.locator('#rCustomer').fill(' acme');
    await page.locator('#rSite').fill('HQ');
    await page.locator('#rRoom').fill('BOARD ROOM ');
    const card = page.locator('#lastVisitCard');
    const weekAgo = await page.evaluate((t) => new Date(t).toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'short' }), now - 7 * DAY);
    await expect(card.locator('.visit-change')).toHaveText([
      'CamerasRemoved: Old Webcam',
      `USB devicesAdded: ${usb[0]} · Removed: Retired Dongle`,
      /^Camera picture1920 × 1080 at 30 fps → 1280 × 720 at \d+ fps$/,
      'MarksCamera FAIL → PASS',
    ]);
    await expect(page.locator('#lastVisitDate')).toHaveText(`— ${weekAgo}`);

    await page.locator('#pdfSave').click();
    await expect(page.locator('#reportStatus')).toHaveText(/^Saved: /);
    const pdf = pdfLines(join(app.dir, 'room.pdf'));
    const since = pdf.findIndex((l) => l.startsWith('Since the last visit · '));
    expect(pdf.slice(since + 1, since + 5)).toEqual([
      'Cameras Removed: Old Webcam',
      `USB devices Added: ${usb[0]} · Removed: Retired Dongle`,
      expect.stringMatching(/^Camera picture 1920 × 1080 at 30 fps → 1280 × 720 at \d+ fps$/),
      'Marks Camera FAIL → PASS',
    ]);
    const diagnostics = await page.evaluate(() => window.quorrin!.support.diagnostics());
    expect(diagnostics.split('Skipped cut-off.json looking for the last visit').length - 1).toBe(1);

    // The report just saved, as if it had been made yesterday: the room as it is now.
    const saved = (await readdir(jobs)).filter((n) => /^\d{4}-/.test(n));
    expect(saved).toHaveLength(1);
    const yesterday = new Date(now - DAY).toISOString();
    const text = (await readFile(join(jobs, saved[0]!), 'utf8')).replace(/"date":"[^"]+"/g, `"date":"${yesterday}"`);
    await writeFile(join(jobs, 'yesterday.json'), text);
    await page.locator('.tab[data-tab="camera"]').click();
    await page.locator('.tab[data-tab="report"]').click();
    await expect(card.locator('.visit-none')).toHaveText('Nothing changed since the last visit.');
    await expect(card.locator('.visit-change')).toHaveCount(0);
    await page.getByRole('button', { name: 'Copy as text' }).click();
    await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
    const copied = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    const at = copied.findIndex((l) => l.startsWith('SINCE THE LAST VISIT ('));
    expect(copied.slice(at + 1, at + 3)).toEqual(['  Nothing changed.', '']);

    // Another room of the customer, with its own earlier report.
    await page.locator('#rRoom').fill('room 9');
    await expect(card.locator('.visit-change').first()).toHaveText('CamerasRemoved: Old Webcam');
    // A room without an earlier report: no card, and nothing of it in the report.
    await page.locator('#rRoom').fill('Room 10');
    await expect(card).toBeHidden();
    await page.locator('#pdfSave').click();
    // The same file again: read until it is this room's report.
    const latest = (): string => {
      try {
        return pdfLines(join(app.dir, 'room.pdf')).join('\n');
      } catch {
        return '';
      }
    };
    await expect.poll(latest).toContain('Room 10');
    expect(latest()).not.toContain('Since the last visit');
  });

  test('through the buttons: the report made before "Next room" is the last visit of the same room named again', async ({ app }) => {
    const { page } = app;
    const markCamera = async (word: 'Pass' | 'Fail') => {
      await page.locator('.tab[data-tab="camera"]').click();
      await page.getByRole('group', { name: 'Camera', exact: true }).getByRole('button', { name: word, exact: true }).click();
      await page.locator('.tab[data-tab="report"]').click();
    };
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    await markCamera('Pass');
    await page.locator('#rCustomer').fill('Acme');
    await page.locator('#rSite').fill('HQ');
    await page.locator('#rRoom').fill('Board room');
    await page.locator('#pdfSave').click();
    await expect(page.locator('#reportStatus')).toHaveText(/^Saved: /);
    const card = page.locator('#lastVisitCard');

    await page.locator('#rNextRoom').click();
    await expect(page.locator('#rRoom')).toHaveValue('');
    await page.locator('#rRoom').fill('board room');
    await expect(card.locator('.visit-none')).toHaveText('Nothing changed since the last visit.');
    await expect(card.locator('p.muted')).toHaveText('Not compared: 1 mark');
    await markCamera('Fail');
    await expect(card.locator('.visit-change')).toHaveText(['MarksCamera PASS → FAIL']);
  });
});
