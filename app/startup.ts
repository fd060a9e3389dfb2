// Start-up of the shell, in order, on any platform.
import type { Handlers } from './common/bridge.js';
import type { Constants } from './constants.js';
import { aboutHandlers } from './about-ops.js';
import { TAG, logError, recentErrors } from './error-log.js';
import { helpHandlers, showWelcomeTour } from './help-ops.js';
import { createLinks, type Links } from './links.js';
import { dispatcher } from './operations.js';
import type { OpsDeps } from './ops-deps.js';
import type { PermissionKind, Platform } from './platform/platform.js';
import { reportHandlers } from './report-output.js';
import { createStatusArea } from './status-area.js';
import type { SmokeOptions } from './cli.js';
import { shellUpdates, type ShellUpdates } from './update-shell.js';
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
  updates: ShellUpdates;
  updateCorner(): Promise<void>;
  /** Resolves once start-up has run to its end. */
  ready: Promise<void>;
}

export interface ShellOptions {
  /** A JSON file whose USB listing answers every listing request instead of the system. */
  usbListing?: string;
  /** A JSON file whose reading answers every system volume request instead of the system. */
  systemVolume?: string;
  /** The self-test options; SMOKE empty means a normal run. */
  smoke?: SmokeOptions;
}

export function startShell(platform: Platform, constants: Constants, options: ShellOptions = {}): Shell {
  const windows = createWindows(platform, constants);
  const links = createLinks(platform);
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
    ...updates.handlers,
    ...aboutHandlers(ops),
    ...supportHandlers({ ...ops, openWindow: () => windows.open('support') }),
    ...helpHandlers({ ...ops, openWindow: () => windows.open('help'), showWelcome: () => showWelcomeTour(windows) }),
  };
  platform.handleRequests(dispatcher(handlers));
  platform.onChildGone((kind, reason) => logError(TAG.process, `${kind} process gone: ${reason}`));
  platform.onAllClosed(() => void platform.quit());
  windows.onMainLoaded(() => void corner.updateCorner());

  const ready = (async () => {
    await platform.whenReady();
    if (platform.os === 'darwin') {
      for (const kind of ['camera', 'microphone'] as const) await platform.askMediaAccess(kind).catch(() => false);
    }
    await platform.setPermissions(ALLOWED);
    await windows.open('main');
    updates.start();
  })();

  return { constants, windows, links, handlers, updates, updateCorner: corner.updateCorner, ready };
}
