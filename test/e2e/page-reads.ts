// Reading what the workspace shows, shared by the end-to-end specs.
import type { Page } from '@playwright/test';
import type { Measured } from '../../app/common/measured.js';
import { SEAM_GLOBAL, type Seam, type SeamSnapshot } from '../../app/common/seam.js';

/** The event log's lines without their time of day. */
export async function logLines(page: Page): Promise<string[]> {
  const text = (await page.locator('#log').textContent()) ?? '';
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(line.indexOf('  ') + 2));
}

/** The computed colour of a tone variable, as the browser writes colours. */
export async function toneColour(page: Page, variable: string): Promise<string> {
  return page.evaluate((v) => {
    const probe = document.createElement('span');
    probe.style.backgroundColor = `var(${v})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  }, variable);
}

/** What the page's development-build seam shows: a copy of the measured values and the marks. */
export async function snapshot(page: Page): Promise<SeamSnapshot> {
  return page.evaluate((name) => {
    const seam = (window as unknown as Record<string, Seam | undefined>)[name];
    if (!seam) throw new Error('this build has no test seam');
    return seam.snapshot();
  }, SEAM_GLOBAL);
}

/** The page's measured values as they are now. */
export async function readMeasured(page: Page): Promise<Measured> {
  return (await snapshot(page)).measured;
}
