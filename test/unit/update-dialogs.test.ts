/*
 * Drives the update dialogs with a real updater on top of a scripted client, and with a message
 * box and link opener that just record their calls. A test picks the events a check plays and the
 * button the user presses, then looks at the boxes shown, the links opened and the installs
 * requested. The Mac install tests run a check first, so that the updater already knows of an
 * update.
 */
import { describe, expect, it, vi } from 'vitest';
import { installError } from '../../app/updates/mac-install.js';
import { checkForUpdatesFromMenu, installMacUpdate, type MessageBoxOptions, type UpdateDialogDeps } from '../../app/updates/dialogs.js';
import type { UpdateClientEvents, UpdateInfo } from '../../app/updates/feed.js';
import { createUpdater, type Updater, type UpdaterOptions } from '../../app/updates/updater.js';
import { gatedClient, scriptedClient } from './update-fixtures.js';

const V2: UpdateInfo = { version: '2.0.0', files: [] };

/**
 * Deferred work runs at once, so an install request is visible as soon as the awaited call
 * returns. Extra options are spread last and override the defaults. The updater's state comes from
 * the events the script plays, since the scripted client's own answer says that nothing is
 * available.
 */
function updaterWith(os: NodeJS.Platform, script: (e: UpdateClientEvents) => void, extra: Partial<UpdaterOptions> = {}) {
  const { client, installs } = scriptedClient(script);
  const updater = createUpdater({ app: { isPackaged: true, version: '1.4.0', quit: () => undefined }, client, os, defer: (fn) => fn(), ...extra });
  return { updater, installs };
}

/**
 * The answer is the index of the pressed button, or an error for a box that can't be shown.
 */
function deps(updater: Updater | null, answer: number | Error, packaged = true) {
  const boxes: { parent: string | null; options: MessageBoxOptions }[] = [];
  const opened: string[] = [];
  const d: UpdateDialogDeps<string> = {
    updater,
    packaged,
    version: '1.4.0',
    showMessageBox: async (parent, options) => {
      // Recorded before the throw, so a failing box still counts as shown.
      boxes.push({ parent, options });
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openExternal: async (link) => void opened.push(link),
    downloadPage: 'https://www.halvetto.com/quorrin/download',
    dialogParent: () => 'main',
  };
  return { d, boxes, opened };
}

describe('checkForUpdatesFromMenu', () => {
  it.each([
    { name: 'development build', packaged: false, buttons: ['OK'], message: 'This build does not check for updates.' },
    { name: 'no checker', packaged: true, none: true, buttons: ['OK'], message: 'This build does not check for updates.' },
  ])('$name: the fixed message with OK only', async ({ packaged, none, buttons, message }) => {
    const { updater } = updaterWith('darwin', (e) => e.found(V2));
    const t = deps(none ? null : updater, 0, packaged);
    await checkForUpdatesFromMenu(t.d);
    expect(t.boxes.map((b) => [b.options.message, b.options.buttons])).toEqual([[message, buttons]]);
    // The script would announce 2.0.0 if asked, so an idle state proves that the development build
    // ran no check.
    expect(updater.status().state).toBe('idle');
  });

  // An available update gets a second button on darwin but not on linux, where it must be
  // downloaded first. The last script plays no outcome at all, and that counts as up to date.
  it.each([
    { os: 'linux' as const, script: (e: UpdateClientEvents) => (e.found(V2), e.downloaded(V2)), message: 'Quorrin 2.0.0 is ready to install.', buttons: 2 },
    { os: 'linux' as const, script: (e: UpdateClientEvents) => e.found(V2), message: 'Quorrin 2.0.0 is available.', buttons: 1 },
    { os: 'darwin' as const, script: (e: UpdateClientEvents) => e.found(V2), message: 'Quorrin 2.0.0 is available.', buttons: 2 },
    { os: 'darwin' as const, script: (e: UpdateClientEvents) => e.none(null), message: 'Quorrin 1.4.0 is up to date.', buttons: 1 },
    { os: 'darwin' as const, script: (e: UpdateClientEvents) => e.error(new Error('x')), message: 'The update check failed.', buttons: 1 },
    { os: 'darwin' as const, script: () => undefined, message: 'Quorrin 1.4.0 is up to date.', buttons: 1 },
  ])('$os $message', async ({ os, script, message, buttons }) => {
    // Answer 1 is the cancel button where there are two.
    const t = deps(updaterWith(os, script).updater, 1);
    await checkForUpdatesFromMenu(t.d);
    expect(t.boxes).toHaveLength(1);
    expect(t.boxes[0]!.parent).toBe('main');
    // The last button is the cancel button: index 1 of two, or index 0 when OK stands alone.
    expect(t.boxes[0]!.options).toMatchObject({ message, defaultId: 0, cancelId: buttons - 1 });
    expect(t.boxes[0]!.options.buttons).toHaveLength(buttons);
  });

  it('while another check runs, the menu says so instead of "up to date"', async () => {
    const { client, reached, open } = gatedClient((e) => e.none(null));
    const updater = createUpdater({ app: { isPackaged: true, version: '1.4.0', quit: () => undefined }, client, os: 'darwin' });
    const background = updater.check();
    // Without this wait the menu could ask before the first check has reached the client.
    await reached;
    const t = deps(updater, 0);
    await checkForUpdatesFromMenu(t.d);
    expect(t.boxes.map((b) => [b.options.message, b.options.buttons])).toEqual([['A check for updates is already running.', ['OK']]]);
    // The gate must open before the background check is awaited, or that promise would never
    // settle.
    open();
    await background;
  });

  it('the first button on a ready update restarts into it; a failing box does not', async () => {
    const ready = (e: UpdateClientEvents) => (e.found(V2), e.downloaded(V2));
    const yes = updaterWith('linux', ready);
    await checkForUpdatesFromMenu(deps(yes.updater, 0).d);
    expect(yes.installs).toHaveLength(1);
    const broken = updaterWith('linux', ready);
    // The box rejects instead of answering, and the menu call must swallow that and not take it
    // for a yes.
    await checkForUpdatesFromMenu(deps(broken.updater, new Error('no display')).d);
    expect(broken.installs).toEqual([]);
  });
});

describe('installMacUpdate', () => {
  // An error made by installError with true supplies its own sentence and adds the advice to
  // install by hand; a plain error is quoted in brackets at the end of the detail.
  it.each([
    { err: installError('Quorrin is running from the disk image.', true), detail: /^Quorrin is running from the disk image\. .*by hand/ },
    { err: new Error('The download failed: HTTP 404'), detail: /\(The download failed: HTTP 404\)\.$/ },
  ])('explains $err.message and offers the download page', async ({ err, detail }) => {
    const { updater } = updaterWith('darwin', (e) => e.found(V2), { prepare: () => Promise.reject(err) });
    await updater.check();
    const t = deps(updater, 0);
    // False means that nothing was installed; answer 0 then opens the download page.
    expect(await installMacUpdate(t.d, 'about')).toBe(false);
    expect(t.boxes[0]!.parent).toBe('about');
    expect(t.boxes[0]!.options.detail).toMatch(detail);
    expect(t.boxes[0]!.options.buttons).toHaveLength(2);
    expect(t.opened).toEqual(['https://www.halvetto.com/quorrin/download']);
  });

  it('closing the box opens nothing; success shows nothing', async () => {
    const failing = updaterWith('darwin', (e) => e.found(V2), { prepare: () => Promise.reject(new Error('x')) });
    await failing.updater.check();
    // A box that fails is treated like one that was closed.
    const t = deps(failing.updater, new Error('box failed'));
    expect(await installMacUpdate(t.d, null)).toBe(false);
    // With no parent given, the dialog falls back to dialogParent.
    expect(t.boxes[0]!.parent).toBe('main');
    expect(t.opened).toEqual([]);

    // On success, prepare resolves to a function that carries out the prepared install.
    const working = updaterWith('darwin', (e) => e.found(V2), { prepare: async () => () => undefined });
    await working.updater.check();
    const w = deps(working.updater, 0);
    expect(await installMacUpdate(w.d, null)).toBe(true);
    expect(w.boxes).toEqual([]);
  });

  it('where the program cannot replace itself, the download page stands in for the install', async () => {
    const prepare = vi.fn(async () => () => undefined);
    const { updater } = updaterWith('linux', (e) => e.found(V2), { prepare, autoInstall: false });
    const t = deps(updater, 0);
    // Set by hand because deps leaves it out, and the other tests rely on that default.
    t.d.inPlace = false;
    await checkForUpdatesFromMenu(t.d);
    expect(t.boxes[0]!.options.buttons).toEqual(['Open download page', 'Later']);
    expect(t.boxes[0]!.options.detail).not.toMatch(/replaces itself/);
    expect(t.opened).toEqual(['https://www.halvetto.com/quorrin/download']);
    // The result is false without prepare being called, and the state stays available with no
    // error, so the update is still on offer afterwards.
    expect(await installMacUpdate(t.d, null)).toBe(false);
    expect(prepare).not.toHaveBeenCalled();
    expect(updater.status()).toMatchObject({ state: 'available', error: null });
  });
});
