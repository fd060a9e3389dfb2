// Two release bundles: the first, started from its bundle, learns of the second from a feed served here.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dist } from '../../scripts/dist.mjs';
import type { UpdateStatus } from '../../app/common/records.js';
import { archiveStandIn, serve, startServer, type TestServer } from '../unit/update-fixtures.js';
import { expect, launchApp, test, type RunningApp } from './fixture.js';
import { barShown, clickLabel, menuShown } from './menu-bar.js';
import type { QuorrinBridge } from '../../app/common/bridge.js';

// The order matters: both tests use the same bundles and server, and the second one replaces the
// good feed that the first one needs.
test.describe.configure({ mode: 'serial' });

let out: string;
let server: TestServer;
let launcher: string;

test.beforeAll(async () => {
  // Two release bundles: minutes on a busy machine.
  test.setTimeout(300_000);
  // The prefix contains spaces, so the bundles are also built, unpacked and started from a path
  // with spaces in it.
  out = await mkdtemp(join(tmpdir(), 'updates test '));
  // The server comes before the bundles because its address is built into them as the feed.
  server = await startServer();
  // The older bundle is driven over DevTools, so it is made to take the test switches.
  const older = await dist({ out: join(out, 'v1'), version: '1.5.0', feedUrl: `${server.url}/feed`, testSwitches: true });
  // This bundle is never started, only offered through the feed, so it does without the test
  // switches.
  const newer = await dist({ out: join(out, 'v2'), version: '1.6.0', feedUrl: `${server.url}/feed` });
  server.routes.set('/feed/latest-linux.yml', serve(await readFile(newer.feed), 'text/yaml'));
  server.routes.set('/feed/Quorrin-1.6.0-linux.zip', serve(await readFile(newer.zip), 'application/zip'));
  await archiveStandIn('', ['-x', '-k', older.zip, join(out, 'installed')]);
  launcher = join(out, 'installed', 'Quorrin-1.5.0', 'quorrin');
});
test.afterAll(async () => {
  // The hook also runs when the setup failed halfway, so the server and the folder may not exist
  // yet.
  await server?.close();
  if (out) await rm(out, { recursive: true, force: true });
});

/** The message boxes the program printed (--message-box-answer). */
function boxes(app: RunningApp): unknown[] {
  // Each box is one output line with JSON behind the prefix. The result is in printing order and
  // holds every box since the program started.
  return [...app.output().matchAll(/^message box: (.*)$/gm)].map((m) => JSON.parse(m[1]!) as unknown);
}

async function checkFromPage(app: RunningApp): Promise<UpdateStatus> {
  return app.page.evaluate(() => (globalThis as unknown as { quorrin: QuorrinBridge }).quorrin.about.checkUpdates());
}

test('the older bundle finds the newer version: notice, about line, menu check, and the download page that its buttons name', async () => {
  // The answer is a button index counted from 0, so 1 is "Later".
  const app = await launchApp({ launcher, fakeMedia: false, args: ['--message-box-answer=1'] });
  try {
    // The first background check runs 8 s after start.
    const notice = app.page.locator('#qrn-update');
    await expect(notice).toHaveText('Quorrin 1.6.0 is available. Open download page', { timeout: 20_000 });
    // Help › Check for updates…, its box answered with its second button.
    await app.page.keyboard.press('Alt');
    // The menu bar appears only after the key press. Each step waits for the part it clicks next.
    await expect.poll(() => barShown(app.page)).toBe(true);
    await clickLabel(app.page, 'Help');
    await expect.poll(() => menuShown(app.page, 'Help')).toBe(true);
    await clickLabel(app.page, 'Check for updates…', 'Help');
    await expect.poll(() => boxes(app)).toEqual([
      {
        type: 'info',
        message: 'Quorrin 1.6.0 is available.',
        detail: 'Get it from the download page and install it in place of this version.',
        buttons: ['Open download page', 'Later'],
        defaultId: 0,
        cancelId: 1,
      },
    ]);
    // "Later" was the answer, so the box must not have opened the download page.
    expect(await app.openedLinks()).toEqual([]);

    await app.page.locator('#appVersion').click();
    const about = await app.waitForWindow('about/index.html');
    // Shown at once, without a click.
    const result = about.locator('#result');
    // There is no space after the full stop because the button's label follows the message
    // directly in the element's text.
    await expect(result).toHaveText('Quorrin 1.6.0 is available.Open download page');
    await expect(result).toHaveAttribute('data-tone', 'new');
    await expect(about.locator('#version')).toHaveText('Version 1.5.0');
    await expect(about.locator('#beta')).toBeHidden();
    await about.locator('#btnCheck').click();
    await expect(result.getByRole('button', { name: 'Open download page' })).toBeEnabled();
    // A bundle cannot replace itself here: the install is the download page, and the buttons say so.
    await notice.click();
    await expect.poll(() => app.openedLinks()).toEqual(['https://www.halvetto.com/quorrin/download']);
    await result.getByRole('button', { name: 'Open download page' }).click();
    await expect(result).toHaveText(
      'Quorrin 1.6.0 is available. The download page is open in your browser: install the new version from there.Open download page',
    );
    // The notice opened the page once and this button a second time, so each click leads to one
    // link.
    expect(await app.openedLinks()).toHaveLength(2);
  } finally {
    await app.close();
  }
});

test('feeds that fail give the error state and its text, and the program goes on', async () => {
  const app = await launchApp({ launcher, fakeMedia: false });
  try {
    await app.page.locator('#appVersion').click();
    const about = await app.waitForWindow('about/index.html');
    const result = about.locator('#result');
    // Each entry pairs a label for failure messages with a change to the served feed. The large
    // feed has 400,000 lines of 22 bytes, about 8.8 MB, and breaks the size limit. The deep one
    // has 5000 brackets each way, about 10 KB, so it passes the 16 KB limit and reaches the
    // nesting check.
    const feeds: [string, (s: TestServer) => void][] = [
      ['404', (s) => s.routes.delete('/feed/latest-linux.yml')],
      ['not YAML', (s) => s.routes.set('/feed/latest-linux.yml', serve('<html><body>Gateway</body></html>', 'text/html'))],
      ['no version', (s) => s.routes.set('/feed/latest-linux.yml', serve('files: []\npath: x.zip\n', 'text/yaml'))],
      ['an 8 MB feed', (s) => s.routes.set('/feed/latest-linux.yml', serve(`version: 9.9.9\nnotes: |\n${'  many words of notes\n'.repeat(400_000)}`, 'text/yaml'))],
      ['a deep feed', (s) => s.routes.set('/feed/latest-linux.yml', serve(`version: 9.9.9\nfiles: ${'['.repeat(5000)}${']'.repeat(5000)}\n`, 'text/yaml'))],
    ];
    for (const [what, change] of feeds) {
      change(server);
      // All these failures show the same words. Without emptying the result first, the text left
      // from the round before would satisfy the check at once.
      await about.evaluate(() => void (document.getElementById('result')!.textContent = ''));
      await about.locator('#btnCheck').click();
      await expect(result, what).toHaveText('The update check failed. Try again later.');
      await expect(result, what).toHaveAttribute('data-tone', 'bad');
      await expect(about.locator('#btnCheck')).toBeEnabled();
    }
    // The last feed of the loop is still being served, so the bridge has to give the same error as
    // the window, as an answer and not as a rejected call.
    expect(await checkFromPage(app)).toEqual({ known: true, tone: 'bad', message: 'The update check failed. Try again later.' });
    // A failed check must not put up the update notice, although two of the feeds do name version
    // 9.9.9.
    await expect(app.page.locator('#qrn-update')).toHaveCount(0);
    // The reasons, in words, are in the error log that a problem report carries.
    const diagnostics = await app.page.evaluate(() => (globalThis as unknown as { quorrin: QuorrinBridge }).quorrin.support.diagnostics());
    expect(diagnostics).toContain('Update check failed: The update feed is larger than 16 KB');
    expect(diagnostics).toContain('Update check failed: The update feed is nested deeper than 12 levels');
  } finally {
    await app.close();
  }
});
