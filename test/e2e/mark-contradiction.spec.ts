// A Pass mark that a measurement says otherwise about: the amber note under the mark row, on the
// Report tab, in the PDF and in the text copy, following the mark and the measurement as they change.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ORIGIN, expect, launchApp, test } from './fixture.js';
import { reportLoadedAhead } from './launch.js';
import { readMeasured, toneColour } from './page-reads.js';
import { ROOM_LABEL, ROOM_MIC, ROOM_SIM, setRoom } from './room-sim.js';
import { openSpeakersTab, setLevel } from './speakers-helpers.js';

/**
 * One wording is checked in four places: under the mark row, on the Report tab, in the PDF and in
 * the text copy. The spot around it differs in each, so the sentence itself stands here without
 * prefix.
 */
const NOT_HEARD = 'Auto L/R did not hear the left speaker';

// The save path is built from the launch's own directory. The PDF part of the first test reads the
// same report.pdf back from app.dir, so the two names must stay equal.
test.use({ appOptions: { initScript: ROOM_SIM, args: (dir) => [`--save-dialog-answer=${join(dir, 'report.pdf')}`] } });

/**
 * Both names match exactly, because Playwright otherwise accepts any name that contains the text,
 * whatever its case. The parameter `test` hides the imported `test` inside this function.
 */
function markButton(page: Page, test: string, mark: string) {
  return page.getByRole('group', { name: test, exact: true }).getByRole('button', { name: mark, exact: true });
}

/**
 * Expects the listening to be on already. The wait for the disabled button proves that this run
 * has begun: without it, a second call could pass at once on the enabled button and the "Done: "
 * text left by the run before.
 */
async function runCheck(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#lrBtn')).toBeDisabled();
  await expect(page.locator('#lrBtn')).toBeEnabled({ timeout: 15_000 });
  await expect(page.locator('#lrStatus')).toHaveText(/^Done: /);
}

test('Pass on a speaker the L/R check did not hear: a note at once, on the Report tab, in the PDF and the text copy', async ({ app }) => {
  const { page } = app;
  // Needed for the clipboard read in the page near the end of the test.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await openSpeakersTab(page);
  const left = page.locator('#tab-speakers .mark-row[data-test="speakerLeft"]');
  const right = page.locator('#tab-speakers .mark-row[data-test="speakerRight"]');

  // Marked before any check: nothing says otherwise yet.
  await markButton(page, 'Speaker left', 'Pass').click();
  await markButton(page, 'Speaker right', 'Pass').click();
  // The right mark is clicked last, so once it shows as pressed, finding no note on the left is a
  // real answer and not just a page that has yet to react.
  await expect(markButton(page, 'Speaker right', 'Pass')).toHaveAttribute('aria-pressed', 'true');
  await expect(left.locator('.mark-note')).toHaveCount(0);

  await page.locator('#roomMic').selectOption({ label: ROOM_MIC });
  await page.getByRole('button', { name: 'Start listening' }).click();
  await expect(page.locator('#roomInfo')).toContainText(ROOM_LABEL);
  // Nothing of the left channel reaches the mic, while half of the right one does over a quiet
  // background. The check should therefore miss exactly one side, the left.
  await setRoom(page, { left: 0, right: 0.5, noiseDb: -70 });
  await setLevel(page, 1);
  await runCheck(page);
  // The measurement came in under a Pass it contradicts.
  await expect(left.locator('.mark-note')).toHaveText(NOT_HEARD);
  // Read after the left note has appeared, so the measurement is already in and the right row had
  // its chance to get a note too.
  await expect(right.locator('.mark-note')).toHaveCount(0);

  // The note follows the mark.
  await markButton(page, 'Speaker left', 'Fail').click();
  await expect(left.locator('.mark-note')).toHaveCount(0);
  await markButton(page, 'Speaker left', 'Pass').click();
  await expect(left.locator('.mark-note')).toHaveText(NOT_HEARD);
  // The expected colour is looked up in the page from the --warn tone, so a change of theme
  // colours does not break this line.
  await expect(left.locator('.mark-note')).toHaveCSS('color', await toneColour(page, '--warn'));

  await page.getByRole('tab', { name: 'Report' }).click();
  // The whole line is compared, and its parts have no space between them in the text: label, PASS
  // and the note run together as "Speaker leftPASSAuto L/R did not hear the left speaker".
  await expect(page.locator('.result-line[data-test="speakerLeft"]')).toHaveText(`Speaker leftPASS${NOT_HEARD}`);
  await expect(page.locator('.result-line[data-test="speakerRight"] .result-note')).toHaveCount(0);

  await page.getByRole('button', { name: 'Save PDF' }).click();
  // The file is read next, so the status has to report the save first.
  await expect(page.locator('#reportStatus')).toHaveText(/^Saved: /);
  // The "-" makes pdftotext write to standard output. Runs of white space become one space,
  // because a line break in the PDF layout could otherwise split a sentence searched for below.
  // The tool must be installed, or the call throws.
  const pdf = execFileSync('pdftotext', [join(app.dir, 'report.pdf'), '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  expect(pdf).toContain('Speaker left: PASS');
  expect(pdf).toContain(`Speaker left: ${NOT_HEARD}`);
  expect(pdf).toContain('Left: NOT heard');
  expect(pdf).not.toContain('did not hear the right speaker');

  await page.getByRole('button', { name: 'Copy as text' }).click();
  await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
  const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  // If the heading is missing, indexOf gives -1 and the slice from -1 to 3 of a longer report is
  // empty, so the comparison below still fails.
  const at = lines.indexOf('SPEAKERS');
  // Four lines in order: the heading, the left mark, its note, then the right mark directly after
  // it. The last one also proves that the right speaker has no note of its own.
  expect(lines.slice(at, at + 4)).toEqual(['SPEAKERS', '  Speaker left           PASS', `    ! ${NOT_HEARD}`, '  Speaker right          PASS']);

  // A new check that hears both sides takes the note away.
  await page.getByRole('tab', { name: 'Speakers' }).click();
  await setRoom(page, { left: 0.5, right: 0.5, noiseDb: -70 });
  await runCheck(page);
  // The match is case-sensitive and does not accept "Left: NOT heard", so the note goes because
  // the left side was heard this time.
  await expect(page.locator('#lrStatus')).toHaveText(/Left: heard/);
  await expect(left.locator('.mark-note')).toHaveCount(0);
});

test.describe('USB', () => {
  /** A listing of one camera on a chain of hubs that puts it at `tier`. */
  function listing(tier: number, problem: string | null = null): object {
    const devices = [];
    // Hubs fill the tiers from 2 up to the one above the camera, each hanging on the one before.
    // Tier 4 gives h2 on the controller c1 and h3 on h2; tier 2 gives no hub at all.
    for (let t = 2; t < tier; t++) devices.push({ id: `h${t}`, name: `Hub ${t}`, parentId: t === 2 ? 'c1' : `h${t - 1}`, tier: t, hubsAbove: t - 2, isHub: true });
    // The camera hangs on the last hub, or on the controller at tier 2. At tier 7 its parent is h6
    // and it has 5 hubs above it.
    devices.push({ id: 'cam', name: 'Room Camera', parentId: tier === 2 ? 'c1' : `h${tier - 1}`, tier, hubsAbove: tier - 2, problem });
    return { platform: 'mac', controllers: [{ id: 'c1', name: 'USB31Bus' }], devices };
  }

  test('Pass on USB connections with a device at the USB limit gets the note; each new listing and the next room redraw it', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quorrin-usb-mark-'));
    const file = join(dir, 'listing.json');
    // Written before the launch, so the program's first scan already finds the camera at tier 7.
    await writeFile(file, JSON.stringify(listing(7)));
    const app = await launchApp({ args: [`--usb-listing=${file}`] });
    try {
      const { page } = app;
      await expect(page.locator('#log')).toContainText(' mic(s), ');
      await page.getByRole('tab', { name: 'USB devices' }).click();
      await expect(page.locator('#usbStamp')).toHaveText(/^Updated /);
      const note = page.locator('#tab-usb .mark-row[data-test="usb"] .mark-note');
      await markButton(page, 'USB connections', 'Pass').click();
      await expect(note).toHaveText('The USB list shows a problem with Room Camera');
      // One tier from the limit is a warning, not a problem; a failed scan knows no devices.
      for (const [next, text] of [
        [JSON.stringify(listing(6)), null],
        [JSON.stringify(listing(3, 'Code 43')), 'The USB list shows a problem with Room Camera'],
        ['{"platform": "mac", "devices": [', null],
      ] as const) {
        // The three cases run in this order so that the note goes, comes back and goes again. In
        // the second the camera sits at tier 3, far from the limit, so its reported problem alone
        // brings the note. The third is JSON cut off in the middle.
        await writeFile(file, next);
        // The old stamp also begins with "Updated" and would satisfy the wait below before the new
        // scan has finished, so it is emptied first.
        await page.locator('#usbStamp').evaluate((el) => (el.textContent = ''));
        await page.locator('#usbRefresh').click();
        await expect(page.locator('#usbStamp')).toHaveText(/^(Updated|USB scan failed)/);
        if (text) await expect(note).toHaveText(text);
        else await expect(note).toHaveCount(0);
      }
      // The next room starts without marks: the listing stays, its note goes.
      await writeFile(file, JSON.stringify(listing(7)));
      // No need to empty the stamp here: the failed scan left no note, so the note's return shows
      // that the new listing has arrived.
      await page.locator('#usbRefresh').click();
      await expect(note).toHaveText('The USB list shows a problem with Room Camera');
      await page.getByRole('tab', { name: 'Report' }).click();
      await page.getByRole('button', { name: 'Next room', exact: true }).click();
      await page.getByRole('dialog', { name: 'Start the next room?' }).getByRole('button', { name: /^Clear and start/ }).click();
      await page.getByRole('tab', { name: 'USB devices' }).click();
      // The mark is cleared while the camera's card is still shown, so the missing note below
      // follows from the mark and not from a lost listing.
      await expect(markButton(page, 'USB connections', 'Pass')).toHaveAttribute('aria-pressed', 'false');
      await expect(page.locator('.usb-card .usb-name', { hasText: 'Room Camera' })).toBeVisible();
      await expect(note).toHaveCount(0);
    } finally {
      // The program is closed before its listing's directory is removed, also when a check above
      // has failed.
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

test.describe('camera', () => {
  // The shared program: the fake camera delivers about 20 fps.
  test.use({ appOptions: {} });

  test('a Pass given before the camera runs gets the note once the rate is measured, and keeps it after Stop', async ({ workspace: { page } }) => {
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    await page.getByRole('tab', { name: 'Camera' }).click();
    const note = page.locator('#tab-camera .mark-row[data-test="camera"] .mark-note');
    await markButton(page, 'Camera', 'Pass').click();
    // Waits until the mark is set, so that the missing note means "nothing measured yet" and not
    // "not marked yet".
    await expect(markButton(page, 'Camera', 'Pass')).toHaveAttribute('aria-pressed', 'true');
    await expect(note).toHaveCount(0);
    await page.locator('#camRes').selectOption('1280x720');
    await page.locator('#camStart').click();
    // Accepts 18 to 22 fps, a margin around the fake camera's rate of about 20, all of it below
    // the limit of 24.
    await expect(note).toHaveText(/^The camera delivered (1[89]|2[0-2]) fps, under 24 fps$/);
    await page.locator('#camStop').click();
    await expect(page.locator('#camEmpty')).toBeVisible();
    // Checked after the empty view has appeared, so the camera has stopped. Any number passes
    // here, as the last count before the stop may differ from the one read above.
    await expect(note).toHaveText(/^The camera delivered \d+ fps, under 24 fps$/);
    await markButton(page, 'Camera', 'N/A').click();
    await expect(note).toHaveCount(0);
  });
});

test.describe('a camera at 30 fps', () => {
  test.use({ appOptions: { fakeMedia: 'fps=30' } });

  test('gets no note at any update, the short first second included', async ({ workspace: { page } }) => {
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    await reportLoadedAhead(page);
    await page.getByRole('tab', { name: 'Camera' }).click();
    await markButton(page, 'Camera', 'Pass').click();
    // A note that came up briefly would be gone before a normal check looked, so an observer
    // records each one. It is set up before the camera starts, and its list lies on window for the
    // later evaluate call to read.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { notesSeen: string[] }).notesSeen = seen;
      const row = document.querySelector('#tab-camera .mark-row[data-test="camera"]')!;
      new MutationObserver(() => {
        const note = row.querySelector('.mark-note');
        if (note) seen.push(note.textContent ?? '');
      }).observe(row, { childList: true });
    });
    // The observer sees direct children of the row being added or removed, which is how a note
    // must arrive to be recorded.
    await page.locator('#camRes').selectOption('1280x720');
    await page.locator('#camStart').click();
    // A whole second's count comes after the first, shorter one.
    await expect.poll(async () => (await readMeasured(page)).camera?.fps ?? 0, { timeout: 8000 }).toBeGreaterThanOrEqual(28);
    // Compared with an empty list instead of a count, so a failure prints the texts of the notes
    // that appeared.
    expect(await page.evaluate(() => (window as unknown as { notesSeen: string[] }).notesSeen)).toEqual([]);
  });
});
