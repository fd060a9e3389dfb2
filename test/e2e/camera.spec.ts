// The Camera tab in the real program with Chromium's fake camera (and a y4m file as a smaller camera).
import { mkdirSync, writeFileSync } from 'node:fs';
import { readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { CameraSlice } from '../../app/common/measured.js';
import { stamp } from '../../app/app/files.js';
import { expect, test, type AppOptions, type SharedApp } from './fixture.js';
import { reportLoadedAhead } from './launch.js';
import { logLines, readMeasured } from './page-reads.js';

const DENIED = 'Permission denied. Allow camera/mic access in system privacy settings.';
const NOT_FOUND = 'Device not found — is it plugged in?';
const ENDED = 'Camera disconnected — is it plugged in?';
/**
 * Serves twice: as the ending of the "Delivering" row and, alone, as the text of the warning
 * element inside that row.
 */
const LOWER = '(lower than requested)';

/**
 * The process id keeps test workers that run at the same time from writing to or deleting each
 * other's folder.
 */
const Y4M_DIR = join(tmpdir(), `quorrin-e2e-y4m-${process.pid}`);
/**
 * The path goes into the launch arguments while the tests are being declared, before the file
 * exists; a beforeAll hook in the same process writes it.
 */
const Y4M = join(Y4M_DIR, 'halves-640x480.y4m');

/** A still 640 × 480 picture, bright left half and dark right half, so a flip shows. */
function writeY4m(): void {
  // Both numbers must stay even, because the halves of a row and the chroma planes are computed by
  // dividing by two.
  const [w, h] = [640, 480];
  const luma = Buffer.alloc(w * h);
  // Each row starts at y * w and changes value at its middle. For y = 1, bytes 640 to 959 get 235
  // and bytes 960 to 1279 get 16.
  for (let y = 0; y < h; y++) luma.fill(235, y * w, y * w + w / 2).fill(16, y * w + w / 2, (y + 1) * w);
  // In 4:2:0 a chroma plane has half the width and half the height, here 320 × 240 = 76,800 bytes.
  // The value 128 means no colour, so the picture is grey and its red channel alone tells bright
  // from dark.
  const chroma = Buffer.alloc((w / 2) * (h / 2), 128);
  mkdirSync(Y4M_DIR, { recursive: true });
  // The reader finds the planes by size alone, so W and H in the header must match the buffers:
  // 307,200 bytes of luma, then the same chroma buffer twice, once for each colour plane.
  writeFileSync(Y4M, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma, chroma]));
}

type Row = [string, string];

/**
 * Reads the term and value of each row in document order, so callers can pick a row by index. A
 * row lacking either part gives an empty string rather than an error. It takes one reading without
 * waiting, which is why callers poll when the rows may still change.
 */
async function rows(page: Page, id: string): Promise<Row[]> {
  return page
    .locator(`#${id} .dl-row`)
    .evaluateAll((els) => els.map((el): [string, string] => [el.querySelector('dt')?.textContent ?? '', el.querySelector('dd')?.textContent ?? '']));
}

/**
 * Returns only the text of the elements in the warning tone, not of the whole row, and an empty
 * array when nothing is flagged.
 */
async function warnings(page: Page): Promise<string[]> {
  return page.locator('#camStats .tone-warn').allTextContents();
}

/**
 * Gives null as long as no camera has been started, so callers that use the result with "!" must
 * have started one first.
 */
async function cameraSlice(page: Page): Promise<CameraSlice | null> {
  return (await readMeasured(page)).camera;
}

/**
 * The log line with the device counts marks the end of the first device listing. Tests that
 * compare the log before and after an action call this first, so that start-up lines do not land
 * in between.
 */
async function startedUp(page: Page): Promise<void> {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await reportLoadedAhead(page);
}

/**
 * Picks the resolution before the click, so the first request already asks for it. It returns as
 * soon as the Status row says "Running"; the delivered size may settle later, so tests that depend
 * on it poll for that row themselves.
 */
async function start(page: Page, resolution: string): Promise<void> {
  await startedUp(page);
  await page.locator('#camRes').selectOption(resolution);
  await page.locator('#camStart').click();
  await expect.poll(() => rows(page, 'camStats').then((r) => r[0])).toEqual(['Status', 'Running']);
}

/** From now on, the page keeps the "Measured fps" of every stats update. */
async function watchFps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { camFps: number[] }).camFps = seen;
    const list = document.getElementById('camStats')!;
    // The observer reacts to rows being added or removed, not to text edited inside a row. Changes
    // made together arrive in one callback, so rewriting the whole list once adds one figure.
    new MutationObserver(() => {
      const row = [...list.querySelectorAll('.dl-row')].find((r) => r.querySelector('dt')?.textContent === 'Measured fps');
      // parseInt stops at the first character that is not a digit, so "20 (below 24 fps: motion
      // looks choppy)" is kept as 20. Text without a leading number becomes NaN, which fails every
      // tolerance check.
      if (row) seen.push(Number.parseInt(row.querySelector('dd')?.textContent ?? '', 10));
    }).observe(list, { childList: true });
  });
}

/**
 * Returns a copy of the array as it is now, so a caller has to ask again to see later figures.
 */
const fpsSeen = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { camFps: number[] }).camFps);

/** Size and the mean red of the left and right quarters of a picture. */
async function picture(page: Page, src: string): Promise<{ width: number; height: number; left: number; right: number }> {
  // The work is done in the page because decoding and reading pixels need the browser's Image and
  // canvas. Only the four numbers travel back.
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    // Until the picture is decoded its natural size is not known, and the canvas would get the
    // wrong dimensions.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // Only the outer quarters are measured. At 640 pixels wide that is columns 0 to 159 and 480 to
    // 639, well away from the edge in the middle, where scaling and compression blend the two
    // halves.
    const quarter = Math.round(canvas.width / 4);
    const mean = (x: number) => {
      const d = g.getImageData(x, 0, quarter, canvas.height).data;
      let sum = 0;
      // The data holds four bytes per pixel, red first, so a step of 4 adds up the red values
      // only. The divisor below is the number of pixels for the same reason.
      for (let i = 0; i < d.length; i += 4) sum += d[i]!;
      return sum / (d.length / 4);
    };
    return { width: canvas.width, height: canvas.height, left: mean(0), right: mean(canvas.width - quarter) };
  }, src);
}

/** Waits for the one saved snapshot and returns it as a data URL, checking its name. */
async function savedSnapshot(app: SharedApp, before: string): Promise<string> {
  // A file being written has a hidden name until it is whole.
  const list = async () => (await readdir(app.downloads).catch(() => [] as string[])).filter((n) => !n.startsWith('.'));
  // A download folder that does not exist yet counts as empty, so polling goes on until the first
  // finished file shows up. Exactly one file may be there: a test that saves twice in the same
  // folder would not get past this line.
  await expect.poll(list).toHaveLength(1);
  const [name] = await list();
  // The caller took its stamp before the click, and the clock may have moved on since. Either that
  // stamp or the present one is therefore accepted in the name.
  expect([`Quorrin-snapshot-${before}.png`, `Quorrin-snapshot-${stamp()}.png`]).toContain(name);
  // As a data URL the file can be handed to picture(), which loads it in the page without access
  // to the disk.
  return 'data:image/png;base64,' + (await readFile(join(app.downloads, name!))).toString('base64');
}

// One rate lies below the 24 fps limit and one above it, so the same test body covers both the
// flagged and the unflagged wording.
for (const { fake, rate } of [
  { fake: true, rate: 20 },
  { fake: 'fps=30', rate: 30 },
] as const) {
  test.describe(`fake camera at ${rate} fps`, () => {
    test.use({ appOptions: { fakeMedia: fake } });

    test('720p: delivered size, counted frame rate, capabilities and the camera slice', async ({ workspace: { page } }) => {
      await startedUp(page);
      // Every update rewrites the stats; collect the "Measured fps" of each.
      await page.evaluate(() => {
        // The raw text is stored here and turned into numbers only when read. The observer has to
        // be in place before start(), or the first update would be lost.
        const seen: string[] = [];
        (window as unknown as { camFps: string[] }).camFps = seen;
        const list = document.getElementById('camStats')!;
        new MutationObserver(() => {
          const row = [...list.querySelectorAll('.dl-row')].find((r) => r.querySelector('dt')?.textContent === 'Measured fps');
          if (row) seen.push(row.querySelector('dd')?.textContent ?? '');
        }).observe(list, { childList: true });
      });
      await start(page, '1280x720');
      // Hides the helper of the same name for this test, because the array holds strings here.
      const fpsSeen = () => page.evaluate(() => (window as unknown as { camFps: string[] }).camFps.map((t) => Number.parseInt(t, 10)));
      // Four updates leave at least three to judge once the first, shorter interval has been
      // dropped.
      await expect.poll(() => fpsSeen().then((seen) => seen.length), { timeout: 8000 }).toBeGreaterThanOrEqual(4);
      // With a rate of 30 the counts 28 to 32 pass. The message lists all the figures, so a
      // failure shows whether one reading was off or the whole series.
      for (const fps of (await fpsSeen()).slice(1)) expect(Math.abs(fps - rate), `counted ${(await fpsSeen()).join(", ")}`).toBeLessThanOrEqual(2);

      const stats = await rows(page, 'camStats');
      // Index 4 is the "Measured fps" row. The count may differ by a frame or two from run to run,
      // so the expected row below is built from the number just read, and the check there is about
      // the wording.
      const fps = Number.parseInt(stats[4]![1], 10);
      // Under 24 fps the rate is flagged; the first, shorter interval is not judged.
      const note = rate < 24 ? '(below 24 fps: motion looks choppy)' : '';
      expect(stats).toEqual([
        ['Status', 'Running'],
        ['Device', 'fake_device_0'],
        ['Requested', '1280 × 720'],
        ['Delivering', '1280 × 720'],
        ['Measured fps', note ? `${fps} ${note}` : String(fps)],
        ['Aspect', '1.78'],
      ]);
      expect(await warnings(page)).toEqual(note ? [note] : []);
      expect(await rows(page, 'camCaps')).toEqual([
        ['Max resolution', '3840 × 2160'],
        ['Max frame rate', `${rate} fps`],
        ['Pan/tilt/zoom', 'pan, tilt, zoom'],
      ]);
      await expect(page.locator('#camHud')).toBeVisible();
      await expect(page.locator('#camEmpty')).toBeHidden();
      await expect(page.locator('#hudRes')).toHaveText('1280×720');
      await expect(page.locator('#hudFps')).toHaveText(/^\d+ fps$/);
      expect(await cameraSlice(page)).toMatchObject({
        device: 'fake_device_0',
        requested: '1280 × 720',
        delivering: '1280 × 720',
        lower: false,
        fps: expect.any(Number),
        fpsNote: note.slice(1, -1),
        max: `3840 × 2160 · ${rate} fps`,
      });
      expect(Math.abs((await cameraSlice(page))!.fps! - rate)).toBeLessThanOrEqual(2);
      expect(await logLines(page)).toContain('Camera started: fake_device_0 · 1280×720');
    });
  });
}

test.describe('a running camera', () => {
  test.use({ appOptions: { fakeMedia: 'fps=30' } });

  test('takes a new resolution at once: the picker, the stats, the overlay and the report agree', async ({ workspace: { page } }) => {
    await start(page, '1280x720');
    // The first size has to be in place before the picker changes, so that the change meets a
    // running stream and not one that is still starting.
    await expect.poll(() => rows(page, 'camStats').then((r) => r[3])).toEqual(['Delivering', '1280 × 720']);
    await page.locator('#camRes').selectOption('3840x2160');
    // The measured rate after the fourth row varies while frames are counted anew, so it is left
    // out of the comparison.
    await expect.poll(() => rows(page, 'camStats').then((r) => r.slice(0, 4))).toEqual([
      ['Status', 'Running'],
      ['Device', 'fake_device_0'],
      ['Requested', '3840 × 2160'],
      ['Delivering', '3840 × 2160'],
    ]);
    await expect(page.locator('#hudRes')).toHaveText('3840×2160');
    expect(await cameraSlice(page)).toMatchObject({ requested: '3840 × 2160', delivering: '3840 × 2160', lower: false });
    expect(await logLines(page)).toContain('Camera started: fake_device_0 · 3840×2160');
    // A stopped camera stays stopped.
    await page.locator('#camStop').click();
    // Choosing a size restarts a running camera, but must not wake a stopped one: the stats have
    // to stay at the single "Stopped" row.
    await page.locator('#camRes').selectOption('640x480');
    await expect(page.locator('#camEmpty')).toBeVisible();
    expect(await rows(page, 'camStats')).toEqual([['Status', 'Stopped']]);
  });
});

test.describe('fake camera at 30 fps on a busy page', () => {
  test.use({ appOptions: { fakeMedia: 'fps=30' } });

  test('every frame the preview shows is counted, however little time the page itself has', async ({ workspace: { page } }) => {
    await watchFps(page);
    await start(page, '1280x720');
    // Two figures from the idle page show that counting works before the load is added.
    await expect.poll(() => fpsSeen(page).then((seen) => seen.length), { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    // 60 ms of work in every 100 ms on the page's thread, as on a slow laptop with more running.
    await page.evaluate(() => {
      const work = () => {
        const end = performance.now() + 60;
        // An empty loop on purpose: it holds the page's thread until the 60 ms are over, so no
        // callback of the page can run in that time.
        while (performance.now() < end);
      };
      // The timer id is kept on window because a separate evaluate call has to clear it later.
      (window as unknown as { busy: number }).busy = window.setInterval(work, 100);
    });
    // Marks where the figures under load begin. With from = 3 the wait below ends at 7 figures or
    // more, and slice(4) leaves at least three of them to judge.
    const from = (await fpsSeen(page)).length;
    await expect.poll(() => fpsSeen(page).then((seen) => seen.length), { timeout: 10_000 }).toBeGreaterThanOrEqual(from + 4);
    await page.evaluate(() => clearInterval((window as unknown as { busy: number }).busy));
    // The first of them may span the moment the work began.
    const busy = (await fpsSeen(page)).slice(from + 1);
    for (const fps of busy) expect(Math.abs(fps - 30), `counted ${busy.join(', ')}`).toBeLessThanOrEqual(2);
    await page.locator('#camStop').click();
  });
});

test.describe('fake camera at 30 fps on a hidden tab', () => {
  test.use({ appOptions: { fakeMedia: 'fps=30' } });

  test('lets the preview go, keeps the stream and the last whole second as the measured rate, and counts a whole second on return', async ({ workspace: { page } }) => {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { camFps: string[] }).camFps = seen;
      const list = document.getElementById('camStats')!;
      new MutationObserver(() => {
        const row = [...list.querySelectorAll('.dl-row')].find((r) => r.querySelector('dt')?.textContent === 'Measured fps');
        if (row) seen.push(row.querySelector('dd')?.textContent ?? '');
      }).observe(list, { childList: true });
    });
    // Number is stricter than parseInt: a figure followed by a note becomes NaN and fails the
    // comparisons, so this also requires the rate to be shown without a warning.
    const fpsSeen = () => page.evaluate(() => (window as unknown as { camFps: string[] }).camFps.map(Number));
    // Counts the starts in the log, which is how the test tells a kept stream from a second camera
    // request.
    const starts = async () => (await logLines(page)).filter((l) => l.startsWith('Camera started')).length;
    await startedUp(page);
    const startsBefore = await starts();
    await start(page, '1280x720');
    await expect.poll(() => fpsSeen().then((seen) => seen.length), { timeout: 8000 }).toBeGreaterThanOrEqual(3);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // Taken after the switch, this is the number of updates that came while the tab was showing;
    // it is also the index of the first figure after the return.
    const hiddenFrom = (await fpsSeen()).length;
    // Read once the tab is hidden: a second's update may land just before the switch.
    const shownFps = (await cameraSlice(page))!.fps!;
    expect(Math.abs(shownFps - 30)).toBeLessThanOrEqual(2);
    // The preview has been let go once the video element holds no stream. The wait that follows
    // must not begin earlier, or an update from the visible tab could fall into it.
    await expect.poll(() => page.evaluate(() => (document.getElementById('camVideo') as HTMLVideoElement).srcObject === null)).toBe(true);
    // Nothing counted while hidden is the point, and a stats update that does not come leaves no trace:
    // a bounded wait over two update periods (the page's clock would also fake the frame times counted).
    await page.waitForTimeout(2500);
    // No update, and the report keeps the last whole second.
    expect((await fpsSeen()).length).toBe(hiddenFrom);
    expect((await cameraSlice(page))!.fps).toBe(shownFps);

    await page.getByRole('tab', { name: 'Camera' }).click();
    // Two new figures show that counting has resumed and goes on, not just that one late update
    // arrived.
    await expect.poll(() => fpsSeen().then((seen) => seen.length), { timeout: 8000 }).toBeGreaterThanOrEqual(hiddenFrom + 2);
    // The first figure after the return already counts a whole second.
    for (const fps of (await fpsSeen()).slice(hiddenFrom)) expect(Math.abs(fps - 30)).toBeLessThanOrEqual(2);
    // Putting a stream back on a video element does not by itself prove that it plays, so the
    // paused state is checked too.
    expect(await page.evaluate(() => (document.getElementById('camVideo') as HTMLVideoElement).paused)).toBe(false);
    // The same stream all along: one start, no second request.
    expect(await starts()).toBe(startsBefore + 1);
    await page.locator('#camStop').click();
  });
});

test.describe('fake camera', () => {
  test('snapshots at 1080p: a 1280 × 720 report picture and a full-size PNG; the Pass mark takes one and Stop keeps it', async ({ workspace: app }) => {
    const { page } = app;
    await start(page, '1920x1080');
    await expect(page.locator('#hudRes')).toHaveText('1920×1080');

    // Pass while running with no snapshot takes one; a second Pass keeps it.
    const pass = page.getByRole('group', { name: 'Camera', exact: true }).getByRole('button', { name: 'Pass', exact: true });
    await pass.click();
    const first = (await cameraSlice(page))!;
    expect(first.snapshot).toMatch(/^data:image\/jpeg;base64,/);
    expect(Date.now() - Date.parse(first.snapshotAt!)).toBeLessThan(60_000);
    expect(first.snapshotAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The report picture is scaled down with its shape kept: 1920 × 1080 times two thirds is 1280
    // × 720.
    expect(await picture(page, first.snapshot!)).toMatchObject({ width: 1280, height: 720 });
    await pass.click();
    await pass.click();
    // Comparing the whole data URL shows that no new picture was taken, since another frame of the
    // moving test image would encode differently.
    expect((await cameraSlice(page))!.snapshot).toBe(first.snapshot);

    const before = stamp();
    await page.locator('#camSnap').click();
    expect(await picture(page, await savedSnapshot(app, before))).toMatchObject({ width: 1920, height: 1080 });

    await page.locator('#camFull').click();
    // While nothing is in full screen the id is undefined, so the poll simply goes on. It is the
    // stage around the video that must fill the screen, not the video element.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.id)).toBe('camStage');
    await page.evaluate(() => document.exitFullscreen());

    await page.locator('#camStop').click();
    expect(await rows(page, 'camStats')).toEqual([['Status', 'Stopped']]);
    await expect(page.locator('#camEmpty')).toBeVisible();
    await expect(page.locator('#camHud')).toBeHidden();
    // Stopping clears the stats and the overlay but not what was learned: the three capability
    // rows remain, and the report keeps the snapshot and the last delivered size.
    expect(await rows(page, 'camCaps')).toHaveLength(3);
    expect(await cameraSlice(page)).toMatchObject({ snapshot: first.snapshot, delivering: '1920 × 1080', lower: false });
  });

  test('without a picture the snapshot buttons are disabled, do nothing and log nothing', async ({ workspace: app }) => {
    const { page } = app;
    await startedUp(page);
    const logBefore = await logLines(page);
    for (const id of ['camReportSnap', 'camSnap', 'camFull']) {
      await expect(page.locator(`#${id}`)).toBeDisabled();
      // A Playwright click would wait for the button to become enabled and time out. Calling
      // click() in the page returns at once, and on a disabled button it fires no click event.
      await page.locator(`#${id}`).evaluate((b) => (b as HTMLButtonElement).click());
    }
    // A rescan logs a line after the clicks have been handled.
    await page.locator('#refreshBtn').click();
    // Comparing the whole log, not just its last line, shows that the three clicks added nothing
    // before the rescan line.
    await expect.poll(() => logLines(page)).toEqual([...logBefore, 'Devices rescanned']);
    await expect(page.locator('#camReportSnap')).toHaveText('Add snapshot to report');
    expect(await cameraSlice(page)).toBeNull();
    expect(await readdir(app.downloads).catch(() => [])).toEqual([]);
  });
});

test.describe('an engine that neither reports shown frames nor capabilities', () => {
  test.use({
    appOptions: {
      initScript: `delete HTMLVideoElement.prototype.requestVideoFrameCallback; delete MediaStreamTrack.prototype.getCapabilities;`,
    },
  });

  test('the reported frame rate, n/a capabilities and no rate in the overlay', async ({ workspace: { page } }) => {
    await start(page, '1280x720');
    // A reported rate is judged too; the fake camera reports 20.
    expect(await rows(page, 'camStats')).toContainEqual(['Measured fps', '20 (reported) (below 24 fps: motion looks choppy)']);
    expect(await rows(page, 'camCaps')).toEqual([
      ['Max resolution', 'n/a'],
      ['Max frame rate', 'n/a'],
      ['Pan/tilt/zoom', 'None'],
    ]);
    await expect(page.locator('#hudRes')).toHaveText('1280×720');
    await expect(page.locator('#hudFps')).toHaveText('');
    // Unknown limits are an empty string in the report, although the table on the page shows them
    // as "n/a".
    expect(await cameraSlice(page)).toMatchObject({ fps: 20, fpsNote: 'below 24 fps: motion looks choppy', max: '' });
  });
});

test.describe('a camera that delivers less than asked', () => {
  test.use({ appOptions: { args: [`--fake-video=${Y4M}`] } });
  test.beforeAll(writeY4m);
  // With force set, a folder that was never created is not an error, so cleaning up cannot hide
  // the real failure.
  test.afterAll(() => rm(Y4M_DIR, { recursive: true, force: true }));

  test('640 × 480 asked for 1080p: the warning, lower yes, and mirror flips only the report snapshot', async ({ app }) => {
    const { page } = app;
    await start(page, '1920x1080');
    // The size is polled because start() waits only for the "Running" row.
    await expect.poll(() => rows(page, 'camStats').then((r) => r[3])).toEqual(['Delivering', `640 × 480 ${LOWER}`]);
    expect(await warnings(page)).toEqual([LOWER]);
    await expect(page.locator('#hudRes')).toHaveText('640×480');
    expect(await cameraSlice(page)).toMatchObject({ requested: '1920 × 1080', delivering: '640 × 480', lower: true });

    const addButton = page.locator('#camReportSnap');
    await addButton.click();
    await expect(addButton).toHaveText('✓ Added to report');
    const plain = await picture(page, (await cameraSlice(page))!.snapshot!);
    expect(plain).toMatchObject({ width: 640, height: 480 });
    // The halves were written as 235 and 16, so a distance of 100 leaves plenty of room for
    // changes from colour conversion and JPEG while still failing on a flipped or evenly grey
    // picture.
    expect(plain.left).toBeGreaterThan(plain.right + 100);

    await page.locator('#camMirror').check();
    // The browser reports the computed transform as a matrix; -1 in the first place is a
    // horizontal flip.
    await expect(page.locator('#camVideo')).toHaveCSS('transform', 'matrix(-1, 0, 0, 1, 0, 0)');
    await addButton.click();
    const mirrored = await picture(page, (await cameraSlice(page))!.snapshot!);
    expect(mirrored).toMatchObject({ width: 640, height: 480 });
    expect(mirrored.right).toBeGreaterThan(mirrored.left + 100);
    expect((await logLines(page)).filter((l) => l === 'Camera snapshot added to the report')).toHaveLength(2);
    // The confirmation on the button is temporary: the label must return by itself, without
    // another click.
    await expect(addButton).toHaveText('Add snapshot to report', { timeout: 3000 });

    const before = stamp();
    await page.locator('#camSnap').click();
    const saved = await picture(page, await savedSnapshot(app, before));
    expect(saved).toMatchObject({ width: 640, height: 480 });
    // Mirror is still checked here, yet the bright half is on the left, so the saved file shows
    // the camera's own picture.
    expect(saved.left).toBeGreaterThan(saved.right + 100);
  });
});

/**
 * One way for the camera to fail. The act step causes the failure, status is the exact text
 * expected both in the Status row and as the only warning, and logged is the one line the log must
 * gain.
 */
interface Failure {
  name: string;
  options: AppOptions;
  act(app: SharedApp): Promise<void>;
  status: string;
  logged: string;
}

/**
 * Uses a browser-wide DevTools session because Playwright's own permission calls can grant but not
 * deny. Before a start this makes the request fail; during a running camera it ends the track.
 */
async function denyCamera(app: SharedApp): Promise<void> {
  const session = await app.browser.newBrowserCDPSession();
  await session.send('Browser.setPermission', { origin: 'http://quorrin.localhost', permission: { name: 'camera' }, setting: 'denied' });
}

const FAILURES: Failure[] = [
  {
    name: 'camera access refused',
    options: { args: ['--media-prompts'] },
    async act(app) {
      // The refusal has to be in place before the click, so that the very first camera request
      // runs into it.
      await denyCamera(app);
      await app.page.locator('#camStart').click();
    },
    status: DENIED,
    logged: `Camera could not start: ${DENIED}`,
  },
  {
    name: 'a device id that does not exist',
    options: {},
    async act({ page }) {
      await page.locator('#camSelect').evaluate((select) => {
        const option = document.createElement('option');
        option.value = 'no-such-camera';
        // A select ignores a value that none of its options has, so the option must be added
        // before the value is set.
        select.append(option);
        (select as HTMLSelectElement).value = 'no-such-camera';
      });
      await page.locator('#camStart').click();
    },
    status: NOT_FOUND,
    logged: `Camera could not start: ${NOT_FOUND}`,
  },
  {
    name: 'the track ending while running',
    options: { args: ['--media-prompts'] },
    async act(app) {
      // This adds a "Camera started" line to the log, which the test body filters out before it
      // compares.
      await start(app.page, '1280x720');
      // Taking the permission away ends the live track, as unplugging does.
      await denyCamera(app);
    },
    status: ENDED,
    logged: 'Camera disconnected: fake_device_0',
  },
];

for (const failure of FAILURES) {
  test.describe(failure.name, () => {
    test.use({ appOptions: failure.options });

    test('shows the reason in Status in the warning tone, logs one line and stops cleanly', async ({ workspace: app }) => {
      const { page } = app;
      await startedUp(page);
      const logBefore = (await logLines(page)).length;
      await failure.act(app);
      // Expecting the whole list to be this one row also shows that the size and rate of the
      // failed or ended stream are gone.
      await expect.poll(() => rows(page, 'camStats')).toEqual([['Status', failure.status]]);
      expect(await warnings(page)).toEqual([failure.status]);
      // The start-up USB listing may answer meanwhile; on a machine without a USB tree it logs its failure.
      const added = (await logLines(page)).slice(logBefore).filter((l) => !l.startsWith('Camera started: ') && !l.startsWith('USB scan failed: '));
      expect(added).toEqual([failure.logged]);
      await expect(page.locator('#camEmpty')).toBeVisible();
      await expect(page.locator('#camHud')).toBeHidden();
      // A stream left on the element would keep its last frame and hold on to the camera's tracks.
      expect(await page.locator('#camVideo').evaluate((v) => (v as HTMLVideoElement).srcObject)).toBeNull();
    });
  });
}
