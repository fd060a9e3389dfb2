// Camera snapshots: how long "Add snapshot to report" holds the page (it draws and encodes on the
// click) and how long a full-size PNG takes to be offered, on the fake camera's synthetic picture
// at each resolution and on a camera-like clip (scene detail and sensor noise), each against the
// same browser drawing and encoding the same stream's frame in a bare page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBare } from './lib/bare.js';
import { machineLoad } from './lib/proc.js';
import { median, startWorkspace } from './lib/workspace.js';
import { writeCameraClip } from './lib/y4m.js';

/**
 * Each string does three jobs, so keep the form width, x, height: it is the option value picked in
 * #camRes, the text awaited in #hudRes once x becomes ×, and what bareFigures splits into numbers.
 */
const RESOLUTIONS = ['1280x720', '1920x1080', '3840x2160'];
/**
 * Passed to the bare page too, so both arms take the same number of samples. An odd count gives
 * its med a true middle: index 7 of 15 here, index 2 of 5 for the PNGs.
 */
const REPORT_RUNS = 15;
const SAVE_RUNS = 5;
/** A click should answer within this, whatever the camera delivers. */
const REPORT_TARGET_MS = 100;
/**
 * Applies to the report snapshot only; the PNG times are printed but never decide the exit code.
 */
const RATIO_TARGET = 1.3;

/**
 * Medians in milliseconds. The bare page builds the same shape by hand as window.figures, so a
 * field renamed here must be renamed in that script as well.
 */
interface Figures {
  report: number;
  save: number;
}

/**
 * Expects the camera to be stopped and leaves it stopped, which lets main call it repeatedly on
 * one page with a different resolution each time.
 */
async function programFigures(page: Page, resolution: string): Promise<Figures> {
  await page.locator('#camRes').selectOption(resolution);
  await page.locator('#camStart').click();
  // Holds the timing back until the page reports the requested size, for example 1280×720. Text
  // left by the previous resolution cannot match, because consecutive calls on a page ask for
  // different sizes.
  await page.waitForFunction((size) => document.getElementById('hudRes')?.textContent === size, resolution.replace('x', '×'));
  const report: number[] = [];
  for (let i = 0; i < REPORT_RUNS; i++) {
    report.push(
      await page.evaluate(() => {
        // click() runs its listeners before returning, so the difference is the time the page is
        // held. Work a listener defers to a later task is not counted.
        const t = performance.now();
        document.getElementById('camReportSnap')!.click();
        return performance.now() - t;
      }),
    );
  }
  const save: number[] = [];
  for (let i = 0; i < SAVE_RUNS; i++) {
    // Each save is awaited before the next click, so two encodes never overlap and one log entry
    // cannot end the wrong run.
    save.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            const log = document.getElementById('log')!;
            const t = performance.now();
            // The observer reacts to changes only, so a .png ending left in the log by the
            // previous save does not finish this one. It is attached before the click so that no
            // entry is missed; if none ever arrives, the promise stays pending and the benchmark
            // waits.
            const watch = new MutationObserver(() => {
              if (log.textContent?.endsWith('.png')) {
                watch.disconnect();
                done(performance.now() - t);
              }
            });
            watch.observe(log, { childList: true, characterData: true, subtree: true });
            document.getElementById('camSnap')!.click();
          }),
      ),
    );
  }
  await page.locator('#camStop').click();
  return { report: median(report), save: median(save) };
}

/** The same work in a bare page: the frame drawn at the report size and encoded as JPEG 0.85, and drawn full size as PNG. */
const BARE_SNAPSHOTS = (width: number, height: number, reportRuns: number, saveRuns: number) => `
  window.ready = navigator.mediaDevices
    .getUserMedia({ video: { width: { ideal: ${width} }, height: { ideal: ${height} }, frameRate: { ideal: 30 } } })
    .then(async (stream) => {
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = stream;
      document.body.append(video);
      await video.play();
      while (!video.videoWidth) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 300));
      const draw = (w, h) => { const c = document.createElement('canvas'); c.width = w; c.height = h; c.getContext('2d').drawImage(video, 0, 0, w, h); return c; };
      const scale = Math.min(1, 1280 / video.videoWidth);
      const report = [];
      for (let i = 0; i < ${reportRuns}; i++) {
        const t = performance.now();
        draw(Math.round(video.videoWidth * scale), Math.round(video.videoHeight * scale)).toDataURL('image/jpeg', 0.85);
        report.push(performance.now() - t);
      }
      const save = [];
      for (let i = 0; i < ${saveRuns}; i++) {
        const t = performance.now();
        await new Promise((r) => draw(video.videoWidth, video.videoHeight).toBlob(r, 'image/png'));
        save.push(performance.now() - t);
      }
      const med = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      window.figures = { report: med(report), save: med(save) };
      stream.getTracks().forEach((t) => t.stop());
    });
`;

/**
 * Starts a new browser for each call and closes it even when the measurement throws.
 */
async function bareFigures(options: { fakeMedia?: string; fakeVideo?: string }, resolution: string): Promise<Figures> {
  const bare = await startBare(options);
  try {
    const [w, h] = resolution.split('x').map(Number);
    // open() resolves only after window.ready, which here includes both timing loops, so
    // window.figures is already set when it is read below. For 3840x2160 the script's scale is
    // 1280 / 3840, making its JPEG 1280 × 720 while the PNG stays full size.
    const page = await bare.open(BARE_SNAPSHOTS(w!, h!, REPORT_RUNS, SAVE_RUNS));
    return await page.evaluate(() => (window as unknown as { figures: Figures }).figures);
  } finally {
    await bare.close();
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-bench-camera-'));
  const clip = join(dir, 'room-1080p.y4m');
  writeCameraClip(clip);
  const rows: { name: string; program: Figures; bare: Figures }[] = [];
  const loadBefore = machineLoad();
  try {
    const synthetic = await startWorkspace(() => ['--fake-media=fps=30']);
    try {
      for (const resolution of RESOLUTIONS) {
        // The program is awaited before the bare browser starts, so the two never measure at the
        // same moment, though the program's window stays open meanwhile.
        rows.push({ name: `synthetic ${resolution}`, program: await programFigures(synthetic.page, resolution), bare: await bareFigures({ fakeMedia: 'fps=30' }, resolution) });
      }
    } finally {
      await synthetic.close();
    }
    // Both arms of this row play the same clip file, so they encode the same kind of picture.
    const filmed = await startWorkspace(() => ['--fake-media', `--fake-video=${clip}`]);
    try {
      rows.push({ name: 'camera-like clip 1920x1080', program: await programFigures(filmed.page, '1920x1080'), bare: await bareFigures({ fakeVideo: clip }, '1920x1080') });
    } finally {
      await filmed.close();
    }
  } finally {
    // Runs after both workspaces are closed, since the clip being played lives in this folder.
    await rm(dir, { recursive: true, force: true });
  }

  let failed = false;
  console.log(`medians of ${REPORT_RUNS} report snapshots and ${SAVE_RUNS} full-size PNGs per picture; ${loadBefore} at the start, ${machineLoad()} at the end`);
  for (const { name, program, bare } of rows) {
    const ratio = program.report / bare.report;
    // Either limit alone is enough to miss. With a bare time of 20 ms, 26 ms gives a ratio of 1.3
    // and passes, while 27 ms gives 1.35 and misses; 110 ms against 100 ms misses on time despite
    // its ratio of 1.1.
    const missed = program.report > REPORT_TARGET_MS || ratio > RATIO_TARGET;
    failed ||= missed;
    console.log(
      `${name.padEnd(27)} report snapshot ${program.report.toFixed(1)} ms (bare page ${bare.report.toFixed(1)} ms, ratio ${ratio.toFixed(2)}); ` +
        `full-size PNG offered ${program.save.toFixed(0)} ms (bare encode ${bare.save.toFixed(0)} ms)${missed ? '  MISSED' : ''}`,
    );
  }
  console.log(`target: the report snapshot at most ${REPORT_TARGET_MS} ms and at most ${RATIO_TARGET}× the bare page, for every picture`);
  console.log('Left out: the PNG figure includes handing the file to the download (the bare one only encodes); real cameras');
  console.log('and their drivers; the clip is 12 looping frames, so its detail and noise repeat.');
  // Set only after every row is printed, so one miss does not hide the other figures.
  if (failed) process.exitCode = 1;
}

await main();
