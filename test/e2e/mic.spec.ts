// Microphone meters and spectrum in the real program, fed by generated WAVs as the fake microphone.
import type { Page } from '@playwright/test';
import { dbToPct } from '../../app/app/levels.js';
import { freqX, GRID_HZ, gridLabel } from '../../app/app/mic/spectrum-axis.js';
import { expect, test } from './fixture.js';
import { expectSteady, fakeAudio, liveTrackSettings, logLines, meterDraws, measuredNow, meterView, openMicTab, readoutDb, WATCH_STREAMS } from './mic-helpers.js';
import { linear, silence, sine, sineAmplitudeForRms, type Channel } from './wav.js';

const LABEL = 'Fake Default Audio Input';

/** The texts of the page's accessibility tree, as assistive technology reads them. */
async function accessibleTexts(page: Page): Promise<string[]> {
  // Text painted on a canvas has no DOM node to query, so the test asks Chromium for its
  // accessibility tree through a DevTools session. Keeping just the StaticText nodes leaves out
  // the names of buttons and other controls, and a node without a name gives an empty string.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value?: string }; name?: { value?: string } }[] };
  await cdp.detach();
  return nodes.filter((n) => n.role?.value === 'StaticText').map((n) => n.name?.value ?? '');
}

/** Lit part of a bar and place of its peak line, in per cent of the bar, as drawn. */
async function bar(page: Page, side: 'L' | 'R'): Promise<{ level: number; peak: number | null }> {
  // Row 0 is L and row 1 is R. A mono microphone draws a single row, so asking for 'R' there fails
  // on an undefined row.
  const row = (await meterView(page, 'mic')).rows[side === 'L' ? 0 : 1]!;
  return { level: row.level, peak: row.peak };
}

test.describe('a 1 kHz sine of 0.5 on L, silence on R', () => {
  // Different signals on the two sides show up swapped or mixed channels: L must read about −9 dB
  // while R stays at "-∞".
  test.use({ appOptions: { args: [fakeAudio('stereo', [sine(0.5, 1000), silence])], initScript: WATCH_STREAMS } });

  test('reads the true levels, the format and what the platform put in force', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-20);
    const rate = (await liveTrackSettings(page)).sampleRate!;
    expect(rate).toBeGreaterThan(0);
    // The RMS of a sine is its amplitude divided by √2: 0.5 / 1.414 = 0.354, which is −9.03 dB.
    // The tolerance of 0.2 dB alone would let −8.9 through; the pattern on the readout's text
    // narrows it to −9.0 and below.
    const trueRms = 20 * Math.log10(0.5 / Math.SQRT2);
    expect(Math.abs((await readoutDb(page, 'dbL')) - trueRms)).toBeLessThanOrEqual(0.2);
    await expect(page.locator('#dbL')).toHaveText(/^-9\.\d dB$/);
    await expect(page.locator('#dbR')).toHaveText('-∞');
    expect((await meterView(page, 'mic')).rows.map((r) => r.readout)).toEqual([expect.stringMatching(/^-9\.\d dB$/), '-∞']);
    // What the canvas shows reaches assistive technology as text.
    expect(await accessibleTexts(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^-9\.\d dB$/), '-∞']));

    const l = await bar(page, 'L');
    // The bar shows RMS and the peak line the highest sample, so they stand apart: −9.03 dB for
    // the bar, 20·log10(0.5) = −6.02 dB for the line. With 0 digits, toBeCloseTo accepts less than
    // half a per cent of difference.
    expect(l.level).toBeCloseTo(dbToPct(trueRms), 0);
    expect(l.peak).toBeCloseTo(dbToPct(20 * Math.log10(0.5)), 0);

    // Dividing the rate gives no trailing zeros: 48000 becomes "48 kHz" and 44100 becomes "44.1
    // kHz". The rate is read from the live track, because it depends on the machine's audio
    // set-up.
    const format = `${rate / 1000} kHz · stereo`;
    await expect(page.locator('#micInfo')).toHaveText(`— ${LABEL} · ${format}`);
    const { mic } = await measuredNow(page);
    expect(mic).toMatchObject({ device: LABEL, format, clipped: false });
    expect(mic!.processing).not.toBe('Call app processing simulated');
    expect(Math.abs(mic!.loudestDb - trueRms)).toBeLessThanOrEqual(0.2);
    // The start must be the last line in the log, so anything the program logs after it makes this
    // fail.
    expect((await logLines(page)).at(-1)).toBe(`Mic started: ${LABEL} (EC off, NS off, AGC off)`);

    await page.locator('#micStop').click();
    await expect(page.locator('#dbL')).toHaveText('-∞');
    // A null peak means that no line is drawn, which differs from a line standing at 0 per cent.
    expect(await bar(page, 'L')).toEqual({ level: 0, peak: null });
    // The slice survives the stop, and nothing writes to it, or draws, any more.
    const stopped = (await measuredNow(page)).mic;
    expect(stopped).toMatchObject({ device: LABEL, format });
    await expectSteady(page, 300, async () => ({ mic: (await measuredNow(page)).mic, draws: (await meterView(page, 'mic')).draws }));
  });
});

test.describe('a silent mono microphone', () => {
  // The fake device always delivers two channels; this makes it report one, as a mono USB mic does.
  const MONO = `
    const settings = MediaStreamTrack.prototype.getSettings;
    MediaStreamTrack.prototype.getSettings = function () { return { ...settings.call(this), channelCount: 1 }; };
  `;
  // The override spreads the real settings first and then replaces channelCount, so the sample
  // rate in the format text is still the track's own.
  test.use({ appOptions: { args: [fakeAudio('mono', [silence])], initScript: MONO } });

  test('hides the R row, says mono, reads "-∞" and finds no loudest level', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    await expect(page.locator('#micInfo')).toHaveText(/^— Fake Default Audio Input · [\d.]+ kHz · mono$/);
    await expect(page.locator('#rowR')).toBeHidden();
    await expect.poll(async () => (await meterView(page, 'mic')).rows.length).toBe(1);
    // A stopped meter shows "-∞" as well, so the text says something about the silent signal only
    // when the meter is drawing.
    await meterDraws(page, 'mic', 15);
    await expect(page.locator('#dbL')).toHaveText('-∞');
    const { mic } = await measuredNow(page);
    expect(mic!.format).toMatch(/^[\d.]+ kHz · mono$/);
    expect(mic!.loudestDb).toBe(Number.NEGATIVE_INFINITY);
    expect(mic!.clipped).toBe(false);
  });
});

/**
 * The two levels lie on either side of the meter's floor. At −95 dB both the readout and the
 * stored loudest level become minus infinity; at −89.9 dB both must still give the number.
 */
const FLOOR_CASES = [
  { db: -95, readout: '-∞', loudest: Number.NEGATIVE_INFINITY },
  { db: -89.9, readout: '-89.9 dB', loudest: -89.9 },
];

for (const c of FLOOR_CASES) {
  test.describe(`a steady ${c.db} dBFS signal`, () => {
    // A constant value has an RMS equal to itself, so the readout should show the level as given,
    // without the 3 dB a sine loses between peak and RMS.
    const dc: Channel = () => linear(c.db);
    test.use({ appOptions: { args: [fakeAudio(`dc${c.db}`, [dc, dc])] } });

    test(`reads ${c.readout}`, async ({ app: { page } }) => {
      await openMicTab(page);
      await page.getByRole('button', { name: 'Start mic' }).click();
      await expect(page.locator('#micInfo')).toContainText(LABEL);
      await meterDraws(page, 'mic', 15);
      await expect(page.locator('#dbL')).toHaveText(c.readout);
      await expect(page.locator('#dbR')).toHaveText(c.readout);
      const { loudestDb } = (await measuredNow(page)).mic!;
      // Two digits mean a difference below 0.005 dB for the finite case; minus infinity is
      // compared exactly.
      if (Number.isFinite(c.loudest)) expect(loudestDb).toBeCloseTo(c.loudest, 2);
      else expect(loudestDb).toBe(c.loudest);
    });
  });
}

test.describe('a 100 Hz sine peaking at −0.6 dBFS', () => {
  // −0.6 dBFS is an amplitude of about 0.933, just under the clip limit, while the −0.4 dBFS burst
  // in the next group must light the lamp. At 48 kHz a 100 Hz period has 480 samples, so some land
  // very near the crest and the measured peak is close to the true one.
  test.use({ appOptions: { args: [fakeAudio('peak-0.6', [sine(linear(-0.6), 100), silence])] } });

  test('does not clip', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    // The expected RMS is about −3.6 dB, so passing −10 shows that the sine has reached the meter
    // before the watch begins.
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-10);
    // Watch every frame for a second and a half.
    const lit = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // The loop runs inside the page, because a light that flashes for a few frames could
          // fall between two polls from the test process.
          const end = performance.now() + 1500;
          let seen = false;
          const look = () => {
            // Once true, the flag stays true, so a single lit frame is enough to fail the test.
            seen ||= document.getElementById('clip')!.classList.contains('on');
            if (performance.now() < end) requestAnimationFrame(look);
            else resolve(seen);
          };
          look();
        }),
    );
    expect(lit).toBe(false);
    expect((await measuredNow(page)).mic!.clipped).toBe(false);
  });
});

test.describe('a 100 ms burst peaking at −0.4 dBFS over a −40 dBFS tone', () => {
  // The quiet tone is set by its RMS and the loud one by its peak. The quiet tone's own peak is
  // therefore about 3 dB higher, near −37 dBFS, and that is where the peak line must rest between
  // bursts.
  const quiet = sine(sineAmplitudeForRms(-40), 1000);
  const loud = sine(linear(-0.4), 1000);
  // The burst comes once in each 4 s loop, from 1.0 s up to but not including 1.1 s. R carries
  // just the quiet tone.
  const burst: Channel = (t) => (t >= 1 && t < 1.1 ? loud(t) : quiet(t));
  test.use({ appOptions: { args: [fakeAudio('burst', [burst, quiet], 4)] } });

  test('holds the peak for 1.5 s, then drops at once; the clip light follows the last clip by 1.5 s', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-45);

    // One sample per display frame over more than one loop of the 4 s file.
    const frames = await page.evaluate(
      () =>
        new Promise<{ t: number; marker: number; clip: boolean }[]>((resolve) => {
          const out: { t: number; marker: number; clip: boolean }[] = [];
          const seam = (window as unknown as { __quorrinSeam: { snapshot(): { meters: { mic: { rows: { peak: number | null }[]; clip: boolean } } } } }).__quorrinSeam;
          const end = performance.now() + 5500;
          const look = () => {
            const t = performance.now();
            const { mic } = seam.snapshot().meters;
            // A missing peak line becomes NaN. Comparisons with NaN are false, so the searches
            // below pass over such frames instead of taking them for a low marker.
            out.push({ t, marker: mic.rows[0]!.peak ?? Number.NaN, clip: mic.clip });
            if (t < end) requestAnimationFrame(look);
            else resolve(out);
          };
          requestAnimationFrame(look);
        }),
    );
    const loudPct = dbToPct(-0.4);
    const quietPct = dbToPct(20 * Math.log10(sineAmplitudeForRms(-40)));
    // Start from a frame where the quiet tone is held, so the burst's first frame is in view.
    const from = frames.findIndex((f) => Math.abs(f.marker - quietPct) < 1);
    // Looking only after `from` leaves out a burst that was already being held when sampling
    // began; its hold would be measured too short.
    const start = frames.findIndex((f, i) => i > from && f.marker > loudPct - 0.3);
    expect(from).toBeGreaterThanOrEqual(0);
    expect(start).toBeGreaterThan(from);
    const drop = frames.findIndex((f, i) => i > start && f.marker < loudPct - 0.3);
    expect(drop).toBeGreaterThan(start);
    // The time runs from the first frame at the loud level to the first frame below it. The limits
    // leave 50 ms under and 200 ms over the 1.5 s for frame timing and for the time the burst
    // stays in view.
    const held = frames[drop]!.t - frames[start]!.t;
    expect(held).toBeGreaterThanOrEqual(1450);
    expect(held).toBeLessThanOrEqual(1700);
    // The marker must stay level in each frame of the hold, so a peak line that sinks slowly fails
    // here.
    for (const f of frames.slice(start, drop)) expect(f.marker).toBeCloseTo(loudPct, 0);
    // The very first frame after the hold must already be at the quiet tone's peak. A gradual fall
    // would show a value in between.
    expect(Math.abs(frames[drop]!.marker - quietPct)).toBeLessThan(1);

    const lit = frames.findIndex((f, i) => i > from && f.clip);
    const out = frames.findIndex((f, i) => i > lit && !f.clip);
    expect(lit).toBeGreaterThan(from);
    expect(out).toBeGreaterThan(lit);
    // 1.5 s after the last clipped frame, which comes while the burst is still in the 2048 samples.
    const shown = frames[out]!.t - frames[lit]!.t;
    // Each clipped frame starts the 1.5 s again. At 48 kHz, 2048 samples last about 43 ms, so the
    // light should be on for roughly 100 + 43 + 1500 = 1643 ms, inside these limits.
    expect(shown).toBeGreaterThanOrEqual(1550);
    expect(shown).toBeLessThanOrEqual(1900);
    expect((await measuredNow(page)).mic!.clipped).toBe(true);

    // Clipping just before "Stop": the light stays lit.
    await expect(page.locator('#clip')).toHaveClass(/\bon\b/, { timeout: 6000 });
    await page.locator('#micStop').click();
    // Two seconds is longer than the light's usual 1.5 s, so a timer or a late frame that still
    // switched it off after the stop would be seen.
    await expectSteady(page, 2000, () => page.locator('#clip').getAttribute('class'));
    await expect(page.locator('#clip')).toHaveClass(/\bon\b/);
  });
});

test.describe('a 50 Hz hum', () => {
  // Records the texts the page draws: the grid's labels start at "50", the meters' texts follow.
  const WATCH_LABELS = `
    window.spectrumLabels = [];
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, x, y) {
      if (text === '50') window.spectrumLabels = [];
      window.spectrumLabels.push({ text, x, y });
      return fillText.apply(this, arguments);
    };
  `;
  const hum = sine(0.3, 50);
  test.use({ appOptions: { args: [fakeAudio('hum', [hum, hum])], initScript: WATCH_LABELS } });

  test('peaks at x(50 Hz) under the labelled grid', async ({ app: { page } }) => {
    await openMicTab(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-20);
    const area = (await meterView(page, 'mic')).spectrum!;
    // The callback runs in the page and cannot see the test's variables, so the area is handed
    // over as an argument. Rows are scanned from the top, and the first one with curve pixels
    // gives the height of the peak.
    const look = () => page.evaluate((area) => {
      const canvas = document.getElementById('micMeters') as HTMLCanvasElement;
      const { width, height } = area;
      const px = canvas.getContext('2d')!.getImageData(area.x, area.y, width, height).data;
      // The topmost pixel of the curve's blue.
      for (let y = 0; y < height; y++) {
        const xs: number[] = [];
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (px[i + 2]! > 180 && px[i]! < 120 && px[i + 3]! > 100) xs.push(x);
        }
        if (xs.length) {
          // Label-grey pixels right of the 50 Hz line, near the bottom: the grid is on the picture.
          const labelX = Math.round((Math.log10(50 / 20) / 3) * width) + 2;
          // The box is 12 pixels wide and 10 high. On a 500 px wide picture it starts at x = 68:
          // log10(50 / 20) / 3 is 0.133, times 500 is 66, plus 2.
          let label = 0;
          for (let ly = height - 12; ly < height - 2; ly++) {
            for (let lx = labelX; lx < labelX + 12; lx++) {
              const j = (ly * width + lx) * 4;
              // Grey means red and blue less than 50 apart. A curve pixel has blue above 180 and
              // red below 120, at least 60 apart, so the curve is not counted as a label.
              if (px[j]! > 90 && Math.abs(px[j]! - px[j + 2]!) < 50 && px[j + 3]! > 100) label++;
            }
          }
          // The crest may be several pixels wide, so x is the mean of the blue pixels in that row.
          return { width, height, top: y, x: xs.reduce((a, b) => a + b, 0) / xs.length, canvas: canvas.width, shown: canvas.clientWidth, label };
        }
      }
      return null;
    }, area);
    // The curve settles once the analyser's window is full of the hum.
    await expect.poll(async () => {
      // Both conditions must hold in the same reading: the peak in the upper half, and at most
      // width / 125 from the 50 Hz place, which is 4 px on a 500 px picture. A null reading, with
      // no curve yet, makes the poll try again.
      const s = await look();
      return s !== null && s.top < s.height / 2 && Math.abs(s.x - freqX(50, s.width)) <= s.width / 125;
    }).toBe(true);
    const seen = await look();
    expect(seen).not.toBeNull();
    const { width, height, top, x, canvas, shown, label } = seen!;
    // The picture spans the card inside its one-pixel border, at the displayed size.
    expect(canvas).toBe(shown);
    expect(width).toBe(shown - 2);
    expect(label).toBeGreaterThan(3);
    expect(top).toBeLessThan(height / 2);
    // Within a few pixels on a 500 px wide picture, as many more as the picture is wider.
    expect(Math.abs(x - freqX(50, width))).toBeLessThanOrEqual(width / 125);

    const labels = await page.evaluate(() => (window as unknown as { spectrumLabels: { text: string; x: number; y: number }[] }).spectrumLabels);
    expect(labels.slice(0, 6).map((l) => l.text)).toEqual(['50', '100', '500', '1k', '5k', '10k']);
    GRID_HZ.forEach((hz, i) => {
      expect(labels[i]!.text).toBe(gridLabel(hz));
      // The recorded x and y are the arguments given to fillText, before any canvas transform, so
      // they are compared with places inside the spectrum and not on the whole canvas.
      expect(labels[i]!.x).toBeCloseTo(freqX(hz, width) + 2, 3);
      expect(labels[i]!.y).toBe(height - 3);
    });
  });
});

test.describe('the microphone on a hidden tab', () => {
  // Counts every drawing call on any canvas, and every change to the meters' text elements once asked to.
  const WATCH_DRAWING = `
    window.drawCalls = 0;
    for (const name of ['putImageData', 'drawImage', 'fillRect', 'fillText', 'fill', 'stroke']) {
      const draw = CanvasRenderingContext2D.prototype[name];
      CanvasRenderingContext2D.prototype[name] = function () { window.drawCalls++; return draw.apply(this, arguments); };
    }
    window.meterChanges = 0;
    window.watchMeters = () => {
      const watch = new MutationObserver((records) => { window.meterChanges += records.length; });
      for (const id of ['micMeters', 'dbL', 'dbR', 'clip']) {
        watch.observe(document.getElementById(id), { attributes: true, childList: true, characterData: true, subtree: true });
      }
    };
  `;
  // Four seconds of silence, then a 60 ms burst peaking at −0.2 dBFS, loud enough to clip, then a quiet tone.
  const quiet = sine(linear(-26), 1000);
  // At 48 kHz the 60 ms burst is longer than 2048 samples (43 ms), so a whole window can fall
  // inside it and read about −3 dB. The quiet tone after it reads about −29 dB, enough for the
  // check on return.
  const lateTone: Channel = (t) => (t < 4 ? 0 : t < 4.06 ? sine(linear(-0.2), 1000)(t) : quiet(t));
  test.use({ appOptions: { args: [fakeAudio('late-tone', [lateTone, lateTone], 7)], initScript: WATCH_DRAWING } });

  test('draws nothing while another tab is shown, still measures the report levels, and draws again on return', async ({ app: { page } }) => {
    const drawn = () => page.evaluate(() => {
      const w = window as unknown as { drawCalls: number; meterChanges: number };
      return { calls: w.drawCalls, changes: w.meterChanges };
    });
    await openMicTab(page);
    await page.getByRole('button', { name: 'Start mic' }).click();
    await expect(page.locator('#micInfo')).toContainText(LABEL);
    // Drawing must be seen to happen first; otherwise an unchanged count on the hidden tab would
    // prove nothing.
    await expect.poll(async () => (await drawn()).calls).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // Start and tab change have to fit into the four silent seconds. Minus infinity here confirms
    // that the burst is still to come.
    expect((await measuredNow(page)).mic!.loudestDb).toBe(Number.NEGATIVE_INFINITY);
    // Watching starts after the tab change, so changes made by the switch itself are not counted
    // and the expected number below can be a plain 0.
    await page.evaluate(() => (window as unknown as { watchMeters(): void }).watchMeters());
    const before = await drawn();

    // The burst comes while the tab is hidden: the slice sees it, the screen does not change.
    await expect.poll(async () => (await measuredNow(page)).mic!.loudestDb, { timeout: 10_000 }).toBeGreaterThan(-10);
    await expect.poll(async () => (await measuredNow(page)).mic!.clipped).toBe(true);
    expect(await drawn()).toEqual({ calls: before.calls, changes: 0 });

    await openMicTab(page);
    await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-40);
    expect((await drawn()).calls).toBeGreaterThan(before.calls);
  });
});
