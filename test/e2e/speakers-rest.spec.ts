// Once nothing plays or listens, the audio context, the output chain's player and the meters rest,
// and the next start plays and measures as the first one did.
import type { Page } from '@playwright/test';
import { SINE_RMS_DB } from '../../app/app/speakers/signals-math.js';
import { expect, test } from './fixture.js';
import { expectSteady, fakeAudio, meterView, openMicTab, WATCH_PLAYERS } from './mic-helpers.js';
import { openSpeakersTab, readoutDb, setLevel } from './speakers-helpers.js';
import { sine } from './wav.js';

/** Keeps every audio context the page makes, as `window.contexts`. */
const WATCH_CONTEXTS = `
  window.contexts = [];
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(options) {
      super(options);
      window.contexts.push(this);
    }
  };
`;

// Both scripts go in as one init script, since contexts and players can be counted only if the
// wrappers are in place before the page makes them. The fake microphone plays a 1 kHz sine of
// amplitude 0.5 on its two channels: 20·log10(0.5/√2) is about −9 dBFS, the level the microphone
// assertions below rest on.
test.use({ appOptions: { args: [fakeAudio('rest-tone', [sine(0.5, 1000), sine(0.5, 1000)])], initScript: WATCH_CONTEXTS + WATCH_PLAYERS } });

/**
 * Contexts stay in the list once made, closed ones too, so comparing with a one-element array
 * checks the state and also that no second context was ever made.
 */
const contextStates = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { contexts: AudioContext[] }).contexts.map((c) => c.state));

/** Whether each player the page started still has a stream to play. */
const playersWithStream = (page: Page): Promise<boolean[]> => page.evaluate(() => (window as unknown as { played: HTMLMediaElement[] }).played.map((p) => p.srcObject !== null && !p.paused));

// Two users of one audio context are started and then stopped, because the context may rest only
// when neither a signal nor room listening needs it. The second tone then proves that resting lost
// nothing.
test('the Speakers tab rests after a tone and room listening stop, and the next tone plays at its level', async ({ workspace: { page } }) => {
  await openSpeakersTab(page);
  await page.locator('#toneFreq').selectOption('1000');
  await setLevel(page, 1);
  const left = page.getByRole('button', { name: '◀ Left' });
  await left.click();
  await page.getByRole('button', { name: 'Start listening' }).click();
  // While the readout is still "-∞" the helper gives NaN, which is not greater than −4, so the
  // poll goes on until a real level shows.
  await expect.poll(() => readoutDb(page, 'outDbL')).toBeGreaterThan(-4);
  await expect.poll(() => readoutDb(page, 'roomDb')).toBeGreaterThan(-20);
  expect(await contextStates(page)).toEqual(['running']);
  expect(await playersWithStream(page)).toEqual([true]);

  await page.getByRole('button', { name: '■ Stop all' }).click();
  await page.getByRole('button', { name: 'Stop listening' }).click();
  await expect.poll(() => contextStates(page)).toEqual(['suspended']);
  // An entry turns false when the player is paused or its stream is taken away; either counts as
  // resting.
  await expect.poll(() => playersWithStream(page)).toEqual([false]);
  // The meters show nothing and are no longer drawn.
  await expect.poll(async () => (await meterView(page, 'out')).rows.map((r) => [r.readout, r.peak])).toEqual([
    ['-∞', null],
    ['-∞', null],
  ]);
  // The draw counters of both meters must stand still for a whole second. An empty readout alone
  // would not show that drawing has stopped.
  await expectSteady(page, 1000, async () => [(await meterView(page, 'out')).draws, (await meterView(page, 'room')).draws]);
  await expect(page.locator('#spkStatus')).toHaveText('Idle');
  await expect(page.locator('#outDbL')).toHaveText('-∞');
  await expect(page.locator('#roomDb')).toHaveText('-∞');

  await left.click();
  await expect(left).toHaveClass(/\bplaying\b/);
  await expect.poll(() => readoutDb(page, 'outDbL')).toBeGreaterThan(-4);
  // The poll above accepts anything over −4 dB; this single read then holds the restarted tone to
  // within 0.1 dB of a sine's RMS level.
  expect(Math.abs((await readoutDb(page, 'outDbL')) - SINE_RMS_DB)).toBeLessThanOrEqual(0.1);
  await expect(page.locator('#outDbR')).toHaveText('-∞');
  expect(await contextStates(page)).toEqual(['running']);
  // The chain's own player plays again: no second one was opened.
  expect(await playersWithStream(page)).toEqual([true]);
  expect((await meterView(page, 'out')).rows[0]!.peak).toBeGreaterThan(99);
});

test('the audio context rests after the microphone stops and after an echo test, and the next start measures', async ({ workspace: { page } }) => {
  await openMicTab(page);
  await page.getByRole('button', { name: 'Start mic' }).click();
  await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-10);
  await page.locator('#micStop').click();
  await expect.poll(() => contextStates(page)).toEqual(['suspended']);
  await expectSteady(page, 1000, async () => (await meterView(page, 'mic')).draws);

  await page.getByRole('button', { name: 'Run echo test' }).click();
  // Waiting for the disabled state first matters: the button is enabled before the echo test
  // begins, so the next wait could otherwise pass at once.
  await expect(page.locator('#echoBtn')).toBeDisabled();
  await expect(page.locator('#echoBtn')).toBeEnabled({ timeout: 15_000 });
  // The fake microphone's tone: −9 dBFS.
  await expect(page.locator('#echoQuietDb')).toHaveText('-9 dB');
  await expect.poll(() => contextStates(page)).toEqual(['suspended']);

  await page.getByRole('button', { name: 'Start mic' }).click();
  await expect.poll(() => readoutDb(page, 'dbL')).toBeGreaterThan(-10);
  // Adding 9 measures the distance from −9 dBFS, so readings from −9.2 to −8.8 pass.
  expect(Math.abs((await readoutDb(page, 'dbL')) + 9)).toBeLessThanOrEqual(0.2);
  expect(await contextStates(page)).toEqual(['running']);
});
