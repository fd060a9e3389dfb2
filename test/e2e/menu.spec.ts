// The application menu as the Chromium platform shows it: a bar inside each window, hidden until Alt.
import type { Page } from '@playwright/test';
import { ORIGIN, expect, launchApp, test } from './fixture.js';
import { barBox, barShown, clickLabel, entries, focusedLabel, menuShown, onBar, titleAttribute, titles } from './menu-bar.js';

/** Alt, then the menu and the entry by mouse; the bar hides again unless the entry ends the window. */
async function choose(page: Page, menu: string, entry: string, endsWindow = false): Promise<void> {
  await page.keyboard.press('Alt');
  // The bar appears some time after the key press, and clickLabel throws for a label that is not
  // laid out yet, so each step waits for the one before it.
  await expect.poll(() => barShown(page)).toBe(true);
  await clickLabel(page, menu);
  await expect.poll(() => menuShown(page, menu)).toBe(true);
  await clickLabel(page, entry, menu);
  // Polling reads the bar through the page, which fails once the window has closed. Entries such
  // as Close Window and Quit therefore pass true, and the caller checks the outcome itself.
  if (!endsWindow) await expect.poll(() => barShown(page)).toBe(false);
}

/** The same by keyboard only: Alt, arrows to the menu and the entry, Enter. */
async function chooseByKeys(page: Page, menu: string, entry: string): Promise<void> {
  await page.keyboard.press('Alt');
  // The focus starts on the first title, so View takes two presses: File, Edit, View. The limit of
  // 8 stops the loop when no title has that name.
  for (let i = 0; i < 8 && (await focusedLabel(page)) !== menu; i++) await page.keyboard.press('ArrowRight');
  // Opens the menu and puts the focus on its first entry, which the loop below then compares
  // before it presses any further.
  await page.keyboard.press('ArrowDown');
  for (let i = 0; i < 12 && (await focusedLabel(page)) !== entry; i++) await page.keyboard.press('ArrowDown');
  // A loop that ran out ends here, before Enter could set off some other entry.
  expect(await focusedLabel(page)).toBe(entry);
  await page.keyboard.press('Enter');
  await expect.poll(() => barShown(page)).toBe(false);
}

/**
 * Asked without a window id, the browser answers for the window of the page this session belongs
 * to.
 */
async function windowState(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as { bounds: { windowState: string } };
    return bounds.windowState;
  } finally {
    // The tests poll this function, so every call ends its own session instead of leaving one open
    // per try.
    await cdp.detach();
  }
}

test.describe('menu bar', () => {
  // Message boxes are printed and answered with their first button.
  test.use({ appOptions: { args: ['--message-box-answer=0'] } });
  test('Alt shows it, the keyboard walks it as a menu bar, Escape hides it and gives the focus back', async ({ workspace: { page } }) => {
    expect(await barShown(page)).toBe(false);
    await page.getByRole('tab', { name: 'Report' }).click();
    // Gives the page a focused field, so that the end of the walk can show the focus coming back
    // to it.
    await page.locator('#rCustomer').focus();
    await page.keyboard.press('Alt');
    await expect.poll(() => barShown(page)).toBe(true);
    expect(await focusedLabel(page)).toBe('File');
    // Styled as a bar along the top of the window.
    const box = await barBox(page);
    // The limits are loose on purpose of layout: top left corner, wider than 1000 and lower than
    // 50 pixels. An unstyled list would be taller.
    expect([box.x, box.y, box.width > 1000, box.height < 50]).toEqual([0, 0, true, true]);
    expect(await titles(page)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);

    await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('Edit');
    await page.keyboard.press('ArrowDown');
    expect(await menuShown(page, 'Edit')).toBe(true);
    expect(await titleAttribute(page, 'Edit', 'aria-expanded')).toBe('true');
    expect(await focusedLabel(page)).toBe('Undo');
    // Up from the first entry wraps round to the last one.
    await page.keyboard.press('ArrowUp');
    expect(await focusedLabel(page)).toBe('Select All');
    // With a menu open, the arrow moves on to the next menu, closes the old one and focuses the
    // first entry.
    await page.keyboard.press('ArrowRight');
    expect([await menuShown(page, 'View'), await menuShown(page, 'Edit')]).toEqual([true, false]);
    expect(await focusedLabel(page)).toBe('Reload');
    await page.keyboard.press('End');
    expect(await focusedLabel(page)).toBe('Toggle Full Screen');

    // Escape works in two steps: the first closes the menu and leaves the focus on its title, the
    // second hides the bar and hands the focus back to the field.
    await page.keyboard.press('Escape');
    expect(await menuShown(page, 'View')).toBe(false);
    expect(await focusedLabel(page)).toBe('View');
    await page.keyboard.press('Escape');
    expect(await barShown(page)).toBe(false);
    await expect(page.locator('#rCustomer')).toBeFocused();

    // Alt again shows it; Alt once more hides it.
    await page.keyboard.press('Alt');
    await expect.poll(() => barShown(page)).toBe(true);
    await page.keyboard.press('Alt');
    await expect.poll(() => barShown(page)).toBe(false);
  });

  test('answers no page script: synthetic keys and clicks do nothing, and its tree cannot be reached', async ({ app: { page } }) => {
    const tried = await page.evaluate(() => {
      const host = document.getElementById('qrn-menubar')!;
      // Sent to the window and then to the bar's host element, so a listener on either would get
      // them. A real Alt press consists of the same two events, but those made by a script carry
      // isTrusted false.
      for (const type of ['keydown', 'keyup']) window.dispatchEvent(new KeyboardEvent(type, { key: 'Alt', bubbles: true }));
      for (const type of ['keydown', 'keyup']) host.dispatchEvent(new KeyboardEvent(type, { key: 'Alt', bubbles: true, composed: true }));
      // Every way into a shadow tree a page has.
      const internals = host.shadowRoot ?? (host as unknown as { openOrClosedShadowRoot?: ShadowRoot }).openOrClosedShadowRoot ?? null;
      // querySelectorAll does not look into shadow trees, so a count of 0 also shows that no entry
      // lies in the ordinary document.
      return { internals: internals !== null, found: document.querySelectorAll('[role="menuitem"]').length };
    });
    expect(tried).toEqual({ internals: false, found: 0 });
    expect(await barShown(page)).toBe(false);

    // With the bar open by the user, a script that got hold of an entry still cannot press it.
    await page.keyboard.press('Alt');
    await expect.poll(() => barShown(page)).toBe(true);
    // onBar gets at the entry through DevTools, which a page script could not do. Had either the
    // click or the Enter worked, Quit would have ended the program and the steps below would fail.
    await onBar(page, 'function () { const quit = [...this.querySelectorAll("[role=menuitem]")].find((b) => b.firstChild?.textContent === "Quit"); quit.click(); quit.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })); }');
    await onBar(page, 'function () { this.querySelector("[role=menubar]").dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })); }');
    // Read after the scripted Escape, which must not hide the bar. The real key press that follows
    // does hide it, so the difference lies in where the event came from.
    expect(await barShown(page)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => barShown(page)).toBe(false);
  });

  test('the edit entries work on the field that had the focus; zoom is done in the page', async ({ workspace: { page, context } }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await page.getByRole('tab', { name: 'Report' }).click();
    // The text holds characters with a meaning in HTML, and the copy and the paste must both
    // return it unchanged.
    await page.locator('#rCustomer').fill('Acme & Co <HQ>');
    await page.locator('#rCustomer').focus();
    await choose(page, 'Edit', 'Select All');
    // The shell performs the entry after the bar has closed: the next entry must not open the bar before it has.
    await expect
      .poll(() => page.locator('#rCustomer').evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]))
      .toEqual([0, 'Acme & Co <HQ>'.length]);
    await choose(page, 'Edit', 'Copy');
    // The entry is performed after the bar has closed.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Acme & Co <HQ>');
    // The target field is focused before the bar opens, because the edit entries act on the field
    // that had the focus at that time.
    await page.locator('#rSite').focus();
    await choose(page, 'Edit', 'Paste');
    await expect(page.locator('#rSite')).toHaveValue('Acme & Co <HQ>');
    await choose(page, 'Edit', 'Undo');
    await expect(page.locator('#rSite')).toHaveValue('');

    // Reads the zoom from the body's inline style, where the page keeps it. The steps are uneven:
    // 1.1, then 1.25, and Zoom Out goes back to 1.1.
    const zoom = () => page.evaluate(() => document.body.style.getPropertyValue('zoom'));
    await chooseByKeys(page, 'View', 'Zoom In');
    expect(await zoom()).toBe('1.1');
    await chooseByKeys(page, 'View', 'Zoom In');
    expect(await zoom()).toBe('1.25');
    await chooseByKeys(page, 'View', 'Zoom Out');
    expect(await zoom()).toBe('1.1');
    await chooseByKeys(page, 'View', 'Actual Size');
    expect(await zoom()).toBe('');
  });

  test('each Help entry opens its one window or runs its action, and every window has the bar', async ({ app }) => {
    const { page } = app;
    await choose(page, 'Help', 'Quick start');
    const quick = await app.waitForWindow('help/index.html');
    // Chosen a second time while its window is open: the count below must still be 1.
    await choose(page, 'Help', 'Quick start');
    await choose(page, 'Help', 'Report a problem…');
    const support = await app.waitForWindow('support/index.html');
    await choose(page, 'Help', 'About Quorrin');
    await app.waitForWindow('about/index.html');
    // Counts the open windows by the end of their address, over all pages of the program.
    const count = (path: string) => app.context.pages().filter((p) => p.url().endsWith(path)).length;
    expect([count('/help/index.html'), count('/support/index.html'), count('/about/index.html')]).toEqual([1, 1, 1]);

    // The quick start window's own bar: the welcome tour entry shows the tour in the main window.
    await choose(quick, 'Help', 'Show the welcome tour');
    // The entry was chosen in the quick start window, yet the dialog is looked for in the main
    // one.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: 'Skip' }).click();

    // Window → Close Window closes only the window it is in.
    await choose(support, 'Window', 'Close Window', true);
    await expect.poll(() => count('/support/index.html')).toBe(0);
    await expect(page.locator('#qrn-report')).toBeVisible();

    // The update entry of the first menu: a development build does not check, and its box says so.
    await choose(page, 'File', 'Check for updates…');
    // The box is answered by the launch argument, so there is nothing to click, and its printed
    // line is the evidence. The m flag lets ^ match at the start of any output line.
    await expect.poll(() => app.output()).toMatch(/^message box: .*"message":"This build does not check for updates\.".*"buttons":\["OK"\]/m);
  });

  test('full screen and minimise change the window, File → Quit ends the program', async ({ app }) => {
    const { page } = app;
    await choose(page, 'View', 'Toggle Full Screen');
    // Each change of state is awaited before the next entry is chosen, since the window system
    // takes its time and a second toggle could otherwise come too early.
    await expect.poll(() => windowState(page)).toBe('fullscreen');
    await choose(page, 'View', 'Toggle Full Screen');
    await expect.poll(() => windowState(page)).toBe('normal');
    await choose(page, 'Window', 'Minimize');
    await expect.poll(() => windowState(page)).toBe('minimized');
    await choose(page, 'File', 'Quit', true);
    // Resolves with the exit code, so this checks both that the program ended and that it ended
    // without an error.
    expect(await app.exited).toBe(0);
  });
});

test('a release build offers no reload and no developer tools in any menu', async () => {
  const app = await launchApp({ release: true });
  try {
    const { page } = app;
    await page.keyboard.press('Alt');
    await expect.poll(() => barShown(page)).toBe(true);
    // Reads the entries of closed menus too, so a single call covers the whole bar.
    const labels = await entries(page);
    // Guards the next check, which an empty list of labels would also pass.
    expect(labels).toEqual(expect.arrayContaining(['Actual Size', 'Zoom In', 'Zoom Out', 'Toggle Full Screen', 'Minimize', 'Quick start']));
    expect(labels.filter((l) => /reload|developer/i.test(l))).toEqual([]);
    await clickLabel(page, 'View');
    await expect.poll(() => menuShown(page, 'View')).toBe(true);
    // The complete list in order, so any additional entry in this menu fails the test, whatever
    // its name.
    expect(await entries(page, 'View')).toEqual(['Actual Size', 'Zoom In', 'Zoom Out', 'Toggle Full Screen', 'Minimize']);
  } finally {
    await app.close();
  }
});
