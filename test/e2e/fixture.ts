// The program for end-to-end tests. `app` starts one of its own for the test. `workspace` is for
// tests that only use the workspace page: it hands over the program this worker shares, with the
// page reloaded on an empty store and an empty kept room, the test's init script and empty Downloads and Documents
// folders, or, where the test needs program switches, one of its own.
import { test as base, type Page } from '@playwright/test';
import { readdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { emptyRoom, roomText } from '../../app/common/stored.js';
import { buildAll } from '../../scripts/build.mjs';
import { launchApp as launch, ORIGIN, workspaceReady, type AppOptions as LaunchOptions, type RunningApp } from './launch.js';

export { ORIGIN, workspaceReady, type RunningApp } from './launch.js';

export interface AppOptions extends Omit<LaunchOptions, 'dist'> {
  /** Run a release build (developer tools and reload keys locked) made to take the test switches. */
  release?: boolean;
}

let releaseDist: Promise<string> | null = null;

export async function launchApp({ release, ...options }: AppOptions = {}): Promise<RunningApp> {
  if (!release) return launch(options);
  const outdir = resolve(import.meta.dirname, '../../node_modules/.cache', `quorrin-release-${process.pid}`);
  return launch({ ...options, dist: await (releaseDist ??= buildAll({ outdir, release: true, testSwitches: true })) });
}

/** The shared program as one test sees it: what it printed and opened counts from the test's start. */
export type SharedApp = Omit<RunningApp, 'close' | 'exited' | 'userDataDir'>;

const WORKSPACE_URL = `${ORIGIN}/app/index.html`;

/**
 * Leaves an empty room kept for the next test. The page's timers end first, so nothing but a
 * store already under way (and the one it may start when it ends) is sent; the shell answers in
 * turn, so two loads through it wait for those, and the empty room is stored last.
 */
async function emptyKeptRoom(page: Page): Promise<void> {
  await page.evaluate(async (empty) => {
    const last = window.setTimeout(() => undefined, 0);
    for (let id = 1; id <= last; id++) window.clearTimeout(id);
    const room = window.quorrin!.room;
    await room.load();
    await room.load();
    if (!(await room.store(empty))) throw new Error('the empty room was not kept');
  }, roomText(emptyRoom()));
}

async function emptyFolder(dir: string): Promise<void> {
  const names = await readdir(dir).catch(() => [] as string[]);
  await Promise.all(names.map((name) => rm(join(dir, name), { recursive: true, force: true })));
}

export const test = base.extend<{ appOptions: AppOptions; app: RunningApp; workspace: SharedApp }, { sharedApp: () => Promise<RunningApp> }>({
  appOptions: [{}, { option: true }],
  app: async ({ appOptions }, use) => {
    const app = await launchApp(appOptions);
    await use(app);
    await app.close();
  },
  // Started on first use, so that workers that run only tests with switches never start it.
  sharedApp: [
    async ({}, use) => {
      let started = null as Promise<RunningApp> | null;
      await use(async () => {
        const app = await (started ??= launchApp());
        if (await Promise.race([app.exited.then(() => true), Promise.resolve(false)])) throw new Error(`the shared program has quit\n${app.output()}`);
        return app;
      });
      if (started) await (await started).close();
    },
    { scope: 'worker' },
  ],
  workspace: async ({ appOptions, sharedApp }, use) => {
    const { initScript, fakeMedia, ...switches } = appOptions;
    if ((fakeMedia ?? true) !== true || Object.keys(switches).length) {
      const own = await launchApp(appOptions);
      await use(own);
      await own.close();
      return;
    }
    const app = await sharedApp();
    const { page, context } = app;
    await Promise.all([emptyFolder(app.downloads), emptyFolder(join(app.home, 'Documents'))]);
    await page.evaluate(() => localStorage.clear());
    await emptyKeptRoom(page);
    const script = initScript ? await context.addInitScript({ content: initScript }) : null;
    await page.reload();
    await workspaceReady(page);
    const printedBefore = app.output().length;
    const linksBefore = (await app.openedLinks()).length;

    await use({
      ...app,
      output: () => app.output().slice(printedBefore),
      openedLinks: async () => (await app.openedLinks()).slice(linksBefore),
    });

    await script?.dispose();
    page.removeAllListeners();
    context.removeAllListeners();
    // Second workspace pages a test opened itself.
    await Promise.all(context.pages().filter((p) => p !== page && p.url() === WORKSPACE_URL).map((p) => p.close()));
  },
});

export { expect } from '@playwright/test';
