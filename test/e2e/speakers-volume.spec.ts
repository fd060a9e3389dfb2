// The system volume warning on the Speakers tab, with the shell's readings taken from a file.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixture.js';
import { toneColour } from './page-reads.js';
import { openSpeakersTab } from './speakers-helpers.js';

const LOW = 'The system volume is very low (14%). Turn it up in the system sound settings, or you may hear little or nothing.';

let file = '';

test.use({
  appOptions: {
    args: (dir) => {
      file = join(dir, 'volume.json');
      writeFileSync(file, 'null');
      return [`--system-volume=${file}`];
    },
  },
});

/** Writes the reading the shell will answer; `read()` then tells whether the shell read it since. */
async function answer(reading: unknown): Promise<void> {
  // Writes and reads stay apart by more than the file system's clock step.
  await new Promise((r) => setTimeout(r, 50));
  writeFileSync(file, JSON.stringify(reading));
  // Written now, so its access time is not after its change time until the next read.
  const { atimeMs, mtimeMs } = statSync(file);
  if (atimeMs > mtimeMs) throw new Error('the file was read while it was written');
  await new Promise((r) => setTimeout(r, 50));
}

function read(): boolean {
  const { atimeMs, mtimeMs } = statSync(file);
  return atimeMs > mtimeMs;
}

async function warning(page: Page): Promise<{ shown: boolean; text: string; colour: string }> {
  return page.evaluate(() => {
    const box = document.getElementById('sysVolWarn')!;
    return { shown: !box.hidden, text: box.textContent ?? '', colour: getComputedStyle(box).color };
  });
}

test('readings are throttled to one per 5 s, forced by an output change; low, fine and muted; other outputs ask nothing', async ({ app: { page } }) => {
  await openSpeakersTab(page);
  // The file system must note reads for this test to see them.
  await answer(null);
  readFileSync(file);
  test.skip(!read(), 'this file system does not record reads');

  await answer({ volume: 14, muted: false });
  await page.getByRole('button', { name: '◀ Left' }).click();
  await expect(page.locator('#sysVolWarn')).toHaveText(LOW);
  expect(read()).toBe(true);
  const amber = await warning(page);
  expect(amber.shown).toBe(true);
  expect(amber.colour).toBe(await toneColour(page, '--warn'));

  await answer({ volume: 15, muted: false });
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Both' }).click();
  await expect(page.locator('#spkStatus')).toHaveText(/BOTH/);
  await page.waitForTimeout(300);
  expect(read()).toBe(false);
  expect((await warning(page)).text).toBe(LOW);

  await page.waitForTimeout(1000);
  const select = page.locator('#spkSelect');
  const defaultId = await select.inputValue();
  await select.selectOption({ label: 'Fake Audio Output 1' });
  await select.selectOption(defaultId);
  await expect(page.locator('#sysVolWarn')).toBeHidden();
  expect(read()).toBe(true);

  await answer({ volume: 80, muted: true });
  await select.selectOption({ label: 'Fake Audio Output 1' });
  await select.selectOption(defaultId);
  await expect(page.locator('#sysVolWarn')).toBeVisible();
  const red = await warning(page);
  expect(red.text).toMatch(/muted/);
  expect(red.colour).toBe(await toneColour(page, '--bad'));

  // Another device than the system default: the system volume does not govern it.
  await answer({ volume: 0, muted: true });
  await select.selectOption({ label: 'Fake Audio Output 2' });
  await expect(page.locator('#sysVolWarn')).toBeHidden();
  await page.getByRole('button', { name: 'Pink noise' }).click();
  await page.waitForTimeout(500);
  expect(read()).toBe(false);
});
