// USB listings that failed, that are too large, or whose parents loop: what the tab and the report say, and a page that keeps answering.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { UsbDevice } from '../../app/common/records.js';
import { expect, launchApp, ORIGIN, test, type RunningApp } from './fixture.js';

/**
 * The single controller that the listings here hang from. A device whose parentId is this id sits
 * directly on the bus, at tier 2.
 */
const BUS = { id: 'c1', name: 'USB31Bus' };
/**
 * Used in two ways: as the error text fed in through a listing file, and as the text expected from
 * a real scan on a system without the tree. It therefore has to match the program's own wording
 * exactly.
 */
const NO_TREE = '/sys/bus/usb/devices does not exist on this system';

/**
 * Tests should end with dispose() rather than close(), because only dispose() also removes the
 * temporary directory that holds the listing file.
 */
interface ListingApp extends RunningApp {
  dir: string;
  /** Rewrites the listing file, presses "Refresh" and waits for the answer. */
  show(next: object | string): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The file has to exist before launch, since its path goes in as a start-up argument. The first
 * listing may be a failing one: the last wait accepts any settled stamp, so tests can start from
 * an error as well as from devices.
 */
async function start(first: object, args: string[] = []): Promise<ListingApp> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-usb-bounds-'));
  const file = join(dir, 'listing.json');
  await writeFile(file, JSON.stringify(first));
  const app = await launchApp({ args: [`--usb-listing=${file}`, ...args] });
  await expect(app.page.locator('#log')).toContainText(' mic(s), ');
  await app.page.getByRole('tab', { name: 'USB devices' }).click();
  // The pattern matches an empty stamp or "Scanning…", so its negation holds once a listing has
  // ended, whether with "Updated …" or with a failure.
  await expect(app.page.locator('#usbStamp')).not.toHaveText(/^(Scanning…)?$/);
  // The helpers are added to the launched app object itself, so page, context and close stay
  // usable next to show() and dispose().
  return Object.assign(app, {
    dir,
    async show(next: object | string) {
      // A string is written as it stands, which lets a test supply cut-off JSON or an oversized
      // file that JSON.stringify could not produce.
      await writeFile(file, typeof next === 'string' ? next : JSON.stringify(next));
      // Without this blanking, the stamp of the previous listing would satisfy the wait below at
      // once, and the test would read the old result.
      await app.page.locator('#usbStamp').evaluate((el) => (el.textContent = ''));
      await app.page.locator('#usbRefresh').click();
      // The longer timeout leaves room for listings of thousands of devices.
      await expect(app.page.locator('#usbStamp')).not.toHaveText(/^(Scanning…)?$/, { timeout: 20_000 });
    },
    async dispose() {
      // The program is closed before its listing directory is deleted, so it cannot be asked to
      // read a file that is gone.
      await app.close();
      await rm(dir, { recursive: true, force: true });
    },
  });
}

/** The plain-text report, as "Copy as text" puts it on the clipboard. */
async function copiedText(page: Page): Promise<string> {
  // Leaves the Report tab open, so a caller that goes on with the USB list has to switch back
  // first. Clipboard permissions must have been granted before the call.
  await page.locator('.tab[data-tab="report"]').click();
  await page.getByRole('button', { name: 'Copy as text' }).click();
  // The clipboard is read only after the page reports the copy as done; reading earlier could
  // return whatever was there before.
  await expect(page.locator('#reportStatus')).toHaveText('Report copied as text.');
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The page still answers: it runs a task, and switches to another tab and back, each shown in a frame (a hung page times out). */
function answers(page: Page): Promise<boolean> {
  // The evaluate call has no timeout of its own, so a hung page is ended by the test's timeout.
  // Because 'usb' comes last in the loop, a page that answers is left on the USB tab, where the
  // callers continue.
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
    for (const tab of ['camera', 'usb']) {
      document.querySelector<HTMLElement>(`.tab[data-tab="${tab}"]`)!.click();
      await frame();
      // Checked one frame after the click, so a tab that does not switch in that time gives false.
      // A missing tab throws at the click instead.
      if (document.querySelector(`.tab[data-tab="${tab}"]`)?.getAttribute('aria-selected') !== 'true') return false;
    }
    return true;
  });
}

test('a listing that failed says so on the tab, in the text copy and in the PDF; an empty one keeps its words', async () => {
  const failed = { platform: 'linux', devices: [], controllers: [], error: NO_TREE };
  // The process id keeps the PDFs of parallel test workers apart. The path is fixed before launch
  // because it is passed as the answer to the save dialog.
  const pdf = join(tmpdir(), `quorrin-usb-failed-${process.pid}.pdf`);
  const app = await start(failed, [`--save-dialog-answer=${pdf}`]);
  const { page } = app;
  try {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await expect(page.locator('#usbList')).toHaveText(`USB scan failed: ${NO_TREE}`);
    await expect(page.locator('#usbStamp')).toHaveText(`USB scan failed: ${NO_TREE}`);
    await expect(page.locator('#usbTiers')).toBeHidden();
    // Both views must show the failure, so the tree is tried as well before going back to the
    // cards for the screenshot.
    await page.locator('#usbView button[data-view="tree"]').click();
    await expect(page.locator('#usbList')).toHaveText(`USB scan failed: ${NO_TREE}`);
    await page.locator('#usbView button[data-view="cards"]').click();
    await page.screenshot({ path: join(test.info().outputDir, 'usb-failed.png') });
    // Exactly one line: switching between the views must not log the same failure again.
    expect(((await page.locator('#log').textContent()) ?? '').split('\n').filter((l) => l.endsWith(`USB scan failed: ${NO_TREE}`))).toHaveLength(1);

    const text = await copiedText(page);
    expect(text).toContain(`External devices: Not known: the USB listing could not be read (${NO_TREE})`);
    expect(text).not.toContain('No external USB devices');

    await page.locator('#pdfSave').click();
    await expect(page.locator('#reportStatus')).toHaveText(`Saved: ${pdf}`);
    // pdftotext must be installed; "-" sends its output to stdout. Line wraps in the PDF would
    // split the expected phrases, so each run of whitespace becomes one space.
    const printed = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(printed).toContain('the USB listing could not be read');
    expect(printed).not.toContain('No external USB devices');

    // copiedText() left the Report tab open, and show() has to click the Refresh button on this
    // one.
    await page.locator('.tab[data-tab="usb"]').click();
    // The same empty lists as at the start, only without the error field. That field alone
    // separates "failed" from "nothing found".
    await app.show({ platform: 'linux', devices: [], controllers: [] });
    await expect(page.locator('#usbList')).toHaveText('No external USB devices found.');
    await expect(page.locator('#usbStamp')).toHaveText(/^Updated /);
    expect(await copiedText(page)).toContain('External devices: No external USB devices');
  } finally {
    await app.dispose();
    // The PDF lies outside the app's own directory, so dispose() does not remove it. With force, a
    // test that ended before saving does not fail again here.
    await rm(pdf, { force: true });
  }
});

// Launched without a listing file, so the program scans the real system. It runs only on Linux
// machines that lack the directory.
test('on a system without a USB tree the scan reads as failed, not as empty', async () => {
  test.skip(process.platform !== 'linux' || existsSync('/sys/bus/usb/devices'), 'this machine has a USB tree');
  const app = await launchApp();
  try {
    await app.page.getByRole('tab', { name: 'USB devices' }).click();
    await expect(app.page.locator('#usbList')).toHaveText(`USB scan failed: ${NO_TREE}`);
  } finally {
    await app.close();
  }
});

/**
 * The extra fields are spread last, so they can override the defaults, such as the generated name.
 * A null tier stands for a device with no known depth, as in a loop.
 */
const dev = (id: string, parentId: string | null, tier: number | null, fields: Partial<UsbDevice> = {}): Partial<UsbDevice> => ({ id, name: `Device ${id}`, parentId, tier, ...fields });

/**
 * Each device is the parent of the next, and all but the last are hubs. chain(3) gives d0 on the
 * bus at tier 2, d1 under d0 at tier 3 and d2 under d1 at tier 4.
 */
function chain(length: number): Partial<UsbDevice>[] {
  return Array.from({ length }, (_, i) => dev(`d${i}`, i === 0 ? BUS.id : `d${i - 1}`, i + 2, { isHub: i < length - 1 }));
}

test('loops of parents and self-parents are placed under "Not placed in a chain"; a long chain is drawn whole', async () => {
  const app = await start({ platform: 'mac', controllers: [BUS], devices: [dev('ok', BUS.id, 2)] });
  const { page } = app;
  try {
    await page.locator('#usbView button[data-view="tree"]').click();
    // A locator is looked up anew at each use, so this one keeps working after every redraw.
    const unplaced = page.locator('.usb-root').filter({ has: page.locator('.usb-root-line', { hasText: 'Not placed in a chain' }) });
    // Members of a loop are expected side by side at the top level, while a device that merely
    // hangs from a loop stays nested under its parent. "self" is listed last yet expected first,
    // so the order is not simply that of the file.
    const listings = [
      {
        what: 'a loop of two with a device hanging from it, and a self-parent',
        devices: [dev('ok', BUS.id, 2), dev('a', 'b', null), dev('b', 'a', null), dev('under', 'b', null), dev('self', 'self', null)],
        top: ['self', 'a', 'b'],
        nested: ['li[data-id="b"] > ul > li[data-id="under"]'],
      },
      {
        what: 'a loop of three, listed from its middle',
        devices: [dev('y', 'x', null), dev('x', 'z', null), dev('z', 'y', null)],
        top: ['y', 'x', 'z'],
        nested: [],
      },
    ];
    for (const l of listings) {
      await app.show({ platform: 'mac', controllers: [BUS], devices: l.devices });
      // This count retries until the redraw is done; the read of the ids after it happens once and
      // would not wait.
      await expect(unplaced.locator('> ul > li')).toHaveCount(l.top.length);
      expect(await unplaced.locator('> ul > li').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id))).toEqual(l.top);
      for (const n of l.nested) await expect(page.locator(n)).toHaveCount(1);
      // Every device is drawn once.
      await expect(page.locator('.usb-tree li[data-id]')).toHaveCount(l.devices.length);
      expect(await answers(page)).toBe(true);
    }

    // Exactly the largest number a listing may hold, as one branch 5000 levels deep, so both the
    // limit and the nesting are tried at their extreme.
    await app.show({ platform: 'mac', controllers: [BUS], devices: chain(5000) });
    await expect(page.locator('#usbStamp')).toHaveText(/^Updated /);
    await expect(page.locator('.usb-tree li[data-id]')).toHaveCount(5000);
    await expect(page.locator('li[data-id="d0"] > ul > li[data-id="d1"] > ul > li[data-id="d2"]')).toHaveCount(1);
    // Deep down, the chain goes on in listing order.
    expect(await page.locator('.usb-tree li[data-id]').evaluateAll((els) => els.slice(-2).map((e) => (e as HTMLElement).dataset.id))).toEqual(['d4998', 'd4999']);
    expect(await answers(page)).toBe(true);
  } finally {
    await app.dispose();
  }
});

test('listings past the bounds fail with the reason, clear the last listing and leave the page answering', async () => {
  const app = await start({ platform: 'mac', controllers: [BUS], devices: [dev('cam', BUS.id, 2, { name: 'Room Camera' })] });
  const { page } = app;
  try {
    // All devices sit side by side on the bus, in contrast to chain(), so the count limit is tried
    // on a flat listing as well as on a deep one.
    const many = (n: number) => Array.from({ length: n }, (_, i) => dev(`m${i}`, BUS.id, 2));
    // The third file is valid JSON padded with 11 MiB of spaces and holds no devices, so nothing
    // but its size can be the reason for refusing it.
    const cases = [
      { what: '10,000 in a chain', file: { platform: 'mac', controllers: [BUS], devices: chain(10_000) }, reason: /: 10000 devices is more than the 5000 a listing may hold$/ },
      { what: '20,000 devices', file: { platform: 'mac', controllers: [BUS], devices: many(20_000) }, reason: /: 20000 devices is more than the 5000 a listing may hold$/ },
      { what: 'a file over 10 MB', file: `{"platform":"mac","devices":[]${' '.repeat(11 * 1024 * 1024)}}`, reason: / is larger than 10 MB$/ },
    ];
    for (const c of cases) {
      // A good listing comes first in each round, so that the later check for zero cards proves
      // the old card was removed and not just absent.
      await app.show({ platform: 'mac', controllers: [BUS], devices: [dev('cam', BUS.id, 2, { name: 'Room Camera' })] });
      await expect(page.locator('.usb-card .usb-name')).toHaveText(['Room Camera']);
      await app.show(c.file);
      await expect(page.locator('#usbStamp'), c.what).toHaveText(/^USB scan failed: USB listing file /);
      await expect(page.locator('#usbStamp'), c.what).toHaveText(c.reason);
      await expect(page.locator('#usbList'), c.what).toHaveText(/^USB scan failed: USB listing file /);
      await expect(page.locator('.usb-card .usb-name')).toHaveCount(0);
      expect(await answers(page), c.what).toBe(true);
    }
  } finally {
    await app.dispose();
  }
});

test('a refused listing file after a good listing: cards, tree, text copy and PDF say not known, as for a first failure', async () => {
  const pdf = join(tmpdir(), `quorrin-usb-refused-${process.pid}.pdf`);
  const app = await start({ platform: 'mac', controllers: [BUS], devices: [dev('cam', BUS.id, 2, { name: 'Room Camera' })] }, [`--save-dialog-answer=${pdf}`]);
  const { page } = app;
  try {
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await expect(page.locator('.usb-card .usb-name')).toHaveText(['Room Camera']);
    // Cut off in the middle of the list, so it cannot be parsed. It is passed as a string to reach
    // the file unchanged.
    await app.show('{"platform": "mac", "devices": [');
    const failed = /^USB scan failed: USB listing file .* is not JSON$/;
    await expect(page.locator('#usbStamp')).toHaveText(failed);
    await expect(page.locator('#usbList')).toHaveText(failed);
    await expect(page.locator('#usbTiers')).toBeHidden();
    await page.locator('#usbView button[data-view="tree"]').click();
    await expect(page.locator('#usbList')).toHaveText(failed);
    await page.locator('#usbView button[data-view="cards"]').click();

    const text = await copiedText(page);
    expect(text).toMatch(/External devices: Not known: the USB listing could not be read \(USB listing file .* is not JSON\)/);
    // The camera from the last good listing must not reach the report, where it would read as
    // current.
    expect(text).not.toContain('Room Camera');
    await page.locator('#pdfSave').click();
    await expect(page.locator('#reportStatus')).toHaveText(`Saved: ${pdf}`);
    const printed = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
    expect(printed).toContain('the USB listing could not be read');
    expect(printed).not.toContain('Room Camera');
  } finally {
    await app.dispose();
    await rm(pdf, { force: true });
  }
});

test('a refused listing file as the first listing is a failed scan, never "No external USB devices found."', async () => {
  // Valid JSON, but with a string where the list belongs, so it is the check of the content that
  // refuses it and not the parser.
  const app = await start({ platform: 'mac', devices: 'none' });
  try {
    const failed = /^USB scan failed: USB listing file .*"devices" must be a list$/;
    await expect(app.page.locator('#usbStamp')).toHaveText(failed);
    await expect(app.page.locator('#usbList')).toHaveText(failed);
  } finally {
    await app.dispose();
  }
});

test('4,900 devices with 1,900-character names are drawn with names cut at the USB maximum, and the page keeps answering', async () => {
  const app = await start({ platform: 'mac', controllers: [BUS], devices: [dev('cam', BUS.id, 2, { name: 'Room Camera' })] });
  const { page } = app;
  try {
    // Just inside the 10 MB of a listing file.
    const devices = Array.from({ length: 4900 }, (_, i) => dev(`n${i}`, BUS.id, 2, { name: `${i} ${'x'.repeat(1900)}`.slice(0, 1900) }));
    await app.show({ platform: 'mac', controllers: [BUS], devices });
    await expect(page.locator('#usbStamp')).toHaveText(/^Updated /);
    await expect(page.locator('.usb-card .usb-name')).toHaveCount(4900);
    const first = await page.locator('.usb-card .usb-name').first().textContent();
    // "0 " and 123 x's make 125 characters, and the ellipsis makes 126. That is the most a USB
    // string descriptor can hold: 255 bytes less a 2-byte header, at two bytes per character.
    expect(first).toBe(`0 ${'x'.repeat(123)}…`);
    expect(await answers(page)).toBe(true);
    await page.locator('#usbView button[data-view="tree"]').click();
    await expect(page.locator('.usb-tree li[data-id]')).toHaveCount(4900);
    expect(await answers(page)).toBe(true);
  } finally {
    await app.dispose();
  }
});

test('"Refresh" leaves the last listing on screen until the new one has arrived', async () => {
  const app = await start({ platform: 'mac', controllers: [BUS], devices: [dev('cam', BUS.id, 2, { name: 'Room Camera' })] });
  const { page } = app;
  try {
    const stamps = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const stamp = document.getElementById('usbStamp')!;
          const seen: string[] = [];
          // Notes what the stamp says whenever the list changes. Changes made in one task arrive
          // in one callback, so a single redraw adds a single entry, however many cards it
          // touches.
          new MutationObserver(() => seen.push(stamp.textContent ?? '')).observe(document.getElementById('usbList')!, { childList: true, subtree: true });
          new MutationObserver(() => {
            // Taken once the answer has been painted.
            if (stamp.textContent?.startsWith('Updated ')) requestAnimationFrame(() => requestAnimationFrame(() => resolve(seen)));
          }).observe(stamp, { childList: true, characterData: true, subtree: true });
          // Clicked only after both observers are in place, so no change is missed. The "Updated
          // …" already on screen does not resolve the promise, since an observer reports only
          // later changes.
          document.getElementById('usbRefresh')!.click();
        }),
    );
    // The list is redrawn once, with the new listing, never at "Scanning…".
    expect(stamps).toEqual([expect.stringMatching(/^Updated /)]);
  } finally {
    await app.dispose();
  }
});
