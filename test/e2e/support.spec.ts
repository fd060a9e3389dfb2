// The problem-report and quick start windows, through the running program.
import type { Page } from '@playwright/test';
import { ORIGIN, expect, test, type RunningApp } from './fixture.js';

/**
 * The callback travels as source text and is called in the page with the bridge: (q) =>
 * q.help.openQuickStart() becomes that text in brackets followed by (window.quorrin). It therefore
 * cannot use variables of the test, only its argument.
 */
async function openWindow(app: RunningApp, ask: (q: NonNullable<Window['quorrin']>) => Promise<unknown>, path: string): Promise<Page> {
  await app.page.evaluate(`(${ask.toString()})(window.quorrin)`);
  const page = await app.waitForWindow(path);
  // The window may be found while its document is still loading, so callers get it only after the
  // load event.
  await page.waitForLoadState('load');
  return page;
}

/**
 * Callers grant the clipboard permissions to ORIGIN first; the browser's read call depends on
 * them.
 */
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('problem report', () => {
  test('shows the diagnostics, sends a mail link and copies everything; markup stays text', async ({ app }) => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    const page = await openWindow(app, (q) => q.support.openReport(), 'support/index.html');
    const diag = page.locator('#diag');
    // The diagnostics arrive after the page has loaded. The textContent read below does not retry,
    // so without this wait it could return the placeholder.
    await expect(diag).not.toHaveText('Loading…');
    const lines = ((await diag.textContent()) ?? '').split('\n');
    expect(lines[0]).toBe('Quorrin Beta 1.4.0-beta.13');
    expect(lines[1]).toMatch(/^System: linux \S+ \S+ \| Chromium \d+/);
    expect(lines[2]).toMatch(/^Time: \d{4}-\d\d-\d\d \d\d:\d\d UTC$/);
    // Everything after the three heading lines is compared, so an unexpected error logged during
    // start makes this fail.
    expect(lines.slice(3)).toEqual(['', 'Recent errors: none']);
    await expect(page.locator('#sentWith')).toHaveText(/^Sent along: Quorrin Beta 1\.4\.0-beta\.13 · linux \S+ \S+$/);
    await expect(page.locator('details')).not.toHaveAttribute('open');
    await expect(page.locator('#what')).toBeFocused();

    const send = page.getByRole('button', { name: 'Send by email' });
    await expect(send).toBeDisabled();
    // Spaces and line breaks alone do not count as a description, so sending stays off.
    await page.locator('#what').fill('   \n  ');
    await expect(send).toBeDisabled();

    await page.getByRole('button', { name: 'Copy everything' }).click();
    await expect(page.locator('#msg')).toHaveText('Everything was copied. Paste it into an email or a message.');
    // Copying, unlike sending, works without a description and puts a fixed line in its place.
    expect((await readClipboard(page)).split('\n')[0]).toBe('(no description given)');

    // One text serves two checks: the markup must stay literal everywhere, and the line break
    // shows that the subject takes the first line only while the body keeps both.
    const typed = '<img src=x onerror=alert(1)> & camera black\nsecond line';
    await page.locator('#what').fill(typed);
    await expect(send).toBeEnabled();
    await send.click();
    await expect(page.locator('#msg')).toHaveText('Your email was opened. The text was also copied, in case you need it.');
    const links = await app.openedLinks();
    expect(links).toHaveLength(1);
    // Parsing the link decodes its parameters, so the expectations can be written as plain text.
    // The ampersand in the description would cut the subject short if it had not been encoded.
    const url = new URL(links[0]!);
    expect(url.protocol + url.pathname).toBe('mailto:support@halvetto.com');
    expect(url.searchParams.get('subject')).toBe('Quorrin Beta 1.4.0-beta.13 — <img src=x onerror=alert(1)> & camera black');
    expect(url.searchParams.get('body')?.startsWith(typed + '\n\n----- Diagnostics -----\nQuorrin Beta 1.4.0-beta.13\n')).toBe(true);
    // This report is short enough for the link, so the body and the clipboard are the same. The
    // next test covers the case where they differ.
    expect(await readClipboard(page)).toBe(url.searchParams.get('body'));
    // Had the description been inserted as HTML, the page would now hold an image element.
    await expect(page.locator('img')).toHaveCount(0);

    // Close ends this window only; the main window keeps the program running.
    const closed = page.waitForEvent('close');
    // The wait for the close event is set up before the click, since the window could be gone
    // before a later listener is added.
    await page.getByRole('button', { name: 'Close' }).click();
    await closed;
    await expect(app.page.locator('#qrn-report')).toBeVisible();
  });

  test('a long description in a full error log: a shortened link and the whole text on the clipboard', async ({ app }) => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    // Forty page errors fill the shell's error log.
    await app.page.evaluate(() => {
      // 45 errors go into a log that keeps 40, so the log is at its limit and has dropped entries
      // when the report is opened.
      for (let i = 0; i < 45; i++) console.error(`failure ${i} ${'x'.repeat(280)}`);
    });
    const page = await openWindow(app, (q) => q.support.openReport(), 'support/index.html');
    await page.locator('#what').fill('y'.repeat(5000));
    await page.getByRole('button', { name: 'Send by email' }).click();
    await expect(page.locator('#msg')).toHaveText(/shortened text.*paste it into the email/);
    const [link] = await app.openedLinks();
    // The description alone has 5000 characters, so the link can only stay within 1900 by carrying
    // a cut text. The clipboard is what saves the rest.
    expect(link!.length).toBeLessThanOrEqual(1900);
    const clip = await readClipboard(page);
    // Lines indented by two spaces are the log entries in the report. All 40 kept ones must be
    // there, although the link has no room for them.
    expect(clip.split('\n').filter((l) => l.startsWith('  '))).toHaveLength(40);
    expect(clip).toContain('y'.repeat(5000));
  });
});

test('the quick start window is single, shows the guide and mails support', async ({ app }) => {
  // A screenshot sizes the workspace's own window; opening another window must not size it again.
  await app.page.screenshot();
  // Two requests go out together, before the first can have finished, and openWindow adds a third.
  // The page count below must still be one.
  await app.page.evaluate(() => Promise.all([window.quorrin!.help.openQuickStart(), window.quorrin!.help.openQuickStart()]));
  const page = await openWindow(app, (q) => q.help.openQuickStart(), 'help/index.html');
  expect(app.context.pages().filter((p) => p.url().endsWith('/help/index.html'))).toHaveLength(1);
  expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([640, 820]);
  // The workspace must keep its own size. Its height equals the quick start window's, so only the
  // width of 1200 tells the two apart.
  expect(await app.page.evaluate(() => [innerWidth, innerHeight])).toEqual([1200, 820]);
  await expect(page.locator('h1')).toHaveText('Quick start');
  await expect(page.locator('#intro')).toContainText('without a test call');
  await expect(page.locator('.card h2')).toHaveText(['A typical room check', 'Making and e-mailing the report']);
  // Only direct items of the list are counted, so a list nested inside a step would not change the
  // number.
  await expect(page.locator('.card').nth(0).locator('ol > li')).toHaveCount(6);
  // Steps first, then the terms.
  expect(await page.locator('.card').nth(0).evaluate((c) => [...c.children].map((e) => e.tagName))).toEqual(['H2', 'OL', 'DL']);
  await expect(page.locator('#contact')).toContainText('support@halvetto.com');
  await expect(page.locator('#contact')).toContainText('"Report a problem"');
  const email = page.getByRole('button', { name: 'Email support@halvetto.com' });
  await email.click();
  // The spaces are written as %20, because mail programs may show a plus sign in a mailto link
  // literally.
  await expect.poll(() => app.openedLinks()).toEqual(['mailto:support@halvetto.com?subject=Question%20about%20Quorrin']);
});

test('the status area opens the problem-report and quick start windows', async ({ app }) => {
  await expect(app.page.locator('#qrn-report')).toHaveText('Report a problem');
  await app.page.locator('#qrn-report').click();
  await expect((await app.waitForWindow('support/index.html')).locator('h1')).toHaveText('Report a problem');
  await app.page.locator('#qrn-help').click();
  await expect((await app.waitForWindow('help/index.html')).locator('h1')).toHaveText('Quick start');
});

test('a problem description is bounded: the field takes 20,000 characters, and the shell refuses a longer text at once', async ({ app }) => {
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  const page = await openWindow(app, (q) => q.support.openReport(), 'support/index.html');
  // The text is 5000 characters over the limit. The field keeps the first 20,000 and drops the
  // rest.
  await page.locator('#what').fill('a'.repeat(25_000));
  expect(await page.locator('#what').evaluate((el) => (el as HTMLTextAreaElement).value.length)).toBe(20_000);
  await page.getByRole('button', { name: 'Copy everything' }).click();
  await expect(page.locator('#msg')).toHaveText('Everything was copied. Paste it into an email or a message.');
  // The line break straight after the last character shows that the copied description ends at
  // 20,000 and that the report goes on behind it.
  expect((await readClipboard(page)).startsWith('a'.repeat(20_000) + '\n')).toBe(true);

  // A page script that sends 20 MB past the field.
  const refused = await page.evaluate(async () => {
    const huge = 'b'.repeat(20 * 1024 * 1024);
    // Both calls are expected to fail, and allSettled keeps both outcomes, where Promise.all would
    // report just the first. Errors are turned into strings in the page so that they come back as
    // plain values.
    const answers = await Promise.allSettled([window.quorrin!.support.copy(huge), window.quorrin!.support.send(huge)]);
    return answers.map((a) => (a.status === 'rejected' ? String((a.reason as Error).message) : 'accepted'));
  });
  expect(refused).toEqual([expect.stringContaining('The description is longer than 20,000 characters.'), expect.stringContaining('The description is longer than 20,000 characters.')]);
  expect(await app.openedLinks()).toEqual([]);
  // The clipboard still holds the earlier copy, so the refusal came before anything was written,
  // just as no mail link was opened.
  expect((await readClipboard(page)).startsWith('a'.repeat(20_000) + '\n')).toBe(true);
});
