// Start-up of the shell, in order, on any platform.
import { join } from 'node:path';
import { writeSelfTestResult } from '../self-test/output.js';
import { aboutHandlers } from '../operations/about.js';
import { NO_SELF_TEST, type SelfTestOptions } from './cli.js';
import type { Handlers } from '../common/bridge.js';
import type { Constants } from './constants.js';
import { TAG, logError, recentErrors } from './error-log.js';
import { helpHandlers, showWelcomeTour } from '../operations/help.js';
import { createLinks, type Links } from './links.js';
import { menuActions, menuRunner } from '../menu/actions.js';
import { MENU_LABELS, buildMenu } from '../menu/menu.js';
import { dispatcher } from '../operations/operations.js';
import type { OpsDeps } from '../operations/deps.js';
import { watchPageProblems } from './page-hooks.js';
import type { MenuAction, MenuTemplate, PermissionKind, Platform } from '../platform/platform.js';
import { REPORTS_FOLDER, reportHandlers } from '../report-output/output.js';
import { reportAhead } from '../report-output/ahead.js';
import { JOBS_FOLDER, filingReports, jobsHandlers } from '../jobs/jobs.js';
import { jobsProfile } from '../jobs/jobs-profile.js';
import { lastVisitHandler } from '../jobs/last-visit.js';
import { roomHandlers } from '../operations/room.js';
import { PAGE_CHECKS, runSelfTest } from '../self-test/self-test.js';
import { runMacInstallSelfTest } from '../self-test/mac-install.js';
import { createStatusArea } from './status-area.js';
import { supportHandlers } from '../operations/support.js';
import { lastVolumeError, readSystemVolume, systemVolumeHandler } from '../system/system-volume.js';
import { feedClientFactory } from '../updates/feed.js';
import { createShellUpdater } from '../updates/operations.js';
import { shellUpdates, type ShellUpdates } from '../updates/wiring.js';
import { readUsbListing } from '../system/usb/file.js';
import { listUsb } from '../system/usb/usb.js';
import { boundUsbListing } from '../system/usb/bounds.js';
import { createWindows, type Windows } from './windows.js';

/** Permission kinds pages get: capture, full-screen preview, output choice, copying text. */
export const ALLOWED: readonly PermissionKind[] = ['media', 'fullscreen', 'speaker-selection', 'clipboard-sanitized-write'];

export interface Shell {
  constants: Constants;
  windows: Windows;
  links: Links;
  handlers: Handlers;
  updates: ShellUpdates;
  updateStatusArea(): Promise<void>;
  runMenuAction(action: MenuAction): Promise<void>;
  /** Links "opened" while the self-test runs. */
  selfTestLinks: readonly string[];
  /** Resolves once start-up has run to its end. */
  ready: Promise<void>;
}

export interface ShellOptions {
  /** A JSON file whose USB listing answers every listing request instead of the system. */
  usbListing?: string;
  /** A JSON file whose reading answers every system volume request instead of the system. */
  systemVolume?: string;
  /** The self-test options; SMOKE empty means a normal run. */
  selfTest?: SelfTestOptions;
  /** Where every report made is filed; default "Quorrin Jobs" in the documents folder. */
  jobsFolder?: string;
}

/**
 * How long the self-test's exit waits for an orderly quit before it ends the process by force.
 */
const QUIT_GRACE_MS = 5000;

/**
 * Wires up the shell and returns at once; the steps that must wait for the platform run in ready,
 * which may still be pending when the caller gets the Shell. The handlers, menu actions and
 * platform events are set up before any window is opened here.
 */
export function startShell(platform: Platform, constants: Constants, options: ShellOptions = {}): Shell {
  const selfTest = options.selfTest ?? NO_SELF_TEST;
  // SMOKE alone turns the self-test on. The other self-test options have no effect on this
  // function's course while it is empty.
  const inSelfTest = selfTest.SMOKE !== '';
  const selfTestLinks: string[] = [];
  // One array shared by two sides: the page watcher adds to it and the self-test reads it, also
  // for the time-out result.
  const selfTestErrors: string[] = [];
  const windows = createWindows(platform, constants, { hidden: inSelfTest });
  const links = createLinks(platform, inSelfTest ? selfTestLinks : undefined);
  // The status area and the updates need each other. The arrow function puts off reading updates
  // until a notice is asked for; reading it directly here would throw, as the constant is declared
  // on the next line.
  const statusArea = createStatusArea(windows, constants, () => updates.notice());
  const updates = shellUpdates({ platform, constants, windows, links, updateStatusArea: () => statusArea.updateStatusArea() });

  const ops: OpsDeps = {
    constants,
    system: platform.system,
    runtime: platform.runtime,
    errors: recentErrors,
    clipboard: platform.clipboard,
    openExternal: links.openExternal,
    logError,
  };
  // Kept under a name because its handlers are used in three ways: wrapped by filingReports,
  // passed on directly for opening a PDF, and with the unwrapped save given to the jobs handlers.
  const report = reportHandlers({ platform, windows, links });
  const ahead = reportAhead(windows);
  const jobs = jobsProfile({ userData: platform.paths.userData, defaultFolder: join(platform.paths.documents, JOBS_FOLDER), fixedFolder: options.jobsFolder });
  const handlers: Handlers = {
    'about:openWindow': async () => {
      await windows.open('about');
    },
    'usb:list': ahead.afterScan(async () => {
      // With a file given the system is not asked, even when the file cannot be read: the error is
      // logged and thrown on, so the request fails instead of falling back to a real listing. Both
      // sources pass through the same bounds.
      const file = options.usbListing;
      if (!file) return boundUsbListing(await listUsb({ os: platform.os }));
      try {
        return boundUsbListing(await readUsbListing(file));
      } catch (err) {
        logError(TAG.shell, (err as Error).message);
        throw err;
      }
    }),
    'audio:systemVolume': systemVolumeHandler({ os: platform.os, file: options.systemVolume }),
    ...filingReports(report, jobs.folder, { onWritten: jobs.addWritten }),
    'report:openPdf': report['report:openPdf'],
    ...jobsHandlers({
      folder: jobs.folder,
      save: report['report:save'],
      open: (path) => platform.openFile(path),
      wrote: jobs.wrote,
      ownFolders: [join(platform.paths.documents, REPORTS_FOLDER)],
    }),
    'jobs:folder': async () => jobs.state(),
    'jobs:setFolder': (text) => jobs.setFolder(text),
    ...lastVisitHandler(jobs.folder),
    ...roomHandlers({ folder: platform.paths.userData }),
    ...updates.handlers,
    ...aboutHandlers(ops),
    ...supportHandlers({ ...ops, openWindow: () => windows.open('support') }),
    ...helpHandlers({ ...ops, openWindow: () => windows.open('help'), showWelcome: () => showWelcomeTour(windows) }),
  };
  // Registered before ready opens the main window, so the first page's requests already find their
  // handlers.
  platform.handleRequests(dispatcher(handlers));
  const actions = menuActions(windows, () => updates.checkFromMenu());
  // A rejected action is logged and the promise still resolves, so callers cannot tell failure
  // from success by awaiting it. The self-test therefore looks for the opened window instead.
  const runMenuAction = (action: MenuAction): Promise<void> =>
    actions[action]().then(
      () => undefined,
      (err: unknown) => logError(TAG.shell, `menu ${action}: ${err instanceof Error ? err.message : String(err)}`),
    );
  // Returns the same template it installs, so the self-test searches the labels of the menu
  // actually set. A normal start ignores the return value.
  const installMenu = (): MenuTemplate => {
    const template = buildMenu({ os: platform.os, locked: constants.LOCKED, product: constants.PRODUCT });
    platform.setMenu(template, menuRunner(actions));
    return template;
  };
  platform.onChildGone((kind, reason) => logError(TAG.process, `${kind} process gone: ${reason}`));
  platform.onRefused((what) => logError(TAG.shell, `Refused: ${what}`));
  platform.onAllClosed(() => void platform.quit());
  // Runs on main window loads, so the status area is filled without start-up asking for it; the
  // self-test calls the update once more itself.
  windows.onMainLoaded(() => void statusArea.updateStatusArea());

  // Three courses, of which one is taken: the macOS install test, the self-test, or a normal
  // start. The first two return early, so permissions, update checks and the work of ahead are
  // started only in a normal run.
  const ready = (async () => {
    await platform.whenReady();
    // All the conditions must hold. On another system, or in an unpackaged build,
    // SMOKE_MAC_INSTALL is passed over and the ordinary self-test runs.
    if (inSelfTest && selfTest.SMOKE_MAC_INSTALL && platform.isPackaged && platform.os === 'darwin') {
      await runMacInstallSelfTest({
        updater: createShellUpdater(platform, { downloadPage: constants.DOWNLOAD_PAGE, log: (l) => console.log(l), onChange: () => undefined, feedUrl: selfTest.SMOKE_MAC_INSTALL }),
        resultPath: selfTest.SMOKE,
        writeFile: writeSelfTestResult,
        exit: (code) => void platform.quit(code),
      });
      return;
    }
    if (inSelfTest) {
      // Must come before runSelfTest, which opens the main window, so that errors from its first
      // load are caught. A single entry is enough to make selfTestOk false.
      watchPageProblems((text) => selfTestErrors.push(text));
      await runSelfTest({
        constants,
        packaged: platform.isPackaged,
        selfTest,
        windows,
        errors: selfTestErrors,
        updateStatusArea: () => statusArea.updateStatusArea(),
        // Calls the handler directly, without a page or the dispatcher in between.
        diagnostics: () => handlers['support:diagnostics'](),
        buildMenu: installMenu,
        press: (entry) => runMenuAction(entry.action),
        labels: { report: MENU_LABELS.report, about: MENU_LABELS.about },
        openQuickStart: () => windows.open('help'),
        // State is read at each call, since the window is not there until the menu entry has been
        // pressed.
        reportWin: () => windows.state.reportWin,
        aboutWin: () => windows.state.aboutWin,
        helpWin: () => windows.state.helpWin,
        readVolume: () => readSystemVolume({ os: platform.os, file: options.systemVolume }),
        lastVolumeError,
        feed: { client: feedClientFactory({ os: platform.os, resourcesDir: platform.paths.resources }), resourcesDir: platform.paths.resources },
        checks: PAGE_CHECKS,
        // The timer is set before quit is called and carries the same code, so a hanging quit
        // still ends with the test's result after 5 s. Because of unref it does not hold up a
        // process that is able to end sooner.
        exit: (code) => {
          // Ends the process even when closing the browser hangs.
          setTimeout(() => process.exit(code), QUIT_GRACE_MS).unref();
          void platform.quit(code);
        },
      });
      return;
    }
    if (platform.os === 'darwin') {
      // Asked one after the other, camera first. The answer is not used and a failed request
      // counts as false, so a refusal does not stop the program from starting.
      for (const kind of ['camera', 'microphone'] as const) await platform.askMediaAccess(kind).catch(() => false);
    }
    // Set before the main window opens, so the permissions are in place when its page first asks
    // for a camera or microphone.
    await platform.setPermissions(ALLOWED);
    installMenu();
    await windows.open('main');
    updates.start();
    // Not awaited, so ready resolves without waiting for this work to finish.
    void ahead.start();
  })();

  return { constants, windows, links, handlers, updates, updateStatusArea: statusArea.updateStatusArea, runMenuAction, selfTestLinks, ready };
}
