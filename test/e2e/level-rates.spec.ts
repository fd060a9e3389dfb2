// The echo test and the automatic L/R check read the same levels whatever the audio context's rate:
// each 50 ms reading covers the time since the one before, also at 96 kHz. The simulated room's knocks
// (5 ms every 50 ms, silence between) read louder, or not at all, when readings leave time out.
import type { Page } from '@playwright/test';
import { expect, test } from './fixture.js';
import { readMeasured } from './page-reads.js';
import { ROOM_LABEL, ROOM_MIC, ROOM_SIM, setRoom } from './room-sim.js';
import { openSpeakersTab, setLevel } from './speakers-helpers.js';

const KNOCKS_DB = -60;

/** Init script: every audio context of the page runs at `rate`, as on a device that runs at it. */
const atRate = (rate: number): string => `(() => {
  const Base = window.AudioContext;
  window.__rates = [];
  window.AudioContext = class extends Base {
    constructor(options) {
      super({ ...options, sampleRate: ${rate} });
      window.__rates.push(this.sampleRate);
    }
  };
})();`;

const contextRates = (page: Page): Promise<number[]> => page.evaluate(() => (window as unknown as { __rates: number[] }).__rates);

for (const rate of [48_000, 96_000]) {
  test.describe(`at ${rate / 1000} kHz`, () => {
    test.use({ appOptions: { initScript: atRate(rate) + ROOM_SIM } });

    test('the echo test reads the room at its level', async ({ workspace: { page } }) => {
      await expect(page.locator('#log')).toContainText(' mic(s), ');
      await page.getByRole('tab', { name: 'Microphone' }).click();
      await page.locator('#micSelect').selectOption({ label: ROOM_MIC });
      // The room hears its knocks only, also while the noise plays.
      await setRoom(page, { left: 0, right: 0, noiseDb: null, knocksDb: KNOCKS_DB });
      await page.getByRole('button', { name: 'Run echo test' }).click();
      await expect(page.locator('#echoResult')).toContainText('Playing pink noise');
      await expect(page.locator('#echoBtn')).toBeEnabled({ timeout: 15_000 });
      const { echo } = await readMeasured(page);
      expect(Math.abs(echo!.quietDb - KNOCKS_DB)).toBeLessThan(1);
      expect(Math.abs(echo!.noiseDb - KNOCKS_DB)).toBeLessThan(1);
      expect(echo!.level).toBe('good');
      await expect(page.locator('#echoResult')).toHaveText(/^Hardly any of the speaker sound reached the mic \(\+[01] dB over the room\)/);
      expect(new Set(await contextRates(page))).toEqual(new Set([rate]));
    });

    test('the L/R check reads the background at its level', async ({ workspace: { page } }) => {
      await openSpeakersTab(page);
      await page.locator('#roomMic').selectOption({ label: ROOM_MIC });
      await page.getByRole('button', { name: 'Start listening' }).click();
      await expect(page.locator('#roomInfo')).toHaveText(`Listening with ${ROOM_LABEL} (raw, no echo cancelling). Put the mic where people sit.`);
      // Pink noise at level 1 leaves at about −14 dBFS on its channel; the room hears half of it.
      await setRoom(page, { left: 0.5, right: 0.5, noiseDb: null, knocksDb: KNOCKS_DB });
      await setLevel(page, 1);
      await page.getByRole('button', { name: 'Run auto L/R check' }).click();
      await expect(page.locator('#lrBtn')).toBeDisabled();
      await expect(page.locator('#lrBtn')).toBeEnabled({ timeout: 15_000 });
      await expect(page.locator('#lrStatus')).toHaveText(/^Done: Left: heard, \+\d\d dB · Right: heard, \+\d\d dB · L\/R difference \d dB · background -60 dBFS\. Saved to the report\.$/);
      const auto = (await readMeasured(page)).speakers.auto!;
      expect(Math.abs(auto.background - KNOCKS_DB)).toBeLessThan(1);
      for (const side of [auto.left, auto.right]) expect(Math.abs(side.level + 20)).toBeLessThan(2);
      expect(new Set(await contextRates(page))).toEqual(new Set([rate]));
    });
  });
}
