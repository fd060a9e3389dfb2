// Text onto the clipboard through an open page, until the platform offers its own clipboard.
import type { Clipboard, PlatformWindow } from './platform/platform.js';
import { isOpen } from './windows.js';

function writeInPage(text: string): Promise<void> {
  return navigator.clipboard.writeText(text);
}

/** Writes through the first open window of the list, read anew at every write. */
export function pageClipboard(windows: () => readonly (PlatformWindow | null)[]): Clipboard {
  return {
    async writeText(text) {
      const win = windows().find(isOpen);
      if (!win) throw new Error('no open window to copy from');
      await win.run(writeInPage, text);
    },
  };
}
