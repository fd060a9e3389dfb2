// Shared steps of the Speakers tab tests: the tab, the level, the meters' readouts and the speakers slice.
import type { Page } from '@playwright/test';
import type { SpeakersSlice } from '../../app/common/measured.js';
import { expect } from './fixture.js';
import { readMeasured } from './page-reads.js';

export async function openSpeakersTab(page: Page): Promise<void> {
  await expect(page.locator('#log')).toContainText(' mic(s), ');
  await page.getByRole('tab', { name: 'Speakers' }).click();
}

export async function setLevel(page: Page, value: number): Promise<void> {
  await page.locator('#spkVol').fill(String(value));
}

/** A readout such as "-3.0 dB" as a number; NaN for "-∞". */
export async function readoutDb(page: Page, id: string): Promise<number> {
  const text = (await page.locator(`#${id}`).textContent()) ?? '';
  return text === '-∞' ? Number.NaN : Number.parseFloat(text);
}

/** The power average of a readout sampled every 100 ms for `ms`. */
export async function averageReadout(page: Page, id: string, ms: number): Promise<number> {
  return page.evaluate(
    ({ id, ms }) =>
      new Promise<number>((resolve) => {
        const el = document.getElementById(id)!;
        let sum = 0;
        let n = 0;
        const timer = setInterval(() => {
          const db = Number.parseFloat(el.textContent ?? '');
          if (Number.isFinite(db)) {
            sum += 10 ** (db / 10);
            n++;
          }
        }, 100);
        setTimeout(() => {
          clearInterval(timer);
          resolve(n ? 10 * Math.log10(sum / n) : Number.NaN);
        }, ms);
      }),
    { id, ms },
  );
}

export async function speakersSlice(page: Page): Promise<SpeakersSlice> {
  return (await readMeasured(page)).speakers;
}
