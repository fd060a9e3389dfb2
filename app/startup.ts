// Start-up of the shell, in order, on any platform.
import { writeFile } from 'node:fs/promises';
import { aboutHandlers } from './about-ops.js';
import { NO_SMOKE, type SmokeOptions } from './cli.js';
import type { Handlers } from './common/bridge.js';
import type { Constants } from './constants.js';
import { TAG, logError, recentErrors } from './error-log.js';
import { helpHandlers, showWelcomeTour } from './help-ops.js';
import { createLinks, type Links } from './links.js';
import { menuActions, menuRunner } from './menu-actions.js';
import { MENU_LABELS, buildMenu } from './menu.js';
import { dispatcher } from './operations.js';
import type { OpsDeps } from './ops-deps.js';
import { watchPageProblems } from './page-hooks.js';
import type { MenuAction, MenuTemplate, PermissionKind, Platform } from './platform/platform.js';
import { reportHandlers } from './report-output.js';
import { PAGE_CHECKS, runSelfTest } from './selftest.js';
import { runMacInstallSmoke } from './smoke-mac-install.js';
import { createStatusArea } from './status-area.js';
import { supportHandlers } from './support-ops.js';
import { lastVolumeError, readSystemVolume, systemVolumeHandler } from './system-volume.js';
import { feedClientFactory } from './update-feed.js';
import { createShellUpdater } from './update-operations.js';
import { shellUpdates, type ShellUpdates } from './update-shell.js';
import { readUsbListing } from './usb/file.js';
import { listUsb } from './usb/usb.js';
import { createWindows, type Windows } from './windows.js';

/** Permission kinds pages get: capture, full-screen preview, output choice, copying text. */
export const ALLOWED: readonly PermissionKind[] = ['media', 'fullscreen', 'speaker-selection', 'clipboard-sanitized-write'];

/**
 * What `startShell` hands back at once, while start-up may still be running: the main window need
 * not exist yet, so a caller that depends on it awaits `ready` first.
 */
export interface Shell {
  constants: Constants;
  windows: Windows;
  links: Links;
  handlers: Handlers;
  updates: ShellUpdates;
  updateCorner(): Promise<void>;
  runMenuAction(action: MenuAction): Promise<void>;
  /** Links "opened" while the self-test runs. */
  smokeOpened: readonly string[];
  /** Resolves once start-up has run to its end. */
  ready: Promise<void>;
}

/**
 * Each field stands on its own: a listing or volume file can be given in a normal run as well as
 * in the self-test.
 */
export interface ShellOptions {
  /** A JSON file whose USB listing answers every listing request instead of the system. */
  usbListing?: string;
  /** A JSON file whose reading answers every system volume request instead of the system. */
  systemVolume?: string;
  /** The self-test options; SMOKE empty means a normal run. */
  smoke?: SmokeOptions;
}

/**
 * Wires everything synchronously and returns; the waiting steps run inside `ready`. A failure in
 * one of those that is not caught there, such as the main window not opening, rejects `ready`, so
 * the caller has to handle that.
 */
export function startShell(platform: Platform, constants: Constants, options: ShellOptions = {}): Shell {
  const smoke = options.smoke ?? NO_SMOKE;
  // One string serves as switch and value: any text turns the self-test on, and the macOS install
  // run below takes the same text as its result path.
  const inSmoke = smoke.SMOKE !== '';
  const smokeOpened: string[] = [];
  const smokeErrors: string[] = [];
  const windows = createWindows(platform, constants, { hidden: inSmoke });
  const links = createLinks(platform, inSmoke ? smokeOpened : undefined);
  // `corner` and `updates` need each other. The arrow reads `updates` only when called, and
  // `updateCorner` calls it only once a main window is open, so the constant on the next line is
  // set by then. Passing `updates.notice` directly here would throw, as `updates` is not
  // initialised yet.
  const corner = createStatusArea(windows, constants, () => updates.notice());
  const updates = shellUpdates({ platform, constants, windows, links, updateCorner: () => corner.updateCorner() });

  const ops: OpsDeps = {
    constants,
    system: platform.system,
    runtime: platform.runtime,
    errors: recentErrors,
    clipboard: platform.clipboard,
    openExternal: links.openExternal,
    logError,
  };
  // Built from literal entries and spread groups. Where two groups share a key the later one
  // silently wins, so a new request name must be unique across them.
  const handlers: Handlers = {
    'about:openWindow': async () => {
      await windows.open('about');
    },
    'usb:list': async () => {
      // The file is read anew for each request, so an edited listing shows up at the next one
      // without a restart.
      const file = options.usbListing;
      if (!file) return listUsb({ os: platform.os });
      try {
        return await readUsbListing(file);
      } catch (err) {
        // Logged here and thrown again, so the request still fails for its caller instead of
        // looking like an empty listing.
        logError(TAG.shell, (err as Error).message);
        throw err;
      }
    },
    'audio:systemVolume': systemVolumeHandler({ os: platform.os, file: options.systemVolume }),
    ...reportHandlers({ platform, windows, links }),
    ...updates.handlers,
    ...aboutHandlers(ops),
    ...supportHandlers({ ...ops, openWindow: () => windows.open('support') }),
    ...helpHandlers({ ...ops, openWindow: () => windows.open('help'), showWelcome: () => showWelcomeTour(windows) }),
  };
  // Requests are answered from here on, before `ready` opens a window, so a page that asks while
  // it loads finds its handler.
  platform.handleRequests(dispatcher(handlers));
  const actions = menuActions(windows, () => updates.checkFromMenu());
  // A rejected action ends as a log line and the returned promise still resolves. Callers, the
  // self-test's `press` among them, therefore cannot tell a failed action from a finished one by
  // the promise.
  const runMenuAction = (action: MenuAction): Promise<void> =>
    actions[action]().then(
      () => undefined,
      (err: unknown) => logError(TAG.shell, `menu ${action}: ${err instanceof Error ? err.message : String(err)}`),
    );
  // Returns the template it has just installed, so the self-test works with the same entries the
  // platform was given.
  const installMenu = (): MenuTemplate => {
    const template = buildMenu({ os: platform.os, locked: constants.LOCKED, product: constants.PRODUCT });
    platform.setMenu(template, menuRunner(actions));
    return template;
  };
  platform.onChildGone((kind, reason) => logError(TAG.process, `${kind} process gone: ${reason}`));
  platform.onRefused((what) => logError(TAG.shell, `Refused: ${what}`));
  platform.onAllClosed(() => void platform.quit());
  // Registered before the main window opens, so its first load fills the status area. The window
  // that replaces a crashed one calls the same listeners when it loads, which fills its empty area
  // again.
  windows.onMainLoaded(() => void corner.updateCorner());

  // Starts running at once and takes one of three ways: the macOS install run, the self-test or
  // the normal start. The first two return early, so neither reaches the permission, menu and
  // update steps at the end.
  const ready = (async () => {
    await platform.whenReady();
    // All four conditions must hold. A self-test with `SMOKE_MAC_INSTALL` set but run unpackaged,
    // or on another system, falls through to the ordinary self-test below.
    if (inSmoke && smoke.SMOKE_MAC_INSTALL && platform.isPackaged && platform.os === 'darwin') {
      // Uses an updater of its own with the given feed address, apart from `updates`, which is
      // never started on this way.
      await runMacInstallSmoke({
        updater: createShellUpdater(platform, { downloadPage: constants.DOWNLOAD_PAGE, log: (l) => console.log(l), onChange: () => undefined, feedUrl: smoke.SMOKE_MAC_INSTALL }),
        resultPath: smoke.SMOKE,
        writeFile: (path, text) => writeFile(path, text),
        exit: (code) => void platform.quit(code),
      });
      return;
    }
    if (inSmoke) {
      // Attached before the self-test begins, so problems from its very first page are collected
      // too.
      watchPageProblems((text) => smokeErrors.push(text));
      await runSelfTest({
        constants,
        packaged: platform.isPackaged,
        smoke,
        windows,
        errors: smokeErrors,
        updateCorner: () => corner.updateCorner(),
        diagnostics: () => handlers['support:diagnostics'](),
        buildMenu: installMenu,
        press: (entry) => runMenuAction(entry.action),
        labels: { report: MENU_LABELS.report, about: MENU_LABELS.about },
        openQuickStart: () => windows.open('help'),
        // These are functions because the fields in `state` change as windows open and close; a
        // value taken now would stay null.
        reportWin: () => windows.state.reportWin,
        aboutWin: () => windows.state.aboutWin,
        helpWin: () => windows.state.helpWin,
        readVolume: () => readSystemVolume({ os: platform.os, file: options.systemVolume }),
        lastVolumeError,
        feed: { client: feedClientFactory({ os: platform.os, resourcesDir: platform.paths.resources }), resourcesDir: platform.paths.resources },
        checks: PAGE_CHECKS,
        exit: (code) => void platform.quit(code),
      });
      return;
    }
    if (platform.os === 'darwin') {
      // Asked one after the other, before any page opens. The answer is not used and a rejection
      // counts as false, so a refusal does not stop start-up.
      for (const kind of ['camera', 'microphone'] as const) await platform.askMediaAccess(kind).catch(() => false);
    }
    // Comes before the main window opens, so its page does not ask for a permission ahead of the
    // list being set.
    await platform.setPermissions(ALLOWED);
    installMenu();
    await windows.open('main');
    // Reached only once the main window has been created, so an update notice has a window to
    // appear in.
    updates.start();
  })();

  // `updateCorner` is passed on without its object, which works because it uses its closure and
  // not `this`.
  return { constants, windows, links, handlers, updates, updateCorner: corner.updateCorner, runMenuAction, smokeOpened, ready };
}
