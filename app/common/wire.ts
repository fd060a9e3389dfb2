// Names and shapes of the page-side transport of the Chromium platform, shared by the preload, the
// window scripts and the platform. Free of the schema library: the window scripts bundle it.
import type { BindingName } from './window-calls.js';

/** The function the platform calls in a page to hand it one of the shell's events. */
export const PUSH_FUNCTION = '__qrnPush';

/** One entry of the in-window menu bar; `id` is "action:NAME" or "role:NAME". */
export type MenuBarItem = { kind: 'entry'; id: string; label: string; accel: string } | { kind: 'separator' };
export interface MenuBarMenu {
  label: string;
  items: MenuBarItem[];
}

/** Roles the menu bar performs inside the page; the others go to the platform. */
export const PAGE_ROLES = ['zoomIn', 'zoomOut', 'resetZoom'] as const;

/** The scripts the platform runs in a page before the page's own, and what each takes. */
export interface WindowScripts {
  /** Locked title, spell checking off, the application icon. */
  windowScript(o: { title: string; icon: string }): void;
  /** Swallows reload keys and developer-tool shortcuts. */
  keyLockScript(): void;
  /** Reports the window's outer size to the named binding whenever it changes. */
  resizeWatchScript(binding: BindingName<'resized'>): void;
  /** Has the page's window.close() ask the named binding to close the window. */
  closeScript(binding: BindingName<'close'>): void;
  /** The menu bar inside the window, hidden until Alt; entries go to the named binding. */
  menuBarScript(o: { binding: BindingName<'menu'>; menus: MenuBarMenu[] }): void;
  /** Files the page offers (a link with a download name) go to the named binding, not to the browser. */
  saveScript(binding: BindingName<'save'>): void;
}

/** Global name of the bundled window scripts, local to the init script that calls one. */
export const WINDOW_SCRIPTS_GLOBAL = '__qrnWindowScripts';

/** The init script that runs one window script of the bundle with its argument. */
export function windowScriptCall<K extends keyof WindowScripts>(bundle: string, name: K, ...args: Parameters<WindowScripts[K]>): string {
  return `(() => {\n${bundle}\n${WINDOW_SCRIPTS_GLOBAL}.${name}(...${JSON.stringify(args)});\n})();`;
}
