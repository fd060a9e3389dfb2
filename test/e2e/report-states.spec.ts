// The Report tab's outputs say only what happened: failures in the bad tone, one output per click.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './fixture.js';
import { logLines, toneColour } from './page-reads.js';

test.describe('a save path in a folder that does not exist', () => {
  // The dialog answer points into a folder under the test's own directory, so the save gets a path
  // but the write to it has to fail.
  test.use({ appOptions: { args: (dir) => [`--save-dialog-answer=${join(dir, 'no-such-folder', 'report.pdf')}`] } });

  test('a report that cannot be made says so in the bad tone, under the buttons', async ({ workspace: { page } }) => {
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    await page.getByRole('tab', { name: 'Report' }).click();
    const status = page.locator('#reportStatus');
    await page.locator('#pdfSave').click();
    await expect(status).toHaveText(/^Couldn't make the report: ./);
    await expect(status).toHaveClass(/tone-bad/);
    await expect(status).not.toHaveClass(/muted/);
    // The class alone would pass even with its style missing, so the computed colour is compared
    // with the one the page gives for --bad.
    expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe(await toneColour(page, '--bad'));
    const lines = await logLines(page);
    // Exactly one failure line and no success line: the log has to agree with the status line.
    expect(lines.filter((l) => l.startsWith("Couldn't make the report: "))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('Report saved'))).toEqual([]);
    await expect(page.locator('#pdfSave')).toBeEnabled();
  });
});

test('a double click on Email makes one PDF and one mail draft', async ({ workspace: app }) => {
  const { page } = app;
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.getByRole('tab', { name: 'Report' }).click();
  // The button is disabled at the first click, so the second one never reaches its handler.
  const clicks = await page.locator('#pdfEmail').evaluate((button: HTMLButtonElement) => {
    // Both clicks run inside one evaluate with no wait between them, so the page has to disable
    // the button synchronously in its handler. A click() on a disabled button dispatches no event,
    // which leaves the count at 1.
    let reached = 0;
    button.addEventListener('click', () => reached++);
    button.click();
    const disabled = button.disabled;
    button.click();
    return { reached, disabled };
  });
  expect(clicks).toEqual({ reached: 1, disabled: true });
  await expect(page.locator('#reportStatus')).toHaveText(/^Saved .+\.pdf — attach it/);
  await expect(page.locator('#pdfEmail')).toBeEnabled();
  // A second run of the handler could show up as another file here, another mailto link or another
  // log line, so all three are counted.
  expect(await readdir(join(app.home, 'Documents', 'Quorrin Reports'))).toHaveLength(1);
  // Polled, because the link may be opened later than the status line changes.
  await expect.poll(async () => (await app.openedLinks()).filter((l) => l.startsWith('mailto:'))).toHaveLength(1);
  expect((await logLines(page)).filter((l) => l.startsWith('Report saved for email: '))).toHaveLength(1);
});
