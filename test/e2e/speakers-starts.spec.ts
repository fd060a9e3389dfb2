// Clicks that come while the output is still being opened.
import { expect, test } from './fixture.js';
import { openSpeakersTab, setLevel } from './speakers-helpers.js';

test('a double click on "Alternate L / R" as the first signal starts one tone, and "■ Stop all" stops it', async ({ workspace: { page } }) => {
  await openSpeakersTab(page);
  await setLevel(page, 0.5);
  const status = page.locator('#spkStatus');
  await page.getByRole('button', { name: 'Alternate L / R' }).dblclick();
  await expect(status).toHaveText(/\(alternating\)/);
  await page.getByRole('button', { name: '■ Stop all' }).click();
  await expect(status).toHaveText('Idle');
  // Every text the status line shows over more than two steps of the alternation.
  const shown = await status.evaluate(
    (el) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
        setTimeout(() => resolve(seen), 2500);
      }),
  );
  expect(shown.filter((t) => t !== 'Idle')).toEqual([]);
  await expect(page.locator('#outDbL')).toHaveText('-∞');
  await expect(page.locator('#outDbR')).toHaveText('-∞');
});
