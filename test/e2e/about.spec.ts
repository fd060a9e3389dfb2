// The about window through the running program.
import type { Page } from '@playwright/test';
import { ORIGIN, expect, test, type RunningApp } from './fixture.js';

/**
 * Opens the window from inside the main page, then looks its page up by URL. Waiting for the load
 * event here means a test gets a page whose document and scripts have been fetched.
 */
async function openAbout(app: RunningApp): Promise<Page> {
  await app.page.evaluate(() => window.quorrin!.about.openWindow());
  const page = await app.waitForWindow('about/index.html');
  await page.waitForLoadState('load');
  return page;
}

/**
 * Runs in the page itself, so the read fails unless clipboard-read was granted to the page's
 * origin beforehand.
 */
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.describe('about window', () => {
  test('shows every field and opens each link through the shell', async ({ app }) => {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    const page = await openAbout(app);
    await expect(page.locator('#version')).toHaveText('Version 1.4.0-beta.13');
    await expect(page.locator('#beta')).toBeVisible();
    await expect(page.locator('#os')).toHaveText(/^linux \S+ \S+$/);
    await expect(page.locator('#company')).toHaveText('Halvetto Ltd.');
    await expect(page.locator('#website')).toHaveText('www.halvetto.com');
    await expect(page.locator('#email')).toHaveText('support@halvetto.com');
    await expect(page.locator('#terms')).toHaveText('License terms');
    await expect(page.locator('#privacy')).toHaveText('Privacy');
    await expect(page.locator('#result')).toHaveText('');

    // The click order is the order the assertions below rely on: links[0] is the website, links[1]
    // the email, and the last two the terms and the privacy page.
    for (const id of ['website', 'email', 'terms', 'privacy']) await page.locator(`#${id}`).click();
    // The count is polled first, so the single read that follows already holds all four links.
    await expect.poll(async () => (await app.openedLinks()).length).toBe(4);
    const links = await app.openedLinks();
    expect(links[0]).toBe('https://www.halvetto.com/');
    expect(links[1]).toMatch(/^mailto:support@halvetto\.com\?subject=Quorrin%20Beta%201\.4\.0-beta\.13&body=/);
    expect(links.slice(2)).toEqual(['https://www.halvetto.com/quorrin/terms', 'https://www.halvetto.com/quorrin/privacy']);
    // A link that navigated the window itself, instead of going through the shell, would change
    // this URL.
    expect(page.url()).toBe(`${ORIGIN}/about/index.html`);

    await page.getByRole('button', { name: 'Copy details' }).click();
    await expect(page.locator('#result')).toHaveText('Copied. Paste it into your email to support.');
    await expect(page.locator('#result')).toHaveAttribute('data-tone', 'ok');
    // Splitting gives exactly two parts when the text is two lines with no newline at the end; a
    // trailing newline would put an empty string in rest and fail the check below.
    const [first, second, ...rest] = (await readClipboard(page)).split('\n');
    expect(first).toBe('Quorrin Beta 1.4.0-beta.13');
    expect(second).toBe(await page.locator('#os').textContent());
    expect(rest).toEqual([]);

    // A build started from the source tree has no feed: the check says so instead of claiming a result.
    const check = page.getByRole('button', { name: 'Check for updates' });
    await check.click();
    await expect(check).toBeEnabled();
    await expect(page.locator('#result')).toHaveText('This build does not check for updates.');
  });

});
