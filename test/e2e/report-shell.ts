// The Chromium platform and the windows in this process, without the workspace: for rendering
// records through the shell's own report path.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { makeConstants } from '../../app/start/constants.js';
import { createChromiumPlatform } from '../../app/platform/chromium/index.js';
import type { Platform } from '../../app/platform/platform.js';
import { createWindows, type Windows } from '../../app/start/windows.js';
import { findBrowser } from '../../scripts/find-browser.mjs';

export interface ReportShell {
  platform: Platform;
  windows: Windows;
  dir: string;
  close(): Promise<void>;
}

/** `headless: false` shows windows as the program does with a display (hidden ones stay hidden). */
export async function startReportShell(dist = resolve(import.meta.dirname, '../../dist'), { headless = true } = {}): Promise<ReportShell> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('no Chromium-family browser found');
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-report-'));
  const platform = await createChromiumPlatform({
    executablePath,
    distDir: dist,
    userDataDir: join(dir, 'profile'),
    appVersion: '0.0.0',
    packaged: false,
    headless,
    fakeMedia: false,
    paths: { documents: join(dir, 'Documents'), downloads: join(dir, 'Downloads'), temp: dir, exe: '' },
    exit: () => undefined,
  });
  await platform.whenReady();
  const windows = createWindows(platform, makeConstants({ version: '0.0.0', packaged: false }));
  return {
    platform,
    windows,
    dir,
    async close() {
      await platform.quit();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
