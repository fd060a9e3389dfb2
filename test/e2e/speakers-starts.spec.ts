// Clicks that come while the output is still being opened.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixture.js';
import { expectSteady } from './mic-helpers.js';
import { openSpeakersTab, setLevel } from './speakers-helpers.js';

/** Records every text the status line shows from now on. */
async function recordTexts(status: Locator): Promise<() => Promise<string[]>> {
  await status.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { statusTexts: string[] }).statusTexts = seen;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
  });
  return () => status.evaluate(() => [...(window as unknown as { statusTexts: string[] }).statusTexts]);
}

test('a double click on "Alternate L / R" as the first signal runs one tone at most, and "■ Stop all" stops it', async ({ workspace: { page } }) => {
  await openSpeakersTab(page);
  await setLevel(page, 0.5);
  const status = page.locator('#spkStatus');
  const texts = await recordTexts(status);
  await page.getByRole('button', { name: 'Alternate L / R' }).dblclick();
  // Both clicks may wait for the output to open, or the second may stop what the first started.
  await expect.poll(async () => (await texts()).some((t) => t.includes('(alternating)'))).toBe(true);
  // Disabled when the second click already stopped it.
  await page.getByRole('button', { name: '■ Stop all' }).click({ force: true });
  await expect(status).toHaveText('Idle');
  const stoppedAt = (await texts()).length;
  // Over more than two steps of the alternation, the status line shows nothing new.
  await expectSteady(page, 2500, async () => (await texts()).slice(stoppedAt).filter((t) => t !== 'Idle'));
  expect((await texts()).slice(stoppedAt).filter((t) => t !== 'Idle')).toEqual([]);
  await expect(page.locator('#outDbL')).toHaveText('-∞');
  await expect(page.locator('#outDbR')).toHaveText('-∞');
});
