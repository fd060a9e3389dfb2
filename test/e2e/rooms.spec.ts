// Rooms of a job through the buttons and the menu: the next room and a new job, asking before
// unreported work is cleared, and the room kept in the profile across a kill of the program.
import { execFileSync } from 'node:child_process';
import { watch } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { SeamSnapshot } from '../../app/common/seam.js';
import { initialMeasured } from '../../app/common/tabs.js';
import { expect, launchApp, test, type RunningApp } from './fixture.js';
import { clickLabel, menuShown, barShown } from './menu-bar.js';
import { logLines, readMeasured, snapshot } from './page-reads.js';
import { ROOM_MIC, ROOM_SIM, setRoom } from './room-sim.js';

/**
 * Name of the file in the profile folder that holds the kept room. The tests below poll it, delete
 * it and write it by hand, so it has to match the name the program uses.
 */
const ROOM_FILE = 'Quorrin room.json';

/**
 * Eight of the ten report fields; nMic and nUsb stay out, which is why comparisons against this
 * object use toMatchObject. The texts are distinctive enough to be searched for in a PDF, both for
 * presence and for absence.
 */
const FIELDS = {
  rCustomer: 'Acme Ltd',
  rSite: 'North Wing',
  rRoom: 'Board room',
  rTech: 'Kim Lee',
  nCamera: 'Lens smudged, cleaned',
  nSpeakers: 'Left tweeter rattles',
  rNotes: 'Replace the left speaker',
  rSignoff: 'J. Doe',
} as const;
/**
 * The order matters: fieldTexts returns its entries in this order, and the `kept` lists in START
 * are compared with them as arrays.
 */
const ALL_FIELDS = ['rCustomer', 'rSite', 'rRoom', 'rTech', 'nCamera', 'nMic', 'nSpeakers', 'nUsb', 'rNotes', 'rSignoff'] as const;

function pdfText(file: string): string {
  // The "-" sends the text to standard output. Runs of white space, line breaks included, become
  // one space, so a phrase that the PDF wraps over two lines is still found by toContain.
  return execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

function pdfImageCount(file: string): number {
  // The listing opens with two header lines, which slice(2) drops. The third column is the type: a
  // row "1 0 image 640 480" splits to "image" at index 2 and counts, while the separate "smask"
  // row of a picture with transparency does not.
  return execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').slice(2).filter((l) => l.trim().split(/\s+/)[2] === 'image').length;
}

/**
 * Keys are the accessible names of the mark groups, values the data-tab of the tab each one sits
 * on. Microphone and Echo share a tab, so the name alone cannot serve as the tab.
 */
const TAB_OF = { Camera: 'camera', Microphone: 'mic', Echo: 'mic', 'Speaker left': 'speakers', 'USB connections': 'usb' } as const;

/** Marks a test on its own tab. */
async function mark(page: Page, test: keyof typeof TAB_OF, word: 'Pass' | 'Fail' | 'N/A'): Promise<void> {
  // The tab comes first because the button must be visible to be clicked. The page stays on this
  // tab afterwards, so a caller that needs another one has to open it.
  await page.locator(`.tab[data-tab="${TAB_OF[test]}"]`).click();
  // Without `exact`, names match by substring and ignore case, and a second match would make the
  // click fail.
  await page.getByRole('group', { name: test, exact: true }).getByRole('button', { name: word, exact: true }).click();
}

async function fill(page: Page, fields: Partial<Record<(typeof ALL_FIELDS)[number], string>>): Promise<void> {
  await page.locator('.tab[data-tab="report"]').click();
  // Fields are filled one after another, each replacing its old text. Fields not passed keep what
  // they hold, so room 2 can fill in the room alone and still carry the customer.
  for (const [id, text] of Object.entries(fields)) await page.locator(`#${id}`).fill(text);
}

async function fieldTexts(page: Page): Promise<Record<string, string>> {
  // Reading a value does not need the field to be visible, so this works from whichever tab is
  // open. Promise.all keeps the order of ALL_FIELDS although the reads overlap.
  return Object.fromEntries(await Promise.all(ALL_FIELDS.map(async (id) => [id, await page.locator(`#${id}`).inputValue()])));
}

/** E-mails the report (the PDF goes into the reports folder without a dialog) and answers the PDF's path. */
async function emailReport(page: Page): Promise<string> {
  await page.locator('.tab[data-tab="report"]').click();
  await page.locator('#pdfEmail').click();
  await expect(page.locator('#reportStatus')).toContainText('Saved ');
  const status = (await page.locator('#reportStatus').textContent()) ?? '';
  // Takes the path between "Saved " and the dash: "Saved /tmp/Board room.pdf — …" gives
  // "/tmp/Board room.pdf", spaces included. A status of another shape throws below with its text,
  // instead of passing undefined on to the PDF tools.
  const path = /^Saved (.+\.pdf) — /.exec(status)?.[1];
  if (!path) throw new Error(`no PDF in "${status}"`);
  return path;
}

/** The measured values and marks the seam shows. */
async function roomState(page: Page): Promise<Pick<SeamSnapshot, 'measured' | 'marks'>> {
  // Only these two parts are passed on, so that toEqual can compare the whole result without the
  // snapshot's other fields getting in the way.
  const { measured, marks } = await snapshot(page);
  return { measured, marks };
}

async function pressedMarks(page: Page): Promise<string[]> {
  // Reads all rows in one pass, on hidden tabs too, and gives entries such as "echo:na" in
  // document order, not in the order of the clicks. It does not wait or retry: with nothing
  // pressed at that moment the answer is an empty array.
  return page.locator('.mark-row').evaluateAll((rows) =>
    rows.flatMap((row) => [...row.querySelectorAll('.mark-btn[aria-pressed="true"]')].map((b) => `${(row as HTMLElement).dataset['test']}:${(b as HTMLElement).dataset['mark']}`)),
  );
}

test.describe('two rooms of one job', () => {
  test('room 2 carries the customer, site and technician and none of room 1; room 1 is filed in the jobs folder', async ({ app }) => {
    const { page } = app;
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    await page.locator('#camStart').click();
    await expect(page.locator('#hudRes')).toHaveText('1280×720');
    await mark(page, 'Camera', 'Pass');
    await mark(page, 'Speaker left', 'Fail');
    // The snapshot arrives some time after the mark, and the report must not be made before it, or
    // the image count of the first PDF would be one short. The first 11 characters are exactly
    // "data:image/".
    await expect.poll(async () => (await readMeasured(page)).camera?.snapshot?.slice(0, 11)).toBe('data:image/');
    await fill(page, FIELDS);
    const first = await emailReport(page);

    // Reported: no question asked.
    await page.locator('#rNextRoom').click();
    // The emptied room field is awaited first, as the sign that the click has taken effect. A
    // check that no dialog is visible would pass at once if it came directly after the click.
    await expect(page.locator('#rRoom')).toHaveValue('');
    await expect(page.locator('#roomDialog')).not.toBeVisible();
    // Starts with all ten fields empty and lays the three carried ones over them, so a text left
    // behind in any other field fails the comparison.
    expect(await fieldTexts(page)).toEqual({ ...Object.fromEntries(ALL_FIELDS.map((id) => [id, ''])), rCustomer: FIELDS.rCustomer, rSite: FIELDS.rSite, rTech: FIELDS.rTech });
    expect(await pressedMarks(page)).toEqual([]);
    expect(await roomState(page)).toEqual({ measured: initialMeasured(), marks: {} });
    await expect(page.locator('#reportSummary')).toContainText('No tests marked yet');
    // The camera stats write the size with spaces around the ×, the HUD without. With the HUD's
    // spelling this negative check could not fail.
    await expect(page.locator('#camStats')).not.toContainText('1280 × 720');
    expect(await logLines(page)).toContain('Next room started: the room’s texts, marks and measured values were cleared');

    await fill(page, { rRoom: 'Huddle 2' });
    await mark(page, 'USB connections', 'N/A');
    const second = await emailReport(page);

    const text = pdfText(second);
    for (const kept of [FIELDS.rCustomer, FIELDS.rSite, FIELDS.rTech, 'Huddle 2']) expect(text).toContain(kept);
    // "FAIL" stands for the Speaker left mark of room 1; room 2 has only an N/A mark, so the word
    // can come from nowhere but the old room.
    for (const gone of [FIELDS.rRoom, FIELDS.nCamera, FIELDS.nSpeakers, FIELDS.rNotes, FIELDS.rSignoff, 'FAIL']) expect(text).not.toContain(gone);
    // The logo alone: room 1's snapshot stayed in room 1.
    expect([pdfImageCount(first), pdfImageCount(second)]).toEqual([2, 1]);

    const jobs = join(app.home, 'Documents', 'Quorrin Jobs');
    // Each entry in the folder is parsed as JSON, so any other kind of file there fails the test.
    // Room 2 is expected as well although no third room was started: filing does not wait for the
    // next room.
    const filed = await Promise.all((await readdir(jobs)).map(async (name) => JSON.parse(await readFile(join(jobs, name), 'utf8')) as { head: { room: string; pdf: string } }));
    // sort() compares the pairs as joined text, beginning with the room name, so the order in
    // which the folder is listed does not matter.
    expect(filed.map((f) => [f.head.room, f.head.pdf]).sort()).toEqual([
      ['Board room', first],
      ['Huddle 2', second],
    ]);
  });
});

test.describe('asking before unreported work is cleared', () => {
  // `kind` is the label of both the button and the menu item, `title` the name of the dialog.
  // `kept` goes into the test titles and the final comparison, and must follow the order of
  // ALL_FIELDS.
  const START = [
    { kind: 'Next room', title: 'Start the next room?', kept: ['rCustomer', 'rSite', 'rTech'] },
    { kind: 'New job', title: 'Start a new job?', kept: ['rTech'] },
  ] as const;

  async function start(page: Page, kind: (typeof START)[number]['kind'], by: 'button' | 'menu'): Promise<void> {
    if (by === 'button') {
      await page.locator('.tab[data-tab="report"]').click();
      await page.getByRole('button', { name: kind, exact: true }).click();
      return;
    }
    // Alt brings up the menu bar. Each step is polled before the next click, since the bar and the
    // open menu take a moment to appear. This route does not depend on the open tab, whereas the
    // button needs the report tab.
    await page.keyboard.press('Alt');
    await expect.poll(() => barShown(page)).toBe(true);
    await clickLabel(page, 'File');
    await expect.poll(() => menuShown(page, 'File')).toBe(true);
    await clickLabel(page, kind, 'File');
  }

  for (const { kind, title, kept } of START) {
    for (const by of ['button', 'menu'] as const) {
      test(`${kind} from the ${by}: Cancel and Escape keep everything, the confirm button clears all but ${kept.join(', ')}`, async ({ app }) => {
        const { page } = app;
        await expect(page.locator('#log')).toContainText(' mic(s), ');
        await fill(page, FIELDS);
        await mark(page, 'Echo', 'N/A');
        await page.locator('#micStart').click();
        // Waits until the microphone has left a measured value, so that there is something besides
        // texts and marks to keep on Cancel and to clear on confirm.
        await expect.poll(async () => (await readMeasured(page)).mic?.device).toBeTruthy();
        await page.locator('.tab[data-tab="settings"]').click();
        await page.locator('#sName').fill('Deep AV');

        // The locator is looked up anew at each use, so it can be made before the dialog exists
        // and serve all three rounds. Searching by title also catches the wrong question being
        // asked.
        const dialog = page.getByRole('dialog', { name: title });
        // Both ways out run in one test, so declining once must leave the work intact and the
        // question ready to be asked again.
        for (const leave of ['Cancel', 'Escape'] as const) {
          await start(page, kind, by);
          await expect(dialog).toBeVisible();
          if (leave === 'Cancel') await dialog.getByRole('button', { name: 'Cancel' }).click();
          else await page.keyboard.press('Escape');
          await expect(dialog).not.toBeVisible();
          expect(await fieldTexts(page)).toMatchObject(FIELDS);
          expect(await pressedMarks(page)).toEqual(['echo:na']);
          expect((await readMeasured(page)).mic?.device).toBeTruthy();
        }

        await start(page, kind, by);
        // The pattern covers both wordings, "Clear and start the next room" and "Clear and start a
        // new job".
        await dialog.getByRole('button', { name: /^Clear and start/ }).click();
        await expect(dialog).not.toBeVisible();
        await expect(page.locator('#rRoom')).toHaveValue('');
        const texts = await fieldTexts(page);
        expect(Object.entries(texts).filter(([, text]) => text !== '').map(([id]) => id)).toEqual(kept);
        expect(await pressedMarks(page)).toEqual([]);
        expect(await roomState(page)).toEqual({ measured: initialMeasured(), marks: {} });
        // The microphone stopped with the room; the report header stays.
        await expect(page.locator('#micInfo')).toHaveText('Microphone stopped.');
        await expect(page.locator('#sName')).toHaveValue('Deep AV');
      });
    }
  }
});

test('New job from the About window\'s menu with the main window closed: the main window opens with the kept room and asks there', async ({ app }) => {
  await expect(app.page.locator('#log')).toContainText(' mic(s), ');
  await mark(app.page, 'USB connections', 'Fail');
  await fill(app.page, { rCustomer: 'Acme Ltd' });
  // The new main window can only show what was stored, so the customer has to be in the file
  // before the old window closes. A file that does not exist yet reads as empty text and the poll
  // goes on.
  await expect.poll(async () => (await readFile(join(app.userDataDir, ROOM_FILE), 'utf8').catch(() => '')).includes('Acme Ltd')).toBe(true);
  // Opened through the main page, so it has to happen before that page closes. From then on
  // app.page is of no use, and the test works with `about` and `main`.
  await app.page.evaluate(() => window.quorrin!.about.openWindow());
  const about = await app.waitForWindow('about/index.html');
  await app.page.close();

  await about.keyboard.press('Alt');
  await expect.poll(() => barShown(about)).toBe(true);
  await clickLabel(about, 'File');
  await expect.poll(() => menuShown(about, 'File')).toBe(true);
  await clickLabel(about, 'New job', 'File');
  const main = await app.waitForWindow('app/index.html');
  await expect(main.getByRole('dialog', { name: 'Start a new job?' })).toBeVisible();
  expect(await pressedMarks(main)).toEqual(['usb:fail']);
  await main.getByRole('button', { name: 'Clear and start a new job' }).click();
  expect(await roomState(main)).toEqual({ measured: initialMeasured(), marks: {} });
  await expect(main.locator('#rCustomer')).toHaveValue('');
});

/** The program's process and every process under it, deepest first. */
function processTree(root: number): number[] {
  // The "=" after each column name suppresses the header, leaving rows of process id and parent
  // id.
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  // Puts the descendants of a child before the child itself: if 10 started 11 and 11 started 12,
  // the result for 10 is [12, 11, 10].
  const below = (pid: number): number[] => rows.filter(([, parent]) => parent === pid).flatMap(([child]) => [...below(child), child]);
  return [...below(root), root];
}

test.describe('the room kept in the profile', () => {
  let profile = '';
  // Programs still to be closed after a test. A test that ends one itself empties the list, so
  // that afterEach does not close it a second time.
  const apps: RunningApp[] = [];
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'quorrin-room-'));
  });
  test.afterEach(async () => {
    // The programs are closed before the folder is deleted, because a running one could still
    // write into it. splice(0) hands over the list and empties it for the next test.
    await Promise.all(apps.splice(0).map((a) => a.close()));
    await rm(profile, { recursive: true, force: true });
  });
  // Every start within a test uses the same profile, which is how a second start finds the room
  // the first one left.
  const start = async (initScript?: string): Promise<RunningApp> => {
    const app = await launchApp({ userDataDir: profile, ...(initScript ? { initScript } : {}) });
    apps.push(app);
    await expect(app.page.locator('#log')).toContainText(' mic(s), ');
    return app;
  };

  test('a kill -9 of the whole program mid-job loses no mark, measured value, snapshot or text', async () => {
    const first = await start();
    const { page } = first;
    await page.locator('#camStart').click();
    await expect(page.locator('#hudRes')).toHaveText('1280×720');
    await mark(page, 'Camera', 'Pass');
    await page.locator('.tab[data-tab="mic"]').click();
    await page.locator('#micStart').click();
    await mark(page, 'Microphone', 'Fail');
    await fill(page, { rCustomer: 'Acme Ltd', nMic: 'Hum at the far end' });
    // A missing level counts as -Infinity, which cannot exceed -90, so the poll goes on until a
    // real reading is there.
    await expect.poll(async () => (await readMeasured(page)).mic?.loudestDb ?? -Infinity).toBeGreaterThan(-90);
    const before = await snapshot(page);
    // Makes sure that there is a snapshot at all; otherwise the comparison after the restart could
    // succeed with undefined on both sides.
    expect(before.measured.camera?.snapshot).toMatch(/^data:image\//);
    // The last change (a mark) is kept at once; a measured value within a second.
    await mark(page, 'USB connections', 'N/A');
    const room = join(profile, ROOM_FILE);
    await expect.poll(async () => (await readFile(room, 'utf8').catch(() => '')).includes('"usb":"na"')).toBe(true);
    // The microphone is still running, so its values are taken again as late as possible before
    // the kill and compared with these, not with `before`.
    const kept = await snapshot(page);

    // The whole list is made before the first kill, since the children of a dead process get
    // another parent and could no longer be found. SIGKILL cannot be handled, so nothing can be
    // saved on the way out.
    for (const pid of processTree(first.pid)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
    }
    // The old program must be gone before another one opens the same profile.
    await first.exited;
    apps.splice(0);

    const second = await start();
    const again = await snapshot(second.page);
    expect(again.marks).toEqual({ camera: 'pass', mic: 'fail', usb: 'na' });
    expect(again.measured.camera?.snapshot).toBe(before.measured.camera?.snapshot);
    expect(again.measured.mic).toEqual(kept.measured.mic);
    expect(again.measured.camera?.requested).toBe('1280 × 720');
    expect(await pressedMarks(second.page)).toEqual(['camera:pass', 'mic:fail', 'usb:na']);
    await second.page.locator('.tab[data-tab="report"]').click();
    await expect(second.page.locator('#rCustomer')).toHaveValue('Acme Ltd');
    await expect(second.page.locator('#nMic')).toHaveValue('Hum at the far end');
    // Of the three marks only the microphone's is a Fail, hence one issue.
    await expect(second.page.locator('#reportSummary')).toContainText('1 issue');
    // Kept, and not yet in any report: the next room asks first.
    await second.page.locator('#rNextRoom').click();
    await expect(second.page.getByRole('dialog', { name: 'Start the next room?' })).toBeVisible();
  });

  test('a running camera rewrites the room only every few seconds while its frame rate ticks, and its last count is kept when it stops', async () => {
    const { page } = await start();
    const room = join(profile, ROOM_FILE);
    // Every store replaces the file by renaming a finished one onto it.
    let writes = 0;
    // The folder is watched, not the file: a watch on the file itself would stay with the old one
    // once another is renamed over it.
    const watcher = watch(profile, (event, name) => {
      if (event === 'rename' && name === ROOM_FILE) writes++;
    });
    try {
      await page.locator('#camStart').click();
      await expect(page.locator('#hudRes')).toHaveText('1280×720');
      // The first store of the camera values must be over before counting starts, or it would be
      // counted as one caused by the ticking.
      await expect.poll(async () => (await readFile(room, 'utf8').catch(() => '')).includes('1280 × 720')).toBe(true);
      // From now on the camera's rate changes all the time (the browser drops frames down to the
      // track's limit), and the page counts the updates whose stats differ from the one before.
      await page.evaluate(() => {
        const track = ((document.getElementById('camVideo') as HTMLVideoElement).srcObject as MediaStream).getVideoTracks()[0]!;
        // Neighbouring limits differ clearly, also from the last back to the first, so each step
        // moves the frame rate.
        const limits = [30, 12, 20, 8];
        let next = 0;
        const stats = document.getElementById('camStats')!;
        const seen = { last: stats.textContent, changes: 0 };
        new MutationObserver(() => {
          if (stats.textContent !== seen.last) seen.changes++;
          seen.last = stats.textContent;
        }).observe(stats, { childList: true });
        const wobble = setInterval(() => void track.applyConstraints({ frameRate: { max: limits[next++ % limits.length]! } }).catch(() => undefined), 700);
        // Put on the window so that the later evaluate calls can read the count and stop the
        // timer.
        Object.assign(window, { seen, wobble });
      });
      const before = writes;
      const changed = await page.waitForFunction(() => {
        const { seen } = window as unknown as { seen: { changes: number } };
        // Gives false until ten changes are seen and then the count itself, which ends the wait
        // and is read below. With 10 changes, at most 5 writes are allowed.
        return seen.changes >= 10 && seen.changes;
      }, undefined, { timeout: 40_000 });
      const changes = (await changed.jsonValue()) as number;
      // Kept at every change, that would be as many writes; a ticking counter is kept every few seconds.
      expect(writes - before).toBeLessThanOrEqual(changes / 2);

      await page.evaluate(() => clearInterval((window as unknown as { wobble: number }).wobble));
      await page.locator('#camStop').click();
      const last = (await readMeasured(page)).camera;
      // Stopping must leave the last frame rate in place; a reset to zero would make the
      // comparison with the file meaningless.
      expect(last?.fps).toBeGreaterThan(0);
      // The shell answers in turn, so a load asked after the stop reads what the stop sent (the
      // second load waits for a store that was held back behind one still under way).
      const kept = await page.evaluate(async () => {
        const api = window.quorrin!.room;
        await api.load();
        return api.load();
      });
      expect(JSON.parse(kept ?? '{}').measured?.camera).toEqual(last);
    } finally {
      watcher.close();
    }
  });

  test('the echo verdict comes back on its tab with the room, and goes with it to the next room', async () => {
    // The simulation is an init script because it has to replace the audio functions before the
    // page's own code calls them.
    const first = await start(ROOM_SIM);
    await first.page.getByRole('tab', { name: 'Microphone' }).click();
    await first.page.locator('#micSelect').selectOption({ label: ROOM_MIC });
    // Set before the microphone is opened: the values are remembered and applied when the room is
    // built. Noise at -60 dBFS means a gain of √3 × 0.001, about 0.0017, far below the speakers at
    // half gain.
    await setRoom(first.page, { left: 0.5, right: 0.5, noiseDb: -60 });
    await first.page.getByRole('button', { name: 'Run echo test' }).click();
    // The button has to be seen disabled first. It is enabled before the test begins too, so the
    // next check alone could pass before anything was measured.
    await expect(first.page.locator('#echoBtn')).toBeDisabled();
    await expect(first.page.locator('#echoBtn')).toBeEnabled({ timeout: 15_000 });
    const verdict = (await readMeasured(first.page)).echo?.verdict;
    expect(verdict).toMatch(/^A lot of speaker sound reaches the mic/);
    await expect.poll(async () => (await readFile(join(profile, ROOM_FILE), 'utf8').catch(() => '')).includes(verdict!)).toBe(true);
    await first.close();
    apps.splice(0);

    const { page } = await start(ROOM_SIM);
    await page.getByRole('tab', { name: 'Microphone' }).click();
    const result = page.locator('#echoResult');
    await expect(result).toHaveText(verdict!);
    // A pattern, because a plain string would have to equal the whole class attribute.
    await expect(result).toHaveClass(/\btone-bad\b/);
    await expect(page.locator('#echoOn')).toHaveText('Measured on Fake Default Audio Output');

    await page.locator('.tab[data-tab="report"]').click();
    await page.locator('#rNextRoom').click();
    await page.getByRole('button', { name: 'Clear and start the next room' }).click();
    await page.getByRole('tab', { name: 'Microphone' }).click();
    await expect(result).toHaveText(/^Plays 4 seconds of pink noise/);
    await expect(result).not.toHaveClass(/\btone-bad\b/);
    await expect(page.locator('#echoOn')).toBeHidden();
    await expect(page.locator('#echoQuietDb')).toHaveText('—');
    expect((await readMeasured(page)).echo).toBeNull();
  });

  test('an echo test still playing when the next room starts: it stops and leaves the new room without a verdict', async () => {
    const { page } = await start(ROOM_SIM);
    await fill(page, { rRoom: 'Board room' });
    await page.getByRole('tab', { name: 'Microphone' }).click();
    await page.locator('#micSelect').selectOption({ label: ROOM_MIC });
    await setRoom(page, { left: 0.5, right: 0.5, noiseDb: -60 });
    await page.getByRole('button', { name: 'Run echo test' }).click();
    const result = page.locator('#echoResult');
    await expect(result).toHaveText('Playing pink noise on Fake Default Audio Output…');
    await page.locator('.tab[data-tab="report"]').click();
    // Only a text was filled in and no test marked, so the room is expected to change without a
    // question and no dialog is answered here.
    await page.locator('#rNextRoom').click();
    await expect(page.locator('#rRoom')).toHaveValue('');
    await expect(result).toHaveText('Echo test stopped: another room was started during the test.', { timeout: 15_000 });
    await expect(page.locator('#echoBtn')).toBeEnabled();
    expect((await readMeasured(page)).echo).toBeNull();
    // The page's value and the stored one are checked separately, since the store follows later
    // and could still bring a verdict back at the next start.
    await expect.poll(async () => JSON.parse(await readFile(join(profile, ROOM_FILE), 'utf8')).measured.echo).toBeNull();
  });

  test('a job stored by the earlier version (one key per text, and the input ids before that) comes back once, then lives in the room', async () => {
    const first = await start();
    // What the earlier version left in the page's store, with no room kept in the profile.
    await first.page.evaluate(() => {
      localStorage.setItem('quorrin.job.customer', 'Acme Ltd');
      localStorage.setItem('quorrin.job.noteUsb', 'Hub replaced');
      localStorage.setItem('rSite', 'Old site');
      localStorage.setItem('rSignoff', 'J. Doe');
      // The site is stored under both kinds of key with different texts; the expected "North Wing"
      // shows that this one wins over the older rSite.
      localStorage.setItem('quorrin.job.site', 'North Wing');
    });
    await first.close();
    apps.splice(0);
    // With a kept room present the old keys would not be the only source. Without `force` this
    // also fails if the first run stored no room.
    await rm(join(profile, ROOM_FILE));

    const second = await start();
    await second.page.locator('.tab[data-tab="report"]').click();
    expect(await fieldTexts(second.page)).toMatchObject({ rCustomer: 'Acme Ltd', rSite: 'North Wing', nUsb: 'Hub replaced', rSignoff: 'J. Doe', rRoom: '' });
    await expect.poll(async () => (await readFile(join(profile, ROOM_FILE), 'utf8').catch(() => '')).includes('Hub replaced')).toBe(true);
    // The old keys must disappear once their texts are in the room, or they could be taken over
    // again at a later start.
    await expect.poll(() => second.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorrin.job.') || k.startsWith('r')))).toEqual([]);
  });

  test('a hand-edited room: what still fits comes back, the rest is named once in the log', async () => {
    const first = await start();
    await first.close();
    apps.splice(0);
    // Each fault is of a different kind: a number for a text, an unknown mark word, an unknown
    // test, and microphone values with parts missing. The speaker values are complete and must
    // survive next to them.
    const edited = {
      version: 1,
      texts: { customer: 'Acme Ltd', room: 42 },
      marks: { camera: 'pass', speakerLeft: 'maybe', hdmi: 'pass' },
      measured: { camera: null, mic: { device: 'Desk mic' }, rec: null, echo: null, speakers: { outputs: [{ device: 'HDMI', played: ['440 Hz tone: L'] }] } },
      reported: null,
    };
    // Written only after the program has closed, so that it cannot store its own room over the
    // edited one.
    await writeFile(join(profile, ROOM_FILE), JSON.stringify(edited));

    const second = await start();
    const { page } = second;
    expect(await roomState(page)).toEqual({
      marks: { camera: 'pass' },
      measured: { ...initialMeasured(), speakers: { outputs: [{ device: 'HDMI', played: ['440 Hz tone: L'] }] } },
    });
    await page.locator('.tab[data-tab="report"]').click();
    await expect(page.locator('#rCustomer')).toHaveValue('Acme Ltd');
    const told = (await logLines(page)).filter((l) => l.startsWith('The stored room'));
    // Comparing the whole array also proves that the line was logged just once, with all four
    // rejected parts in it.
    expect(told).toEqual(['The stored room was not used as it was: the text room, the mark of speakerLeft, the mark of hdmi, the mic values could not be read.']);
  });
});
