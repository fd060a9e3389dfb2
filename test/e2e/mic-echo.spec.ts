// The echo test in the real program: its own raw microphone hears the simulated room, which hears the program's output.
import type { Page } from '@playwright/test';
import { ORIGIN, expect, test } from './fixture.js';
import { fakeAudio, openMicTab } from './mic-helpers.js';
import { logLines, readMeasured } from './page-reads.js';
import { averageReadout, readoutDb } from './speakers-helpers.js';
import { ROOM_MIC, ROOM_SIM, setRoom, unplugRoom } from './room-sim.js';
import { linear, silence, sine, sineAmplitudeForRms, type Channel } from './wav.js';

/** How much of a bar is lit, per cent, measured from the left edge of the bar to the left edge of its cover as drawn. */
function litFromLeft(page: Page, coverId: string): Promise<number> {
  return page.evaluate((id) => {
    const cover = document.getElementById(id)!.getBoundingClientRect();
    const bar = document.getElementById(id)!.parentElement!.getBoundingClientRect();
    return ((cover.left - bar.left) / bar.width) * 100;
  }, coverId);
}

test.describe('a simulated room', () => {
  test.use({ appOptions: { initScript: ROOM_SIM } });

  test('pink noise that reaches the microphone gives the bad verdict, the bars, the slice, the log line and a recording', async ({ workspace: { page } }) => {
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    await page.getByRole('tab', { name: 'Microphone' }).click();
    await page.locator('#micSelect').selectOption({ label: ROOM_MIC });
    await setRoom(page, { left: 0.5, right: 0.5, noiseDb: -60 });
    await expect(page.locator('#echoPlay')).toBeDisabled();
    await page.getByRole('button', { name: 'Run echo test' }).click();
    await expect(page.locator('#echoBtn')).toBeDisabled();
    await expect(page.locator('#echoResult')).toHaveText('Playing pink noise on Fake Default Audio Output…');
    // A second press while it runs changes nothing.
    await page.locator('#echoBtn').click({ force: true });
    await expect(page.locator('#echoBtn')).toBeEnabled({ timeout: 15_000 });

    const { echo } = await readMeasured(page);
    // Level 0.25 sends pink noise at about −26 dBFS on each channel; the room hears half of each, summed.
    expect(echo).toMatchObject({ speaker: 'Fake Default Audio Output', level: 'bad' });
    expect(Math.abs(echo!.quietDb + 60)).toBeLessThan(1);
    // Each run plays a new noise buffer, whose level varies by about a decibel.
    expect(Math.abs(echo!.noiseDb + 26.3)).toBeLessThan(1.5);
    expect(echo!.diff).toBeCloseTo(echo!.noiseDb - echo!.quietDb, 6);
    // The shown difference is that of the two whole numbers shown.
    const diff = Math.round(echo!.noiseDb) - Math.round(echo!.quietDb);
    await expect(page.locator('#echoResult')).toHaveText(new RegExp(`^A lot of speaker sound reaches the mic \\(\\+${diff} dB over the room\\)`));
    await expect(page.locator('#echoResult')).toHaveClass(/\btone-bad\b/);
    expect(echo!.verdict).toBe(await page.locator('#echoResult').textContent());
    await expect(page.locator('#echoQuietDb')).toHaveText(`${Math.round(echo!.quietDb)} dB`);
    await expect(page.locator('#echoNoiseDb')).toHaveText(`${Math.round(echo!.noiseDb)} dB`);
    // Each bar is lit from its left end up to its level on the −60 … 0 dBFS scale of every meter.
    for (const [id, db] of [
      ['echoQuiet', echo!.quietDb],
      ['echoNoise', echo!.noiseDb],
    ] as const) {
      expect(await litFromLeft(page, id)).toBeCloseTo(Math.min(100, Math.max(0, ((db + 60) / 60) * 100)), 1);
    }
    expect(await litFromLeft(page, 'echoNoise')).toBeGreaterThan(50);
    expect((await logLines(page)).at(-1)).toBe(
      `Echo test on Fake Default Audio Output: room ${Math.round(echo!.quietDb)} dB, with noise ${Math.round(echo!.noiseDb)} dB (difference ${diff} dB)`,
    );
    await expect(page.locator('#echoPlay')).toBeEnabled();
    // The test's own microphone stream is stopped.
    expect(await page.evaluate(() => (window as unknown as { __room: { out: MediaStreamAudioDestinationNode } }).__room.out.stream.getAudioTracks()[0]!.readyState)).toBe('ended');
  });
});

test.describe('a simulated room microphone that goes away', () => {
  test.use({ appOptions: { initScript: ROOM_SIM } });

  test('stops the echo test without a verdict', async ({ workspace: { page } }) => {
    await openMicTab(page);
    await page.locator('#micSelect').selectOption({ label: ROOM_MIC });
    await page.getByRole('button', { name: 'Run echo test' }).click();
    await expect(page.locator('#echoResult')).toHaveText('Playing pink noise on Fake Default Audio Output…');
    await unplugRoom(page);
    await expect(page.locator('#echoResult')).toHaveText('Echo test stopped: the microphone stopped during the test.', { timeout: 15_000 });
    await expect(page.locator('#echoBtn')).toBeEnabled();
    expect((await readMeasured(page)).echo).toBeNull();
  });
});

/** Uniform noise of the given RMS level, different on every call. */
const noise = (db: number): Channel => () => Math.sqrt(3) * linear(db) * (Math.random() * 2 - 1);
/** A 1 kHz tone whose loudness swings four times a second, as speech does, at the given RMS level. */
const speech = (db: number): Channel => (t) => (linear(db) / Math.sqrt(0.1875)) * Math.sin(2 * Math.PI * 1000 * t) * (0.5 + 0.5 * Math.sin(2 * Math.PI * 4 * t));
/** The page's 50 ms timers fire once a second, as in a throttled window. */
const THROTTLED = `{
  const every = window.setInterval;
  window.setInterval = (fn, ms, ...args) => every(fn, ms === 50 ? 1000 : ms, ...args);
}`;

// The fake microphone plays the WAV, which never hears the noise the test sends at about −26 dBFS (each noise buffer is new, so −26 or −27).
const EVIDENCE: { name: string; args?: string[]; initScript?: string; result: RegExp; quiet?: RegExp; roomDb?: number }[] = [
  {
    name: 'a microphone that delivers only zeros',
    args: [fakeAudio('echo-zeros', [silence, silence])],
    result: /^Inconclusive: The microphone “[^”]+” delivered no signal \(digital silence\): check that it is connected, switched on and not muted\.$/,
    quiet: /^-120 dB$/,
  },
  {
    name: 'a room as loud as the noise',
    args: [fakeAudio('echo-loud', [noise(-20), noise(-20)])],
    result: /^Inconclusive: The room was too loud against the test noise \(room -20 dBFS, noise sent at -2[67] dBFS\)/,
    quiet: /^-20 dB$/,
  },
  {
    name: 'speech in the room',
    args: [fakeAudio('echo-speech', [speech(-29), speech(-29)])],
    result: /^Inconclusive: The room was too loud against the test noise \(room -(28|29|30) dBFS, noise sent at -2[67] dBFS\)/,
  },
  {
    name: 'a microphone live on its left channel only, read at its own level',
    args: [fakeAudio('echo-left', [sine(sineAmplitudeForRms(-40), 1000), silence])],
    result: /^Inconclusive: The room was too loud against the test noise \(room -40 dBFS, noise sent at -2[67] dBFS\)/,
    quiet: /^-40 dB$/,
    // The room meter of the Speakers tab reads it the same way.
    roomDb: -40,
  },
  {
    name: 'a throttled window',
    initScript: THROTTLED,
    result: /^Inconclusive: Too few level readings \(\d of the room, \d with the noise\): keep the window in front while it runs\.$/,
  },
];

for (const c of EVIDENCE) {
  test.describe(`no verdict without evidence: ${c.name}`, () => {
    test.use({ appOptions: { ...(c.args ? { args: c.args } : {}), ...(c.initScript ? { initScript: c.initScript } : {}) } });

    test('reads Inconclusive in amber, in the slice, the log and the text copy', async ({ workspace: app }) => {
      const { page } = app;
      await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
      await openMicTab(page);
      await page.getByRole('button', { name: 'Run echo test' }).click();
      await expect(page.locator('#echoBtn')).toBeDisabled();
      await expect(page.locator('#echoBtn')).toBeEnabled({ timeout: 30_000 });
      const result = page.locator('#echoResult');
      await expect(result).toHaveText(c.result);
      await expect(result).toHaveClass(/\btone-warn\b/);
      if (c.quiet) await expect(page.locator('#echoQuietDb')).toHaveText(c.quiet);
      const { echo } = await readMeasured(page);
      expect(echo).toMatchObject({ level: 'warn', verdict: await result.textContent() });
      expect(echo!.inconclusive).toBe(echo!.verdict.slice('Inconclusive: '.length));
      expect((await logLines(page)).at(-1)).toMatch(/^Echo test on .+: Inconclusive: /);

      await page.getByRole('tab', { name: 'Report' }).click();
      await page.getByRole('button', { name: 'Copy as text' }).click();
      await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
      const text = await page.evaluate(() => navigator.clipboard.readText());
      expect(text.split('\n')).toContain(`  Echo test: ${echo!.speaker}: ${echo!.verdict}`);

      if (c.roomDb === undefined) return;
      await page.getByRole('tab', { name: 'Speakers' }).click();
      await page.getByRole('button', { name: 'Start listening' }).click();
      await expect.poll(() => readoutDb(page, 'roomDb')).toBeGreaterThan(c.roomDb - 0.5);
      expect(await averageReadout(page, 'roomDb', 500)).toBeCloseTo(c.roomDb, 0);
    });
  });
}
