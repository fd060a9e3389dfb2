// Files the workspace writes say what was written, where, and why not; picture buttons act only on a picture.
import { writeFileSync } from 'node:fs';
import { mkdir, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { stamp } from '../../app/app/files.js';
import { expect, test } from './fixture.js';
import { logLines } from './page-reads.js';

/**
 * Buttons that need a live picture; the first test goes through this list before the camera
 * starts, while it runs and after it stops.
 */
const PICTURE_BUTTONS = ['#camReportSnap', '#camSnap', '#camFull'];

/**
 * Starts the camera and returns only when the page shows its resolution, so a caller can click a
 * picture button straight away. The log line with the microphone count comes first, which keeps
 * the click from racing the page's start.
 */
async function startCamera(page: Page): Promise<void> {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.locator('#camStart').click();
  await expect(page.locator('#hudRes')).toHaveText('1280×720');
}

test('the snapshot buttons work only while the camera runs', async ({ workspace: { page } }) => {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  // Checked after the log line, so this is the state of a page that has started, not one still
  // loading.
  for (const id of PICTURE_BUTTONS) await expect(page.locator(id)).toBeDisabled();
  await startCamera(page);
  for (const id of PICTURE_BUTTONS) await expect(page.locator(id)).toBeEnabled();
  await page.locator('#camStop').click();
  // These assertions retry, so the camera may take a moment to stop after the click.
  for (const id of PICTURE_BUTTONS) await expect(page.locator(id)).toBeDisabled();
});

test('a snapshot whose name is taken is logged under the name it was written as, once written', async ({ workspace: app }) => {
  const { page } = app;
  await startCamera(page);
  await mkdir(app.downloads, { recursive: true });
  // The name is taken for this minute and the next, whichever the click lands in.
  const now = Date.now();
  // The stamp goes by the minute. A click prepared at 10:41:59 may land in 10:42; with the names
  // for 10:41 and 10:42 both present, the snapshot meets a taken name either way.
  const taken = [now, now + 60_000].map((t) => `Quorrin-snapshot-${stamp(new Date(t))}.png`);
  for (const name of taken) await writeFile(join(app.downloads, name), 'an older snapshot');

  await page.locator('#camSnap').click();
  // The click returns before the picture is written, and logLines reads the log as it stands, so
  // the search repeats until the line is there.
  await expect.poll(async () => (await logLines(page)).find((l) => l.startsWith('Snapshot saved: '))).toBeTruthy();
  // The poll hands back no value, so the line is looked up again.
  const line = (await logLines(page)).find((l) => l.startsWith('Snapshot saved: '))!;
  const written = line.slice('Snapshot saved: '.length);
  // A taken "name.png" must become "name (2).png"; which of the two minutes it carries depends on
  // when the click landed.
  expect(taken.map((n) => n.replace('.png', ' (2).png'))).toContain(written);
  // Logged after the file is complete.
  expect((await stat(join(app.downloads, written))).size).toBeGreaterThan(1000);
  // The log gives the bare file name, the status beside the button the full path.
  await expect(page.locator('#camSnapStatus')).toHaveText(`Snapshot saved to ${join(app.downloads, written)}`);
  // Both lists are sorted because readdir promises no order. The exact match also shows that both
  // older names are still there and that no partial file stays behind.
  expect((await readdir(app.downloads)).sort()).toEqual([...taken, written].sort());
});

test.describe('a Downloads folder that cannot be made', () => {
  // A file stands where the folder should be.
  test.use({
    appOptions: {
      // Used for its side effect: it is handed the directory the file has to stand in, and adds no
      // arguments. The synchronous write is done before the arguments are returned.
      args: (dir) => {
        writeFileSync(join(dir, 'home', 'Downloads'), 'not a folder');
        return [];
      },
    },
  });

  test('a failed snapshot is one line with the reason, next to the button, and no success', async ({ workspace: app }) => {
    const { page } = app;
    // Proves the setup first: with no file in the way, the folder could be made and the snapshot
    // would succeed.
    expect((await stat(app.downloads)).isFile()).toBe(true);
    await startCamera(page);
    // Lines already logged are cut off by this count, so the comparisons below see just what the
    // clicks added.
    const before = (await logLines(page)).length;
    await page.locator('#camSnap').click();
    const status = page.locator('#camSnapStatus');
    const reason = `${app.downloads} is a file, not a folder.`;
    await expect(status).toHaveText(`Snapshot not saved: ${reason}`);
    await expect(status).toHaveClass(/tone-bad/);
    // Read once, without polling: the log line has to be there by the time the status shows its
    // text.
    expect((await logLines(page)).slice(before)).toEqual([`Snapshot not saved: ${reason}`]);
    // A second try answers after anything the first could still bring: again one line, nothing between.
    await page.locator('#camSnap').click();
    // The status reads the same after both tries and cannot tell when the second has ended; the
    // second log line can.
    await expect.poll(async () => (await logLines(page)).slice(before)).toHaveLength(2);
    expect((await logLines(page)).slice(before)).toEqual([`Snapshot not saved: ${reason}`, `Snapshot not saved: ${reason}`]);
    await expect(status).toHaveText(`Snapshot not saved: ${reason}`);
  });
});

test('a logo file that is no picture is named on the Settings tab', async ({ workspace: { page } }) => {
  await page.getByRole('tab', { name: 'Settings' }).click();
  const error = page.locator('#sLogoError');
  await expect(error).toBeHidden();
  // Name and type both claim a PNG, so only reading the bytes can show that this is no picture.
  await page.locator('#sLogo').setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(error).toHaveText('broken.png could not be read as a picture; the logo was not changed.');
  await expect(error).toBeVisible();
  // The standard logo is still in place and there is nothing to remove, so the bad file changed
  // nothing.
  await expect(page.locator('#sLogoImg')).toHaveAttribute('src', 'assets/quorrin-logo.png');
  await expect(page.locator('#sLogoRemove')).toBeHidden();

  // A good picture takes the line away.
  const png = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 40;
    c.height = 20;
    // A data URL is "data:image/png;base64," followed by the data; the part after the comma is the
    // picture, decoded again in the test.
    return c.toDataURL('image/png').split(',')[1]!;
  });
  await page.locator('#sLogo').setInputFiles({ name: 'good.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  // Waiting for the Remove button first means the new logo has been taken before the error line is
  // checked.
  await expect(page.locator('#sLogoRemove')).toBeVisible();
  await expect(error).toBeHidden();
});
