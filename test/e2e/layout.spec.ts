// At the window sizes technicians use most, every tab with its usual content: no control or result lies
// under the mark bar, the report's action bar or anything else, wherever the tab is scrolled to.
// With LAYOUT_SHOTS=DIR set, each tab is also saved as DIR/SIZE-TAB.png (the pictures in docs/layout/).
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixture.js';
import { ROOM_MIC, ROOM_SIM, setRoom } from './room-sim.js';

const LISTING = resolve(import.meta.dirname, '../fixtures/usb/meeting-room.json');
const SHOTS = process.env['LAYOUT_SHOTS'];

test.use({
  appOptions: {
    initScript: ROOM_SIM,
    args: (dir) => [`--usb-listing=${LISTING}`, `--jobs-folder=${join(dir, 'jobs')}`, `--save-dialog-answer=${join(dir, 'Room 4.pdf')}`],
  },
});

const SIZES = [
  { width: 900, height: 640 },
  { width: 1200, height: 820 },
];

/** A running camera and microphone, a clip, an echo verdict, an L/R verdict with a dead side, marks, the USB cards, a saved report. */
async function fillTabs(page: Page): Promise<void> {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.locator('#camStart').click();
  await expect(page.locator('#camStats .dl-row').first()).toHaveText(/Running/);
  await page.getByRole('group', { name: 'Camera' }).getByRole('button', { name: 'Pass' }).click();

  await page.getByRole('tab', { name: 'Microphone' }).click();
  await page.locator('#micStart').click();
  await expect(page.locator('#micInfo')).not.toBeEmpty();
  await page.locator('#recLen').selectOption('5');
  await page.locator('#recBtn').click();
  await expect(page.locator('#recBtn')).toHaveText('■ Stop (4s)');
  await page.locator('#recBtn').click();
  await expect(page.locator('#playBtn')).toBeEnabled();
  await page.getByRole('button', { name: 'Run echo test' }).click();
  await expect(page.locator('#echoBtn')).toBeDisabled();
  await expect(page.locator('#echoBtn')).toBeEnabled({ timeout: 15_000 });
  await page.getByRole('group', { name: 'Echo' }).getByRole('button', { name: 'N/A' }).click();

  await page.getByRole('tab', { name: 'Speakers' }).click();
  await page.locator('#roomMic').selectOption({ label: ROOM_MIC });
  await page.getByRole('button', { name: 'Start listening' }).click();
  await expect(page.locator('#roomInfo')).toContainText('Listening with');
  await setRoom(page, { left: 0.5, right: 0, noiseDb: -70 });
  await page.locator('#spkVol').fill('1');
  await page.getByRole('button', { name: 'Run auto L/R check' }).click();
  await expect(page.locator('#lrResult')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#lrBtn')).toBeEnabled({ timeout: 15_000 });
  await page.getByRole('group', { name: 'Speaker right' }).getByRole('button', { name: 'Pass' }).click();

  await page.getByRole('tab', { name: 'USB devices' }).click();
  await expect(page.locator('#usbStamp')).toHaveText(/^Updated /);
  await page.getByRole('group', { name: 'USB connections' }).getByRole('button', { name: 'Fail' }).click();

  await page.getByRole('tab', { name: 'Report' }).click();
  await page.locator('#rCustomer').fill('Acme Zürich');
  await page.locator('#rSite').fill('North Wing, 3rd floor');
  await page.locator('#rRoom').fill('Room 4');
  await page.locator('#rTech').fill('Sam Okafor');
  await page.locator('#rNotes').fill('Right ceiling speaker silent: amplifier channel 2 to be replaced.');
  await page.locator('#rSignoff').fill('Dana Whitfield');
  await page.getByRole('button', { name: 'Save PDF' }).click();
  await expect(page.locator('#reportStatus')).toHaveText(/^Saved: /, { timeout: 20_000 });
}

/**
 * Every shown control and every shown leaf of the panel, scrolled to the top and to the bottom edge of
 * its scroll area in turn: each whose visible centre is hit by something that is not part of it.
 */
function coveredIn(panel: Locator): Promise<string[]> {
  return panel.evaluate((root) => {
    // Parts drawn over each other on purpose: a hit anywhere inside counts as the part's own.
    const UNITS = '.meter, .cam-stage, .switch, .file-btn, button, select';
    const CONTROLS = new Set(['BUTTON', 'SELECT', 'INPUT', 'TEXTAREA', 'CANVAS', 'VIDEO', 'IMG']);
    const name = (e: Element): string => {
      const text = (e.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${[...e.classList].map((c) => `.${c}`).join('')}${text ? ` "${text}"` : ''}`;
    };
    const ownText = (e: Element) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const targets = [...root.querySelectorAll('*')].filter((e) => {
      if (e.parentElement?.closest('svg') || e.tagName === 'OPTION' || e.tagName === 'OPTGROUP') return false;
      if (!CONTROLS.has(e.tagName) && e.childElementCount > 0 && !ownText(e)) return false;
      const r = e.getBoundingClientRect();
      return r.width >= 2 && r.height >= 2 && e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    });
    /** The part of the element inside the window and every clipping box around it. */
    const visibleBox = (e: Element) => {
      const r = e.getBoundingClientRect();
      let [left, top, right, bottom] = [Math.max(r.left, 0), Math.max(r.top, 0), Math.min(r.right, innerWidth), Math.min(r.bottom, innerHeight)];
      for (let a = e.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return right - left >= 1 && bottom - top >= 1 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
    };
    // An empty box with no background or border over a part hides nothing of it.
    const paintsNothing = (e: Element) => {
      if (e.childNodes.length > 0 || CONTROLS.has(e.tagName)) return false;
      const s = getComputedStyle(e);
      return s.backgroundColor === 'rgba(0, 0, 0, 0)' && s.backgroundImage === 'none' && s.borderStyle === 'none' && s.boxShadow === 'none';
    };
    const found: string[] = [];
    for (const e of targets) {
      const unit = e.closest(UNITS) ?? e;
      for (const block of ['start', 'end'] as const) {
        e.scrollIntoView({ block, inline: 'nearest' });
        const centre = visibleBox(e);
        const hit = centre && document.elementFromPoint(centre.x, centre.y);
        if (!centre) found.push(`${name(e)} (${block}): out of view`);
        else if (!hit || !(unit.contains(hit) || hit.contains(e) || paintsNothing(hit))) found.push(`${name(e)} (${block}): under ${hit ? name(hit) : 'nothing'}`);
      }
    }
    return found;
  });
}

for (const size of SIZES) {
  test(`at ${size.width} × ${size.height} nothing on any tab or in the sidebar is covered`, async ({ app: { page } }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(size);
    await fillTabs(page);
    // Every tab the nav offers, so a tab added later is checked too.
    const tabs = await page.locator('.tab[data-tab]').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset['tab']!));
    expect(tabs.length).toBeGreaterThanOrEqual(6);
    for (const tab of tabs) {
      await page.locator(`.tab[data-tab="${tab}"]`).click();
      const panel = page.locator(`#tab-${tab}`);
      await expect(panel).toBeVisible();
      if (SHOTS) {
        mkdirSync(SHOTS, { recursive: true });
        // The picture after the camera has counted whole seconds of frames again.
        if (tab === 'camera') await expect(page.locator('#hudFps')).toHaveText(/^(1[5-9]|[2-9]\d) fps$/, { timeout: 15_000 });
        // And while the fake microphone's beep sounds.
        if (tab === 'mic') await expect(page.locator('#dbL')).not.toHaveText('-∞');
        await page.screenshot({ path: join(SHOTS, `${size.width}x${size.height}-${tab}.png`) });
      }
      expect({ tab, covered: await coveredIn(panel) }).toEqual({ tab, covered: [] });
    }
    expect({ sidebar: await coveredIn(page.locator('.sidebar')) }).toEqual({ sidebar: [] });
  });
}
