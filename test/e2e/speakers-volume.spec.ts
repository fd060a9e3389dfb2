// The system volume warning on the Speakers tab, with the shell's readings taken from a file.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixture.js';
import { toneColour } from './page-reads.js';
import { expectSteady } from './mic-helpers.js';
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

/** Waits until the file system's clock has stepped past `stamp` (ms), as a new file's time shows. */
async function clockPast(stamp: number): Promise<void> {
  const probe = `${file}.clock`;
  for (;;) {
    writeFileSync(probe, '');
    if (statSync(probe).mtimeMs > stamp) return;
    await new Promise((r) => setImmediate(r));
  }
}

/** Writes the reading the shell will answer; `read()` then tells whether the shell read it since. */
async function answer(reading: unknown): Promise<void> {
  // Writes and reads stay apart by more than the file system's clock step.
  await clockPast(statSync(file).atimeMs);
  writeFileSync(file, JSON.stringify(reading));
  // Written now, so its access time is not after its change time until the next read.
  const { atimeMs, mtimeMs } = statSync(file);
  if (atimeMs > mtimeMs) throw new Error('the file was read while it was written');
  await clockPast(mtimeMs);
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
  // Some 3 s on, still inside the 5 s: nothing reads the file, neither by itself nor for a new signal.
  await expectSteady(page, 3000, async () => read());
  await page.getByRole('button', { name: 'Both' }).click();
  await expect(page.locator('#spkStatus')).toHaveText(/BOTH/);
  await expectSteady(page, 1300, async () => read());
  expect(read()).toBe(false);
  expect((await warning(page)).text).toBe(LOW);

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

  // The browser's default entry shares its group with no output here, so the name the system
  // gives its default output decides: another output is not governed by the system volume.
  await answer({ volume: 0, muted: true, output: 'Fake Audio Output 1' });
  await select.selectOption({ label: 'Fake Audio Output 2' });
  await expect(page.locator('#sysVolWarn')).toBeHidden();
  expect(read()).toBe(true);
  await select.selectOption({ label: 'Fake Audio Output 1' });
  await expect(page.locator('#sysVolWarn')).toHaveText(/muted/);
});

test.describe('where the default entry shares its group with the default output', () => {
  // The group ids of a system that tells its default output by group: the default entry and Fake Audio Output 1 are one device.
  const SAME_GROUP = `(() => {
    const list = MediaDevices.prototype.enumerateDevices;
    MediaDevices.prototype.enumerateDevices = async function () {
      const found = await list.call(this);
      const first = found.find((d) => d.kind === 'audiooutput' && d.deviceId !== 'default');
      return found.map((d) => {
        const groupId = d.kind === 'audiooutput' && d.deviceId === 'default' && first ? first.groupId : d.groupId;
        return { kind: d.kind, deviceId: d.deviceId, label: d.label, groupId, toJSON() { return this; } };
      });
    };
  })();`;
  test.use({
    appOptions: {
      initScript: SAME_GROUP,
      args: (dir) => {
        file = join(dir, 'volume.json');
        writeFileSync(file, 'null');
        return [`--system-volume=${file}`];
      },
    },
  });

  test('another output asks the shell nothing and shows no warning', async ({ app: { page } }) => {
    await openSpeakersTab(page);
    await answer(null);
    readFileSync(file);
    test.skip(!read(), 'this file system does not record reads');
    await answer({ volume: 0, muted: true });
    const select = page.locator('#spkSelect');
    await select.selectOption({ label: 'Fake Audio Output 1' });
    await expect(page.locator('#sysVolWarn')).toHaveText(/muted/);
    await answer({ volume: 0, muted: true });
    await select.selectOption({ label: 'Fake Audio Output 2' });
    await expect(page.locator('#sysVolWarn')).toBeHidden();
    await page.getByRole('button', { name: 'Pink noise' }).click();
    await expect(page.locator('#spkStatus')).toHaveText(/^pink noise on /);
    expect(read()).toBe(false);
  });
});
