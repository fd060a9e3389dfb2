// The help panel and the welcome tour of the workspace, through the running program.
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WELCOME_SEEN_KEY } from '../../app/app/help/seen-flag.js';
import { TOUR_DELAY_MS } from '../../app/app/help/tour.js';
import type { RunningApp } from './launch.js';
import { expect, launchApp, test } from './fixture.js';

/**
 * Open means both the class and `aria-hidden="false"`, so a panel that only looks open, or is only
 * announced as open, does not count. A single reading: callers poll where the state is about to
 * change.
 */
const panelOpen = (page: Page) => page.locator('#helpPanel').evaluate((p) => p.classList.contains('open') && p.getAttribute('aria-hidden') === 'false');

test.describe('help panel', () => {
  test('follows tab switches, closes on Settings and stays closed', async ({ workspace: { page } }) => {
    const camHelp = page.getByRole('button', { name: 'Help: Camera' });
    await camHelp.click();
    await expect(page.locator('#helpTitle')).toHaveText('Camera');
    // Opening by the button moves the keyboard into the panel.
    await expect(page.getByRole('button', { name: 'Close help' })).toBeFocused();
    await expect(page.locator('#helpBody h3')).toHaveText(['What it checks', 'Steps', 'What pass means', 'Problems and fixes']);
    await expect(page.locator('#helpBody ol li')).toHaveCount(4);
    await expect(page.locator('#helpBody dt')).toHaveCount(5);
    expect(await panelOpen(page)).toBe(true);

    await page.getByRole('tab', { name: 'USB devices' }).click();
    await expect(page.locator('#helpTitle')).toHaveText('USB devices');
    await expect(page.locator('#helpBody')).toContainText('tier');
    // Following a tab switch changes the text only. The focus stays on the tab just chosen, or
    // someone walking the tabs by keyboard would be thrown into the panel at each step.
    await expect(page.getByRole('tab', { name: 'USB devices' })).toBeFocused();

    await page.getByRole('tab', { name: 'Settings' }).click();
    // `panelOpen` reads once and does not wait, unlike the locator assertions, so a change to come
    // is polled.
    await expect.poll(() => panelOpen(page)).toBe(false);
    await expect(page.locator('#helpPanel')).toBeHidden();
    await page.getByRole('tab', { name: 'Camera' }).click();
    await expect(page.locator('#tab-camera')).toBeVisible();
    // Going to Settings closed the panel for good: coming back to a tab that has help does not
    // open it again.
    expect(await panelOpen(page)).toBe(false);

    // The close button returns the keyboard to the "?" that opened the panel.
    await camHelp.click();
    await page.getByRole('button', { name: 'Close help' }).click();
    await expect.poll(() => panelOpen(page)).toBe(false);
    await expect(camHelp).toBeFocused();
  });

  test('the Jobs tab has its entry: what it lists, the search, the row actions and where the folder is set', async ({ workspace: { page } }) => {
    await page.getByRole('tab', { name: 'Report' }).click();
    await page.getByRole('button', { name: 'Help: Report' }).click();
    await expect(page.locator('#helpTitle')).toHaveText('Report');
    // The open panel follows to the Jobs tab.
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(page.locator('#helpTitle')).toHaveText('Jobs');
    await expect(page.locator('#helpBody h3')).toHaveText(['What it checks', 'Steps', 'What pass means', 'Problems and fixes']);
    await expect(page.locator('#helpBody p').first()).toContainText('newest first');
    // An array demands exactly as many items, in this order. The patterns pin the start of each
    // step and leave the rest of its wording free.
    await expect(page.locator('#helpBody ol li')).toHaveText([
      /^Type a customer, site or room into the search: .*"zurich" finds "Zürich"/,
      /^Press "Show … more" for older reports/,
      /"Open PDF" opens the saved PDF, "Make PDF again" makes it anew from the filed record, and "Copy as text"/,
      /^Set the folder under Settings, "Jobs folder"/,
    ]);
    await expect(page.locator('#helpBody dt')).toHaveText(['A report is missing', '"Open PDF" cannot be pressed', '"Open PDF" refuses the file', 'A file is listed as unreadable', '"The jobs folder could not be read"']);

    await page.getByRole('button', { name: 'Close help' }).click();
    await expect.poll(() => panelOpen(page)).toBe(false);
    // Before this the panel reached Jobs by following. Now it is closed and opened from the tab's
    // own button, which must lead to the same entry and move the focus as elsewhere.
    const jobsHelp = page.getByRole('button', { name: 'Help: Jobs' });
    await jobsHelp.click();
    await expect(page.locator('#helpTitle')).toHaveText('Jobs');
    await expect(page.getByRole('button', { name: 'Close help' })).toBeFocused();
  });

  test('shows markup characters as text and closes on Escape, focus back on its button', async ({ workspace: { page } }) => {
    await page.getByRole('tab', { name: 'Microphone' }).click();
    const micHelp = page.getByRole('button', { name: 'Help: Microphone' });
    await micHelp.click();
    await expect(page.locator('#helpTitle')).toHaveText('Microphone');
    // This step holds an ampersand and the problem below a less-than sign. Both must arrive as
    // typed, which they would not if the texts were escaped twice or read as markup.
    await expect(page.locator('#helpBody ol li').nth(2)).toHaveText('Record & play back: 10 seconds, played on the room speakers.');
    await expect(page.locator('#helpBody dt').nth(2)).toHaveText('Speech peaks stay < −35 dBFS');
    // Only the blocks' own elements, nothing parsed from the texts.
    expect(await page.locator('#helpBody *').evaluateAll((els) => [...new Set(els.map((e) => e.tagName))].sort())).toEqual(['DD', 'DL', 'DT', 'H3', 'LI', 'OL', 'P']);

    // The focus is on the close button inside the panel at this point, and Escape has to bring it
    // back to the button that opened the panel.
    await page.keyboard.press('Escape');
    await expect.poll(() => panelOpen(page)).toBe(false);
    await expect(micHelp).toBeFocused();
    await expect(page.locator('#helpPanel')).toHaveAttribute('aria-hidden', 'true');
  });
});

/**
 * What the tour shows at one moment. All fields are read in a single call, so they cannot come
 * from two different slides. `lit` counts from 0 and is -1 when no dot is lit.
 */
async function slide(page: Page): Promise<{ title: string; dots: number; lit: number; back: boolean; next: string }> {
  return page.evaluate(() => {
    const dots = [...document.querySelectorAll('#welcomeDots .welcome-dot')];
    return {
      title: document.getElementById('welcomeTitle')!.textContent ?? '',
      dots: dots.length,
      lit: dots.findIndex((d) => d.classList.contains('lit')),
      back: !document.getElementById('welcomeBack')!.hidden,
      next: document.getElementById('welcomeNext')!.textContent ?? '',
    };
  });
}

/** Starts the page again on the page's clock, paused, and waits for its start-up. */
async function restartOnPausedClock(app: RunningApp): Promise<void> {
  // The order matters: the clock is replaced and stopped first, then the page is loaded again, so
  // that the timers its start-up sets run on the stopped clock.
  await app.context.clock.install();
  // A clock can be paused only at a time still to come. One minute ahead of the page's present
  // leaves room for the calls themselves.
  await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 60_000);
  await app.page.reload();
  await expect(app.page.locator('#log')).toContainText(' mic(s), ');
}

/** Well past the tour's delay, no tour. */
async function startsWithoutTour(app: RunningApp): Promise<void> {
  await restartOnPausedClock(app);
  // Runs the page's timers without waiting in real time. With a delay of 400 ms this covers 1,200
  // ms, so a tour that was going to show would have shown.
  await app.page.clock.runFor(TOUR_DELAY_MS * 3);
  await expect(app.page.getByRole('dialog')).toBeHidden();
}

test.describe('welcome tour', () => {
  test('shows 400 ms after a first start, walks its slides, and is not shown again once seen', async () => {
    const userDataDir = await mkdtemp(join(tmpdir(), 'quorrin-tour-'));
    try {
      // A profile folder of its own, kept for the second start below: the record of the tour being
      // seen lives in the page's local storage, and so in the profile.
      const first = await launchApp({ userDataDir, welcome: true });
      const { page } = first;
      const dialog = page.getByRole('dialog');
      await restartOnPausedClock(first);
      // The two steps enclose the delay: after 399 ms nothing may show, and with one more the tour
      // must be there. Only a paused clock makes such a narrow check dependable.
      await page.clock.runFor(399);
      await expect(dialog).toBeHidden();
      await page.clock.runFor(1);
      await expect(dialog).toBeVisible();
      expect(await slide(page)).toEqual({ title: 'Welcome to Quorrin', dots: 3, lit: 0, back: false, next: 'Next' });
      await expect(page.getByRole('button', { name: 'Next' })).toBeFocused();
      // Showing the tour does not yet count as having seen it. The key is written when it is
      // finished or skipped.
      expect(await page.evaluate((key) => localStorage.getItem(key), WELCOME_SEEN_KEY)).toBeNull();

      await page.getByRole('button', { name: 'Next' }).click();
      expect(await slide(page)).toEqual({ title: 'One tab per test', dots: 3, lit: 1, back: true, next: 'Next' });
      await page.getByRole('button', { name: 'Back' }).click();
      // Back returns to the first slide, so two more presses of Next are needed to reach the
      // third.
      expect((await slide(page)).lit).toBe(0);
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Next' }).click();
      expect(await slide(page)).toEqual({ title: 'Hand over a report', dots: 3, lit: 2, back: true, next: 'Get started' });
      // The page behind takes no input while the tour shows.
      const box = (await page.locator('.tab[data-tab="settings"]').boundingBox())!;
      // A locator's click would wait until the tab can be hit, which the tour prevents. A click at
      // bare coordinates goes to whatever lies on top, as a real one does.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.locator('.tab[data-tab="settings"]')).toHaveAttribute('aria-selected', 'false');
      await page.getByRole('button', { name: 'Get started' }).click();
      await expect(dialog).toBeHidden();
      expect(await page.evaluate((key) => localStorage.getItem(key), WELCOME_SEEN_KEY)).toBe('1');
      // The first program has to be gone before the second starts, since both use the same
      // profile.
      await first.close();

      // The tour is asked for exactly as before, so its absence can come only from what the
      // profile remembers.
      const second = await launchApp({ userDataDir, welcome: true });
      await startsWithoutTour(second);
      await second.close();
    } finally {
      await rm(userDataDir, { recursive: true, force: true });
    }
  });

  test('Skip records the tour as seen; the shell asks for it again from slide 1, and Escape closes tour and help', async () => {
    const userDataDir = await mkdtemp(join(tmpdir(), 'quorrin-tour-'));
    try {
      const first = await launchApp({ userDataDir, welcome: true });
      const { page } = first;
      // This test keeps the real clock: the assertion's own waiting covers the tour's delay.
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.getByRole('button', { name: 'Skip' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
      expect(await page.evaluate((key) => localStorage.getItem(key), WELCOME_SEEN_KEY)).toBe('1');

      // The help panel is opened first so that it lies under the tour, and one Escape later has
      // two things to close.
      await page.getByRole('button', { name: 'Help: Camera' }).click();
      await page.evaluate(() => window.quorrin!.help.showWelcome());
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.getByRole('button', { name: 'Next' }).click();
      // Moves off the first slide, so that the request below has something to reset.
      expect((await slide(page)).lit).toBe(1);
      // A second request while it shows starts it again; there is still one tour.
      await page.evaluate(() => window.quorrin!.help.showWelcome());
      // The request goes through the shell and may take effect after the call has returned, hence
      // the poll.
      await expect.poll(async () => (await slide(page)).lit).toBe(0);
      await expect(page.locator('dialog[open]')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Next' })).toBeFocused();

      // Pressed once: the same key press has to close the tour and the panel behind it.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      await expect.poll(() => panelOpen(page)).toBe(false);
      await first.close();

      const second = await launchApp({ userDataDir, welcome: true });
      await startsWithoutTour(second);
      await second.close();
    } finally {
      await rm(userDataDir, { recursive: true, force: true });
    }
  });

  test("the quick start window's tour button opens a closed main window and shows the tour there", async ({ app }) => {
    await app.page.evaluate(() => window.quorrin!.help.openQuickStart());
    // The quick start is a window of its own, so it is waited for by its address and handled as a
    // separate page.
    const quick = await app.waitForWindow('help/index.html');
    // The report's steps end with where the reports made are found again.
    await expect(quick.locator('.card').nth(1).locator('ol > li').last()).toHaveText(/^Every report made is filed in the jobs folder \(Settings\): the Jobs tab finds it again/);
    // With the workspace closed, the button has no page to show the tour in. The shell must open a
    // new one and then start the tour there.
    await app.page.close();
    await quick.getByRole('button', { name: 'Show the welcome tour' }).click();
    const main = await app.waitForWindow('app/index.html');
    await expect(main.getByRole('dialog')).toBeVisible();
    expect((await slide(main)).lit).toBe(0);
    expect(quick.isClosed()).toBe(false);
    // Exactly one workspace: the button must not leave a second one behind.
    expect(app.context.pages().filter((p) => p.url().endsWith('/app/index.html'))).toHaveLength(1);
  });
});
