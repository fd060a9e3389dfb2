// Scrolling the tabs: each opens at its top, and its mark rows and the report buttons stay in view.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixture.js';

/**
 * Hidden panels have scroll areas too. Leaving them out makes this follow whichever tab is open,
 * so it needs no tab name.
 */
const scroller = (page: Page): Locator => page.locator('.panel:not([hidden]) .panel-scroll');

/**
 * Gives back the position really reached. The browser limits scrollTop to the possible range, so a
 * panel that fits without scrolling returns 0 even for the bottom.
 */
async function scrollTo(page: Page, where: 'top' | 'bottom'): Promise<number> {
  return scroller(page).evaluate((el, to) => {
    el.scrollTop = to === 'top' ? 0 : el.scrollHeight;
    return el.scrollTop;
  }, where);
}

/** Whether the element lies wholly inside the shown panel: its scroll area's visible part and the bar under it. */
async function inView(page: Page, target: Locator): Promise<boolean> {
  const area = (await page.locator('.panel:not([hidden])').boundingBox())!;
  const box = await target.boundingBox();
  // An element that is not rendered has no box and counts as not in view, so the caller's check
  // fails with its own details.
  if (!box) return false;
  // Half a pixel of tolerance absorbs fractional layout positions. Only the vertical extent is
  // compared.
  return box.y >= area.y - 0.5 && box.y + box.height <= area.y + area.height + 0.5;
}

test('every tab opens at its top', async ({ workspace: { page } }) => {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.setViewportSize({ width: 1200, height: 820 });
  await page.getByRole('tab', { name: 'Microphone' }).click();
  expect(await scrollTo(page, 'bottom')).toBeGreaterThan(100);
  // Microphone is left at the bottom before the loop and opened again in its second round, so its
  // top position there must come from a reset.
  for (const [tab, title] of [
    ['Report', '#title-report'],
    ['Microphone', '#title-mic'],
    ['Camera', '#title-camera'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    expect(await inView(page, page.locator(title))).toBe(true);
    await scrollTo(page, 'bottom');
  }
});

const BARS = [
  { tab: 'Camera', bars: ['.mark-row[data-test="camera"]'] },
  { tab: 'Microphone', bars: ['.mark-row[data-test="mic"]', '.mark-row[data-test="echo"]'] },
  { tab: 'Speakers', bars: ['.mark-row[data-test="speakerLeft"]', '.mark-row[data-test="speakerRight"]'] },
  { tab: 'USB devices', bars: ['.mark-row[data-test="usb"]'] },
  { tab: 'Report', bars: ['#pdfSave', '#pdfEmail', '#copyReport'] },
];

for (const size of [
  { width: 900, height: 640 },
  { width: 1200, height: 820 },
]) {
  test(`at ${size.width} × ${size.height} the mark rows and report buttons stay in view while a tab scrolls`, async ({ app: { page } }) => {
    await page.setViewportSize(size);
    await expect(page.locator('#log')).toContainText(' mic(s), ');
    let scrolled = 0;
    for (const { tab, bars } of BARS) {
      await page.getByRole('tab', { name: tab }).click();
      for (const where of ['top', 'bottom'] as const) {
        scrolled = Math.max(scrolled, await scrollTo(page, where));
        // The tab, position and bar are part of the compared object so that a failure names the
        // case; only shown is checked.
        for (const bar of bars) expect({ tab, where, bar, shown: await inView(page, page.locator(bar)) }).toMatchObject({ shown: true });
      }
    }
    // At least one tab was long enough to scroll.
    expect(scrolled).toBeGreaterThan(0);
  });
}
