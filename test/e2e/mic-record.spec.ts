// "Record & play back" and "Live monitor" in the real program, on Chromium's fake outputs.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { stamp } from '../../app/app/files.js';
import { expect, test } from './fixture.js';
import { expectSteady, fakeAudio, logLines, measuredNow, openMicTab, readoutDb, WATCH_PLAYERS } from './mic-helpers.js';
import { silence, sine } from './wav.js';

/**
 * The WAV holds a 1 kHz sine of peak 0.5 on the left channel and silence on the right, so the
 * level checks here read the left side only. It is written as soon as this module loads.
 */
const TONE = fakeAudio('half', [sine(0.5, 1000), silence]);
/**
 * A sine's RMS is its peak divided by √2: 0.5 / 1.414 = 0.354, about −9.03 dBFS. The monitor tests
 * add the volume in decibels to this.
 */
const TONE_RMS = 20 * Math.log10(0.5 / Math.SQRT2);
/**
 * The status without a clip peak behind it. Matched as a whole string, it holds only when no
 * "(Clip peak …)" was added.
 */
const RECORDED = 'Recorded. Playing back…';

/**
 * Media elements cannot leave the page, so `page.evaluate` hands back these plain copies. They are
 * a moment's state: call `played` again to see a change. `stream` tells a live monitor (it has a
 * `srcObject`) from a recorded clip (it has a `src`).
 */
interface Played {
  src: string;
  sinkId: string;
  paused: boolean;
  ended: boolean;
  stream: boolean;
}

/**
 * Needs WATCH_PLAYERS in the init script, which creates `window.played`. Elements come in the
 * order of their first `play()`, each listed once, so a replay on the same element does not
 * lengthen the list, and stopped players stay in it.
 */
async function played(page: Page): Promise<Played[]> {
  return page.evaluate(() =>
    (window as unknown as { played: HTMLMediaElement[] }).played.map((e) => ({
      src: e.src,
      sinkId: (e as HTMLAudioElement & { sinkId: string }).sinkId,
      paused: e.paused,
      ended: e.ended,
      stream: e.srcObject !== null,
    })),
  );
}

async function outputIds(page: Page): Promise<string[]> {
  return page.locator('#recSpk option').evaluateAll((els) => els.map((o) => (o as HTMLOptionElement).value));
}

/** How many pixels of the waveform's middle column are drawn, and its size. */
async function waveColumn(page: Page): Promise<{ drawn: number; width: number; shown: number; height: number }> {
  // The image data has four bytes per pixel and the fourth is alpha, so `y * 4 + 3` asks whether
  // row y was painted at all, whatever its colour. `width` is the canvas's own pixel width and
  // `shown` its width in the layout.
  return page.evaluate(() => {
    const canvas = document.getElementById('wave') as HTMLCanvasElement;
    const { width, height } = canvas;
    const px = canvas.getContext('2d')!.getImageData(Math.floor(width / 2), 0, 1, height).data;
    let drawn = 0;
    for (let y = 0; y < height; y++) if (px[y * 4 + 3]! > 0) drawn++;
    return { drawn, width, shown: canvas.clientWidth, height };
  });
}

test.describe('recording', () => {
  test.use({ appOptions: { args: [TONE], initScript: WATCH_PLAYERS } });

  test('starts the mic, records 5 s, draws and judges the clip, plays it on the chosen output and saves it', async ({ app }) => {
    const { page } = app;
    await openMicTab(page);
    // Takes the second entry of the picker, so the `sinkId` check below depends on the choice made
    // here and not on the entry listed first.
    const output = (await outputIds(page))[1]!;
    await page.locator('#recSpk').selectOption(output);
    await page.locator('#recLen').selectOption('5');
    const recBtn = page.locator('#recBtn');

    // The clock starts before the press, and the microphone is not running yet, so its start-up
    // counts in `took`. So does the delay until the poll below notices the log line. Hence the
    // room above 5000 ms in the upper bound.
    const began = Date.now();
    await recBtn.click();
    await expect(recBtn).toHaveText('■ Stop (5s)');
    await expect(recBtn).toHaveClass(/recording/);
    // While the readout shows "-∞", `readoutDb` gives NaN, which is not greater than −20, so the
    // poll keeps waiting until the tone arrives.
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-20);
    await expect(recBtn).toHaveText('■ Stop (4s)');
    // The clip finishes while another tab is shown, where the waveform has no displayed width.
    await page.getByRole('tab', { name: 'Report' }).click();
    await expect.poll(async () => (await logLines(page)).at(-1), { timeout: 10_000 }).toBe('Recorded test clip');
    const took = Date.now() - began;
    await page.getByRole('tab', { name: 'Microphone' }).click();
    expect(took).toBeGreaterThanOrEqual(4800);
    expect(took).toBeLessThanOrEqual(6500);
    await expect(recBtn).toHaveText('● Record');
    await expect(recBtn).not.toHaveClass(/recording/);
    await expect(page.locator('#playBtn')).toBeEnabled();
    await expect(page.locator('#saveRec')).toBeEnabled();

    const status = page.locator('#recStatus');
    await expect(status).toHaveText(/^Recorded\. Playing back… \(Clip peak -?\d+\.\d dBFS\)$/);
    const { rec } = await measuredNow(page);
    // A peak of 0.5 is 20·log10(0.5) = −6.02 dBFS, so anything from about −7.5 to −4.5 passes. The
    // texts below are compared with the measured value itself, not with this ideal one.
    expect(Math.abs(rec!.peakDb - 20 * Math.log10(0.5))).toBeLessThan(1.5);
    expect(rec!.note).toBe(`Peak ${rec!.peakDb.toFixed(1)} dBFS`);
    expect(await status.textContent()).toContain(`Clip peak ${rec!.peakDb.toFixed(1)} dBFS`);
    // A steady tone: every column is a bar of the clip's peak, centred.
    const column = await waveColumn(page);
    // The bar spans the peak's share of the canvas height: −6.02 dBFS gives 0.5, so a canvas 100
    // pixels high has about 50 drawn, give or take 3.
    expect(Math.abs(column.drawn - 10 ** (rec!.peakDb / 20) * column.height)).toBeLessThanOrEqual(3);

    const [clip] = await played(page);
    // This must run while the 5 s clip still plays, because an element that reaches its end reads
    // as paused.
    expect(clip).toMatchObject({ sinkId: output, paused: false, stream: false });
    expect(clip!.src).toMatch(/^blob:/);
    await expect(page.locator('#playBtn')).toHaveClass(/playing/);
    await expect(status).toHaveText(/^Playback finished/, { timeout: 10_000 });
    await expect(page.locator('#playBtn')).not.toHaveClass(/playing/);

    // The file name carries a stamp made somewhere between the two taken here. Accepting either
    // keeps the test from failing when the stamp changes during the save.
    const stamps = [stamp()];
    await page.locator('#saveRec').click();
    // A file being written has a hidden name until it is whole.
    const shown = async () => (await readdir(app.downloads).catch(() => [] as string[])).filter((n) => !n.startsWith('.'));
    // A downloads folder that cannot be read yet counts as empty, so the poll goes on instead of
    // throwing.
    await expect.poll(async () => (await shown()).length).toBe(1);
    stamps.push(stamp());
    const [name] = await shown();
    expect(stamps.map((s) => `Quorrin-mic-test-${s}.webm`)).toContain(name);
    expect((await stat(join(app.downloads, name!))).size).toBeGreaterThan(1000);
  });
});

test.describe('early stops and clips that cannot be decoded', () => {
  // Decoding fails while window.breakDecode is set.
  const BREAKABLE_DECODE = `
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args) {
      return window.breakDecode ? Promise.reject(new DOMException('bad clip', 'EncodingError')) : decode.apply(this, args);
    };
  `;
  // The two scripts are joined into one text, so their top-level constants need different names
  // (`play`, `decode`); a repeated `const` would be a syntax error and neither patch would apply.
  test.use({ appOptions: { args: [TONE], initScript: WATCH_PLAYERS + BREAKABLE_DECODE } });

  test('a second press ends early; an undecodable clip plays without waveform or note', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-20);
    const recBtn = page.locator('#recBtn');
    const status = page.locator('#recStatus');

    // The pattern takes a single digit between the brackets, so "(10s)" does not match and "(9s)"
    // does: at least one second has passed before the second press. Finishing within 4 s of a 10 s
    // recording shows that the press ended it.
    const recordBriefly = async () => {
      const began = Date.now();
      await recBtn.click();
      await expect(recBtn).toHaveText('■ Stop (10s)');
      // A second or more recorded.
      await expect(recBtn).toHaveText(/\(\ds\)$/);
      await recBtn.click();
      await expect(recBtn).toHaveText('● Record');
      expect(Date.now() - began).toBeLessThan(4000);
    };

    await recordBriefly();
    await expect(status).toHaveText(/^Recorded\. Playing back… \(Clip peak .* dBFS\)$/);
    // Kept to compare with after the failed decode, which must leave the last good measurement in
    // place.
    const first = (await measuredNow(page)).rec;
    expect(first).not.toBeNull();
    const column = await waveColumn(page);
    expect(column.drawn).toBeGreaterThan(1);
    expect(column.width).toBe(column.shown);

    // The flag is read at each decode call and stays set to the end of the test, so the first clip
    // is unaffected and the later ones cannot be decoded.
    await page.evaluate(() => ((window as unknown as { breakDecode: boolean }).breakDecode = true));
    const before = (await played(page)).length;
    await recordBriefly();
    await expect.poll(async () => (await played(page)).length).toBe(before + 1);
    await expect(status).toHaveText(RECORDED);
    // The failed decode adds no waveform or note later.
    await expectSteady(page, 500, () => status.textContent());
    // The column held drawn pixels after the first clip, so zero here means the old waveform was
    // cleared, not left standing for the new clip.
    expect((await waveColumn(page)).drawn).toBe(0);
    expect((await measuredNow(page)).rec).toEqual(first);
    const latest = (await played(page)).at(-1)!;
    // The clip is short and may be over by now. An ended element reports `paused` as true, so
    // `ended` is accepted too.
    expect(!latest.paused || latest.ended, 'the undecodable clip still plays').toBe(true);

    // "Play back" while playing starts the clip again in a new player.
    await page.locator('#playBtn').click();
    // The list holds each element once, so its growth proves that a new element was used.
    await expect.poll(async () => (await played(page)).length).toBe(before + 2);
    const [previous, again] = (await played(page)).slice(-2);
    expect(previous!.paused).toBe(true);
    expect(again!.src).toBe(previous!.src);

    // Stopping the microphone ends a recording; the clip keeps what was recorded.
    await recBtn.click();
    await expect(recBtn).toHaveText(/\(\ds\)$/);
    const lines = (await logLines(page)).length;
    await page.locator('#micStop').click();
    await expect(recBtn).toHaveText('● Record');
    // The lines were counted after the recording had begun, so the slice must hold the clip's line
    // and nothing else.
    await expect.poll(async () => (await logLines(page)).slice(lines)).toEqual(['Recorded test clip']);
    await expect.poll(async () => (await played(page)).length).toBe(before + 3);
    expect((await played(page)).at(-1)!.paused).toBe(false);
  });
});

/** RMS in dBFS of the first channel of the stream a monitor player plays, measured on a context of its own once it holds still. */
function monitorLevel(page: Page): Promise<number> {
  // The measurement runs inside the page because a MediaStream cannot be passed out of it.
  return page.evaluate(async () => {
    const el = (window as unknown as { played: HTMLMediaElement[] }).played.filter((e) => e.srcObject && !e.paused).at(-1)!;
    const audio = new AudioContext();
    // Splitting off output 0 keeps the silent right channel out. An analyser fed both would mix
    // them to mono and read about 6 dB low.
    const split = audio.createChannelSplitter(2);
    const analyser = audio.createAnalyser();
    analyser.fftSize = 2048;
    audio.createMediaStreamSource(el.srcObject as MediaStream).connect(split);
    split.connect(analyser, 0);
    const buf = new Float32Array(2048);
    const rms = () => {
      analyser.getFloatTimeDomainData(buf);
      return 20 * Math.log10(Math.sqrt(buf.reduce((a, v) => a + v * v, 0) / buf.length));
    };
    // A reading a whole window after the one before that agrees with it: the level glides no more.
    const span = analyser.fftSize / audio.sampleRate;
    // NaN makes the first comparison false, so at least two readings are taken. With `at` at 0,
    // the first one waits until a whole window has passed.
    let last = Number.NaN;
    let at = 0;
    let level = Number.NaN;
    while (audio.currentTime < 5) {
      await new Promise((r) => requestAnimationFrame(r));
      if (audio.currentTime - at < span) continue;
      level = rms();
      // Silence never settles here: −∞ minus −∞ is NaN. The loop then runs to its 5 s limit and
      // returns −∞, which fails the caller's check.
      if (Math.abs(level - last) < 0.02) break;
      last = level;
      at = audio.currentTime;
    }
    await audio.close();
    return level;
  });
}

/**
 * Stopped monitors remain in the list, so only those not paused count.
 */
const monitors = async (page: Page) => (await played(page)).filter((p) => p.stream && !p.paused);

test.describe('live monitor', () => {
  test.use({ appOptions: { args: [TONE], initScript: WATCH_PLAYERS } });

  test('plays on the chosen output at the chosen volume, moves with the picker and ends with the mic', async ({ app: { page } }) => {
    await openMicTab(page);
    const [, first, second] = await outputIds(page);
    await page.locator('#monSpk').selectOption(first!);
    const button = page.locator('#monBtn');
    await button.click();
    await expect(button).toHaveText('Stop monitor');
    await expect(button).toHaveClass(/playing/);
    expect((await logLines(page)).at(-1)).toBe('Live monitor on');
    expect((await monitors(page)).map((m) => m.sinkId)).toEqual([first]);
    // Expects the volume to be 0.5 before the test touches it: −9.03 − 6.02 = −15.05 dBFS. At 0.25
    // below it is −21.07 dBFS.
    expect(Math.abs((await monitorLevel(page)) - (TONE_RMS + 20 * Math.log10(0.5)))).toBeLessThan(0.3);

    await page.locator('#monVol').fill('0.25');
    expect(Math.abs((await monitorLevel(page)) - (TONE_RMS + 20 * Math.log10(0.25)))).toBeLessThan(0.3);

    await page.locator('#monSpk').selectOption(second!);
    // Comparing the whole list also rules out a second monitor still playing on the old output.
    await expect.poll(async () => (await monitors(page)).map((m) => m.sinkId)).toEqual([second]);
    expect(Math.abs((await monitorLevel(page)) - (TONE_RMS + 20 * Math.log10(0.25)))).toBeLessThan(0.3);

    await page.locator('#micStop').click();
    await expect(button).toHaveText('Start monitor');
    await expect(button).not.toHaveClass(/playing/);
    expect(await monitors(page)).toEqual([]);
  });

  test('a second press while it starts leaves one monitor; a press while it runs stops it', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.evaluate(() => {
      // Both clicks happen in one synchronous step, so no asynchronous part of the first start can
      // finish before the second.
      document.getElementById('monBtn')!.click();
      document.getElementById('monBtn')!.click();
    });
    const button = page.locator('#monBtn');
    await expect(button).toHaveText('Stop monitor');
    await expectSteady(page, 500, async () => (await monitors(page)).length);
    // `expectSteady` only shows that the number did not change; this line says which number it
    // must be.
    expect(await monitors(page)).toHaveLength(1);
    expect((await logLines(page)).filter((l) => l === 'Live monitor on')).toHaveLength(1);

    await button.click();
    await expect(button).toHaveText('Start monitor');
    expect(await monitors(page)).toEqual([]);
    // Stopping the monitor must leave the microphone running, or the readout would be "-∞".
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-20);
  });
});
