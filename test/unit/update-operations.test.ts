/*
 * Drives the update operations through their public methods and checks the answers, the parents of
 * the dialogs and the links that were opened. The shared setup builds a real updater on a scripted
 * client, plays the wanted events through one check and wraps the updater with recording stubs, so
 * a test starts from a known update state. Windows are plain strings here, which lets a test see
 * which parent an operation picked. The last test holds a check open with a gated client and asks
 * for another one meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UpdateDialogDeps } from '../../app/updates/dialogs.js';
import type { UpdateClientEvents } from '../../app/updates/feed.js';
import { updateOperations } from '../../app/updates/operations.js';
import { createUpdater, type UpdaterOptions } from '../../app/updates/updater.js';
import { gatedClient, scriptedClient } from './update-fixtures.js';

const V2 = { version: '2.0.0', files: [] };
/**
 * The order matters: found names the version first, then downloaded moves the updater on to ready.
 */
const toReady = (e: UpdateClientEvents) => (e.found(V2), e.downloaded(V2));
const toAvailable = (e: UpdateClientEvents) => e.found(V2);

/**
 * With a script, its check is over before this returns, so the updater already holds the state the
 * script leads to. With null no check has run, and the test's own call makes the first one.
 */
async function setUp(
  os: NodeJS.Platform,
  script: ((e: UpdateClientEvents) => void) | null,
  extra: Partial<UpdaterOptions> = {},
  packaged = true,
  dialogExtra: Partial<UpdateDialogDeps<string>> = {},
) {
  const opened: string[] = [];
  const { client, installs } = scriptedClient(script);
  // defer runs its callback at once, so a restart is already recorded in installs when the
  // operation answers. extra comes last and can replace any of these options.
  const updater = createUpdater({ app: { isPackaged: packaged, version: '1.4.0', quit: () => undefined }, client, os, defer: (fn) => fn(), ...extra });
  if (script) await updater.check();
  const parents: (string | null)[] = [];
  const dialogs: UpdateDialogDeps<string> = {
    updater,
    packaged,
    version: '1.4.0',
    showMessageBox: async (parent) => (parents.push(parent), 1),
    // Throws before recording, so opened holds only the links that really opened.
    openExternal: async (link) => {
      if (link.includes('unreachable')) throw new Error('xdg-open failed');
      opened.push(link);
    },
    downloadPage: '',
    // Differs from 'focused' and 'about', so a dialog placed on this default parent would show up
    // in parents.
    dialogParent: () => 'main',
    ...dialogExtra,
  };
  const ops = updateOperations(dialogs, { focused: () => 'focused', about: () => 'about' });
  return { ops, updater, installs, parents, opened };
}

describe('update operations', () => {
  it('act restarts into a ready update, installs an available one, else answers false', async () => {
    const ready = await setUp('linux', toReady);
    expect(await ready.ops.act()).toBe(true);
    expect(ready.installs).toEqual([[true, true]]);

    const prepare = vi.fn(async () => () => undefined);
    // On macOS an available update goes through prepare, which resolves to the function that
    // starts the swap.
    const available = await setUp('darwin', toAvailable, { prepare });
    expect(await available.ops.act()).toBe(true);
    expect(prepare).toHaveBeenCalledOnce();

    const failing = await setUp('darwin', toAvailable, { prepare: () => Promise.reject(new Error('x')) });
    expect(await failing.ops.act()).toBe(false);
    // The failure is told in a dialog on the focused window, while the caller only gets false.
    expect(failing.parents).toEqual(['focused']);

    expect(await (await setUp('darwin', (e) => e.none(null))).ops.act()).toBe(false);
  });

  it('news shows only an update', async () => {
    expect((await setUp('darwin', (e) => e.none(null))).ops.news()).toEqual({ known: false, message: '' });
    expect((await setUp('darwin', toAvailable)).ops.news()).toMatchObject({ known: true, tone: 'new', action: 'Install update' });
  });

  it('checkUpdates answers the record of the new state, or the not-in-this-build record', async () => {
    // No script means no earlier check: the record below comes from the check that checkUpdates
    // makes itself.
    const found = await setUp('darwin', null);
    expect(await found.ops.checkUpdates()).toMatchObject({ known: true, tone: 'ok', message: 'Quorrin 1.4.0 is up to date.' });
    const dev = await setUp('darwin', null, {}, false);
    expect(await dev.ops.checkUpdates()).toEqual({ known: true, message: 'This build does not check for updates.' });
  });

  it('installUpdate restarts a ready update, and answers the current state after a failed install', async () => {
    const ready = await setUp('linux', toReady);
    expect(await ready.ops.installUpdate()).toMatchObject({ known: true, tone: 'new', message: 'Quorrin restarts now to install the update.' });
    expect(ready.installs).toHaveLength(1);

    // A rejected prepare puts the updater back to available, so the answer offers the same install
    // again.
    const failing = await setUp('darwin', toAvailable, { prepare: () => Promise.reject(new Error('x')) });
    expect(await failing.ops.installUpdate()).toMatchObject({ tone: 'new', message: 'Quorrin 2.0.0 is available.', action: 'Install update' });
    // The same failure as for act, but the dialog belongs to the about window, where this
    // operation is asked for.
    expect(failing.parents).toEqual(['about']);
  });

  it.each([
    { page: 'https://www.halvetto.com/quorrin/download', opened: 1, tone: 'new', message: 'Quorrin 2.0.0 is available. The download page is open in your browser: install the new version from there.' },
    { page: 'https://unreachable.example/download', opened: 0, tone: 'bad', message: 'Quorrin 2.0.0 is available. The download page could not be opened.' },
    { page: '', opened: 0, tone: 'bad', message: 'Quorrin 2.0.0 is available. The download page could not be opened.' },
  ])('where the program cannot replace itself, installUpdate says whether $page opened', async ({ page, opened, tone, message }) => {
    const prepare = vi.fn(async () => () => undefined);
    // Without autoInstall a found update stays at available on Linux and no background download
    // starts.
    const t = await setUp('linux', toAvailable, { autoInstall: false, prepare }, true, { inPlace: false, downloadPage: page });
    expect(await t.ops.installUpdate()).toEqual({ known: true, tone, message, action: 'Open download page' });
    expect(t.opened).toHaveLength(opened);
    // Opening the page is not an install: nothing is prepared, and the update stays on offer.
    expect(prepare).not.toHaveBeenCalled();
    expect(t.updater.status().state).toBe('available');
  });

  it('checkUpdates during another check answers the outcome of that check, not "up to date"', async () => {
    const { client, reached, open } = gatedClient((e) => e.found(V2), V2);
    const updater = createUpdater({ app: { isPackaged: true, version: '1.4.0', quit: () => undefined }, client, os: 'darwin' });
    const ops = updateOperations(
      { updater, packaged: true, version: '1.4.0', showMessageBox: async () => 1, openExternal: async () => undefined, downloadPage: '', dialogParent: () => 'main' },
      { focused: () => null, about: () => null },
    );
    // Not awaited, since this check cannot end before open() is called. Awaiting reached makes
    // sure it has got as far as the client.
    const background = updater.check();
    await reached;
    let answered = false;
    const asked = ops.checkUpdates().then((status) => ((answered = true), status));
    // A timer turn lets the pending promise callbacks run first, so an answer given too early
    // would have set the flag by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(false);
    open();
    expect(await asked).toEqual({ known: true, tone: 'new', message: 'Quorrin 2.0.0 is available.', action: 'Install update' });
    // Ends the first check inside the test, so that nothing of it runs on into later ones.
    await background;
  });
});
