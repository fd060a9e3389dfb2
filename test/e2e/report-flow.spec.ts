// The Report tab's buttons through the real shell: what the technician gets on disk, in the mail link and on screen.
import { execFileSync } from 'node:child_process';
import { readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { readJobRows } from '../../app/common/jobs.js';
import { expect, test, workspaceReady } from './fixture.js';
import { logLines } from './page-reads.js';

/**
 * Resolved from this spec's own directory, so the listing is found whatever directory the tests
 * are started from.
 */
const USB_LISTING = resolve(import.meta.dirname, '../fixtures/usb/meeting-room.json');
/**
 * Inserted as HTML, this would try to load a picture and raise an alert; printed as text, it must
 * come out character for character. The ampersand also shows up text that is escaped twice.
 */
const HOSTILE = '<img src=x onerror=alert(1)> & Co';

/**
 * Has `pdftotext` write to standard output (`-`) and squeezes line breaks and runs of blanks into
 * one blank, so a phrase that wraps in the PDF still matches a plain `toContain`.
 */
function pdfText(file: string): string {
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

/** "width×height" of every picture in the PDF, soft masks left out. */
function pdfImages(file: string): string[] {
  // The first two lines of `pdfimages -list` are the column heads and a ruler. A PDF without
  // pictures therefore gives an empty list.
  const lines = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2);
  // Column 2 holds the type, columns 3 and 4 the width and height. A row starting `1 0 image 1280
  // 720` becomes "1280×720"; an `smask` row is dropped.
  return lines.map((l) => l.trim().split(/\s+/)).filter((c) => c[2] === 'image').map((c) => `${c[3]}×${c[4]}`);
}

async function openReport(page: Page): Promise<void> {
  // The tab is clicked only once the log has its microphone count, so the report is not opened
  // while the workspace is still starting.
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.locator('.tab[data-tab="report"]').click();
}

/** Presses an output button and waits until the action has answered. */
async function press(page: Page, id: 'pdfSave' | 'pdfEmail'): Promise<string> {
  await page.locator(`#${id}`).click();
  // `#pdfSave` is the sign of an answer for both buttons: it has to be enabled again before the
  // status line is read, also after `pdfEmail`.
  await expect(page.locator('#pdfSave')).toBeEnabled();
  return (await page.locator('#reportStatus').textContent()) ?? '';
}

test.describe('e-mail from the Report tab', () => {
  test.use({ appOptions: { args: [`--usb-listing=${USB_LISTING}`] } });

  test('three reports of one job: numbered files, one mail link each, the camera snapshot and USB rows in the PDF, hostile text as text', async ({ app }) => {
    const { page } = app;
    const dialogs: string[] = [];
    // The context's `page` event covers only pages opened from here on, so the workspace page,
    // already open, gets its own listener on the next line.
    app.context.on('page', (p) => p.on('dialog', (d) => void dialogs.push(d.message())));
    page.on('dialog', (d) => void dialogs.push(d.message()));

    await expect(page.locator('#log')).toContainText(' mic(s), ');
    await page.locator('#camStart').click();
    // The camera has to deliver its picture before Pass is pressed, because that mark takes the
    // snapshot the PDF is later searched for.
    await expect(page.locator('#hudRes')).toHaveText('1280×720');
    await page.getByRole('group', { name: 'Camera', exact: true }).getByRole('button', { name: 'Pass', exact: true }).click();

    await openReport(page);
    await page.locator('#rCustomer').fill(HOSTILE);
    await page.locator('#rRoom').fill('Room 4');

    const statuses: string[] = [];
    // One press at a time: the next starts only after the previous status has been read, which
    // fixes the order of the numbered files.
    for (let i = 0; i < 3; i++) statuses.push(await press(page, 'pdfEmail'));
    // A status that does not match is kept whole, so a failed save shows its own message in the
    // comparison below instead of `undefined`.
    const paths = statuses.map((s) => /^Saved (.+\.pdf) — attach it/.exec(s)?.[1] ?? s);
    const folder = join(app.home, 'Documents', 'Quorrin Reports');
    // Putting the bare file name back under the reports folder gives the same path only if the
    // file lies directly in it.
    expect(paths.map((p) => join(folder, basename(p)))).toEqual(paths);
    const first = basename(paths[0]!, '.pdf');
    // The file name loses the angle brackets but keeps the rest of the customer's text, whereas
    // the PDF must show them.
    expect(first).toMatch(/^img src=x onerror=alert\(1\) & Co - Room 4 - \d{4}-\d{2}-\d{2}$/);
    expect(paths.map((p) => basename(p))).toEqual([`${first}.pdf`, `${first} (2).pdf`, `${first} (3).pdf`]);
    expect((await readdir(folder)).sort()).toEqual(paths.map((p) => basename(p)).sort());
    expect(statuses[2]).toMatch(/the file is shown in the file manager\.$/);
    expect((await logLines(page)).filter((l) => l.startsWith('Report saved for email: '))).toEqual(
      paths.map((p) => `Report saved for email: ${p}`),
    );

    const mails = (await app.openedLinks()).filter((l) => l.startsWith('mailto:'));
    expect(mails).toHaveLength(3);
    // `%E2%80%93` is the en dash in UTF-8. With `&body=` straight after the room, nothing else can
    // follow it in the subject.
    expect(mails[0]).toContain('subject=AV%20test%20report%20%E2%80%93%20Room%204&body=');

    const text = pdfText(paths[2]!);
    expect(text).toContain(HOSTILE);
    expect(text).toContain('Rally Cam 4K');
    expect(text).toContain('1280 × 720');
    // The product logo and the camera snapshot taken by the Pass mark.
    expect(pdfImages(paths[2]!).sort()).toEqual(['1280×720', '453×128']);
    expect(dialogs).toEqual([]);
  });
});

test.describe('Save PDF to the chosen path', () => {
  // Process id and time keep the file apart from those of other workers and earlier runs, as the
  // temporary folder is shared.
  const target = join(tmpdir(), `quorrin-flow-${process.pid}-${Date.now()}.pdf`);
  test.use({ appOptions: { args: [`--save-dialog-answer=${target}`] } });
  test.afterAll(() => rm(target, { force: true }));

  test('writes there and says so in the status line and the log', async ({ app }) => {
    await openReport(app.page);
    await app.page.locator('#rCustomer').fill('Acme');
    expect(await press(app.page, 'pdfSave')).toBe(`Saved: ${target}`);
    expect(await logLines(app.page)).toContain(`Report saved: ${target}`);
    expect(execFileSync('pdfinfo', [target], { encoding: 'utf8' })).toMatch(/^Pages:\s+1$/m);
    expect(pdfText(target)).toContain('Acme');
    // The report's record is filed in the jobs folder with the PDF's path, and listed from there.
    const jobs = join(app.home, 'Documents', 'Quorrin Jobs');
    // `others` must be empty, so one save files one record. An empty folder would leave `name`
    // undefined and fail at the read below.
    const [name, ...others] = await readdir(jobs);
    expect(others).toEqual([]);
    const filed = JSON.parse(await readFile(join(jobs, name!), 'utf8')) as { head: { action: string; pdf: string }; record: { job: { customer: string } } };
    expect([filed.head.action, filed.head.pdf, filed.record.job.customer]).toEqual(['save', target, 'Acme']);
    const listing = readJobRows(await app.page.evaluate(() => window.quorrin!.jobs.rows()));
    // The array must have exactly one row, while `objectContaining` leaves room for further fields
    // in the row and the value.
    expect(listing).toEqual({ ok: true, value: expect.objectContaining({ rows: [expect.objectContaining({ file: name, customer: 'Acme', action: 'save', pdf: true })] }) });

    // The PDF made again from the filed record, without filing it twice.
    await rm(target);
    // The PDF was removed just before, so the text read below can only come from a file that
    // `remake` wrote.
    const again = await app.page.evaluate((file) => (window as unknown as { quorrin: { jobs: { remake(f: string): Promise<unknown> } } }).quorrin.jobs.remake(file), name!);
    expect(again).toEqual({ ok: true, path: target });
    expect(pdfText(target)).toContain('Acme');
    expect(await readdir(jobs)).toEqual([name]);
  });
});

test.describe('a stored header with a leftover nested 10,000 deep', () => {
  test('still gives reports, with the header\'s own fields', async ({ workspace: { page, home } }) => {
    // The brackets balance, so the stored text is well-formed JSON with a usable name beside the
    // deep `x`. Code that walks the value recursively could run out of stack on it.
    await page.evaluate((deep) => localStorage.setItem('quorrin.reportHeader', deep), `{"name":"Deep AV","x":${'['.repeat(10_000)}${']'.repeat(10_000)}}`);
    // Storage was changed behind the running page, so the workspace is started again with the
    // stored header in place.
    await page.reload();
    await workspaceReady(page);
    await openReport(page);
    const status = await press(page, 'pdfEmail');
    const path = /^Saved (.+\.pdf) — attach it/.exec(status)?.[1];
    // The status is passed as the message, so a report that was not saved fails with the reason
    // the technician would see.
    expect(path, status).toBeTruthy();
    expect(path!.startsWith(join(home, 'Documents', 'Quorrin Reports'))).toBe(true);
    expect(pdfText(path!)).toContain('Deep AV');
  });
});

test.describe('Save PDF cancelled', () => {
  // An empty answer counts as a dialog that was cancelled, not as a path.
  test.use({ appOptions: { args: ['--save-dialog-answer='] } });

  test('leaves the status line empty and logs nothing', async ({ app }) => {
    await openReport(app.page);
    // Taken after the Report tab is open, so that lines from the start are already in it and the
    // comparison covers the cancelled save.
    const before = await logLines(app.page);
    expect(await press(app.page, 'pdfSave')).toBe('');
    expect(await logLines(app.page)).toEqual(before);
  });
});

test.describe('Save PDF into a folder that does not exist', () => {
  test.use({ appOptions: { args: ['--save-dialog-answer=/nonexistent-quorrin/report.pdf'] } });

  test('shows the failure where the button was pressed and logs it once', async ({ app }) => {
    await openReport(app.page);
    const status = await press(app.page, 'pdfSave');
    expect(status).toBe("Couldn't make the report: The folder /nonexistent-quorrin does not exist.");
    // Comparing with `[status]` asks for two things: the log has the same words as the status
    // line, and has them once.
    expect((await logLines(app.page)).filter((l) => l.startsWith("Couldn't make the report: "))).toEqual([status]);
  });
});
