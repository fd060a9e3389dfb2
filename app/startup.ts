// Start-up of the shell, in order, on any platform.
import type { Handlers } from './common/bridge.js';
import type { Constants } from './constants.js';
import { aboutHandlers } from './about-ops.js';
import { TAG, logError, recentErrors } from './error-log.js';
import { helpHandlers, showWelcomeTour } from './help-ops.js';
import { createLinks, type Links } from './links.js';
import { buildMenu } from './menu.js';
import { menuActions, menuRunner } from './menu-actions.js';
import { dispatcher } from './operations.js';
import type { OpsDeps } from './ops-deps.js';
import type { PermissionKind, Platform } from './platform/platform.js';
import { reportHandlers } from './report-output.js';
import { createStatusArea } from './status-area.js';
import { supportHandlers } from './support-ops.js';
import { systemVolumeHandler } from './system-volume.js';
import { listUsb } from './usb/usb.js';
import { readUsbListing } from './usb/file.js';
import { createWindows, type Windows } from './windows.js';

/** Permission kinds pages get: capture, full-screen preview, output choice, copying text. */
export const ALLOWED: readonly PermissionKind[] = ['media', 'fullscreen', 'speaker-selection', 'clipboard-sanitized-write'];

export interface Shell {
  constants: Constants;
  windows: Windows;
  links: Links;
  handlers: Handlers;
  updateCorner(): Promise<void>;
  /** Resolves once start-up has run to its end. */
  ready: Promise<void>;
}

export interface ShellOptions {
  /** A JSON file whose USB listing answers every listing request instead of the system. */
  usbListing?: string;
  /** A JSON file whose reading answers every system volume request instead of the system. */
  systemVolume?: string;
}

export function startShell(platform: Platform, constants: Constants, options: ShellOptions = {}): Shell {
  const windows = createWindows(platform, constants);
  const links = createLinks(platform);
  const corner = createStatusArea(windows, constants, () => '');

  const ops: OpsDeps = {
    constants,
    system: platform.system,
    runtime: platform.runtime,
    errors: recentErrors,
    clipboard: platform.clipboard,
    openExternal: links.openExternal,
    logError,
  };
  const handlers: Handlers = {
    'about:openWindow': async () => {
      await windows.open('about');
    },
    'usb:list': async () => {
      const file = options.usbListing;
      if (!file) return listUsb({ os: platform.os });
      try {
        return await readUsbListing(file);
      } catch (err) {
        logError(TAG.shell, (err as Error).message);
        throw err;
      }
    },
    'audio:systemVolume': systemVolumeHandler({ os: platform.os, file: options.systemVolume }),
    ...reportHandlers({ platform, windows, links }),
    ...aboutHandlers(ops),
    ...supportHandlers({ ...ops, openWindow: () => windows.open('support') }),
    ...helpHandlers({ ...ops, openWindow: () => windows.open('help'), showWelcome: () => showWelcomeTour(windows) }),
  };
  platform.handleRequests(dispatcher(handlers));
  // The update checker is not part of start-up yet; until it is, its entry says so in the error log.
  const actions = menuActions(windows, async () => logError(TAG.updater, 'the update check is not available in this version'));
  platform.onChildGone((kind, reason) => logError(TAG.process, `${kind} process gone: ${reason}`));
  platform.onRefused((what) => logError(TAG.shell, `Refused: ${what}`));
  platform.onAllClosed(() => void platform.quit());
  windows.onMainLoaded(() => void corner.updateCorner());

  const ready = (async () => {
    await platform.whenReady();
    if (platform.os === 'darwin') {
      for (const kind of ['camera', 'microphone'] as const) await platform.askMediaAccess(kind).catch(() => false);
    }
    await platform.setPermissions(ALLOWED);
    platform.setMenu(buildMenu({ os: platform.os, locked: constants.LOCKED, product: constants.PRODUCT }), menuRunner(actions));
    await windows.open('main');
  })();

  return { constants, windows, links, handlers, updateCorner: corner.updateCorner, ready };
}
