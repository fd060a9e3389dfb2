// The application menu as the Chromium platform shows it: a menu bar inside each window, with the
// standard menus and entries filled in by role.
import type { MenuBarItem, MenuBarMenu } from '../../common/wire.js';
import type { Menu, MenuItem, MenuRole, MenuTemplate } from '../platform.js';

type StandardMenu = Extract<Menu, { role: string }>['role'];

const ROLE_LABELS: Partial<Record<MenuRole, string>> = {
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
  reload: 'Reload',
  forceReload: 'Force Reload',
  toggleDevTools: 'Toggle Developer Tools',
  resetZoom: 'Actual Size',
  zoomIn: 'Zoom In',
  zoomOut: 'Zoom Out',
  togglefullscreen: 'Toggle Full Screen',
  minimize: 'Minimize',
  close: 'Close Window',
  quit: 'Quit',
  hide: 'Hide',
};
// services, hideOthers, unhide and front have no counterpart in a browser window: left out.

/** Keys the browser itself answers in the same way as the entry. */
function accel(role: MenuRole, os: NodeJS.Platform): string {
  const mod = os === 'darwin' ? 'Cmd' : 'Ctrl';
  const keys: Partial<Record<MenuRole, string>> = {
    undo: `${mod}+Z`,
    redo: `${mod}+Shift+Z`,
    cut: `${mod}+X`,
    copy: `${mod}+C`,
    paste: `${mod}+V`,
    selectAll: `${mod}+A`,
  };
  return keys[role] ?? '';
}

const STANDARD: Record<StandardMenu, { label: string; items: (MenuRole | 'separator')[] }> = {
  editMenu: { label: 'Edit', items: ['undo', 'redo', 'separator', 'cut', 'copy', 'paste', 'separator', 'selectAll'] },
  viewMenu: {
    label: 'View',
    items: ['reload', 'forceReload', 'toggleDevTools', 'separator', 'resetZoom', 'zoomIn', 'zoomOut', 'separator', 'togglefullscreen'],
  },
  windowMenu: { label: 'Window', items: ['minimize', 'close'] },
};

function entry(item: MenuItem, os: NodeJS.Platform): MenuBarItem | null {
  if (item.kind === 'separator') return { kind: 'separator' };
  if (item.kind === 'action') return { kind: 'entry', id: `action:${item.action}`, label: item.label, accel: '' };
  const label = ROLE_LABELS[item.role];
  return label ? { kind: 'entry', id: `role:${item.role}`, label, accel: accel(item.role, os) } : null;
}

/** No separator at either end or twice in a row, where left-out entries stood. */
function tidy(items: MenuBarItem[]): MenuBarItem[] {
  const out: MenuBarItem[] = [];
  for (const item of items) {
    if (item.kind === 'separator' && (out.length === 0 || out.at(-1)!.kind === 'separator')) continue;
    out.push(item);
  }
  while (out.at(-1)?.kind === 'separator') out.pop();
  return out;
}

export function menuBarModel(template: MenuTemplate, os: NodeJS.Platform): MenuBarMenu[] {
  return template.map((menu) => {
    const { label, items } =
      'role' in menu
        ? { label: STANDARD[menu.role].label, items: STANDARD[menu.role].items.map((r): MenuItem => (r === 'separator' ? { kind: 'separator' } : { kind: 'role', role: r })) }
        : menu;
    return { label, items: tidy(items.map((i) => entry(i, os)).filter((i): i is MenuBarItem => i !== null)) };
  });
}

export type MenuRequest = { action: string } | { role: MenuRole };

/** Reads an entry id sent back by a page; null for anything the model did not hand out. */
export function menuRequest(id: unknown, menus: readonly MenuBarMenu[]): MenuRequest | null {
  if (typeof id !== 'string') return null;
  const known = menus.some((m) => m.items.some((i) => i.kind === 'entry' && i.id === id));
  if (!known) return null;
  const [kind, name] = id.split(':') as [string, string];
  return kind === 'action' ? { action: name } : { role: name as MenuRole };
}
