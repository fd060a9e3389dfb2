/*
 * Checks the application menu in two stages: buildMenu makes a template from the system, the
 * release lock and the product name, and menuBarModel turns that template into the labelled
 * entries of a menu bar drawn in Chromium. menuRequest goes the other way and reads an id sent by
 * a page against those same menus. The template keeps a fixed order, first menu, Edit, View,
 * Window, Help, and the cases reach menus by that index. Standard menus are given by role alone in
 * the template and get their entries only in the model.
 */
import { describe, expect, it } from 'vitest';
import { buildMenu, MENU_LABELS } from '../../app/menu/menu.js';
import type { MenuBarMenu } from '../../app/common/wire.js';
import { menuBarModel, menuRequest } from '../../app/platform/chromium/menu-bar-model.js';
import type { Menu, MenuItem, MenuTemplate } from '../../app/platform/platform.js';

/**
 * A menu given by role has no `items` and yields an empty list, as does an index past the end.
 * Searches through `all` therefore see nothing of what a role menu will contain.
 */
const items = (menu: Menu | undefined): MenuItem[] => (menu && 'items' in menu ? menu.items : []);
const all = (t: MenuTemplate): MenuItem[] => t.flatMap(items);
const actions = (menu: Menu | undefined) => items(menu).flatMap((i) => (i.kind === 'action' ? [i.action] : []));
const roles = (menu: Menu | undefined) => items(menu).flatMap((i) => (i.kind === 'role' ? [i.role] : []));

const CASES = [
  { os: 'darwin', locked: true },
  { os: 'darwin', locked: false },
  { os: 'win32', locked: true },
  { os: 'win32', locked: false },
  { os: 'linux', locked: true },
  { os: 'linux', locked: false },
] as const;

describe('buildMenu', () => {
  it.each(CASES)('$os, release $locked: five menus, Edit and Window by role, Help in its order', ({ os, locked }) => {
    const t = buildMenu({ os, locked, product: 'Quorrin Beta' });
    expect(t).toHaveLength(5);
    expect(t[1]).toEqual({ role: 'editMenu' });
    expect(t[3]).toEqual({ role: 'windowMenu' });
    expect(t[4]).toMatchObject({ label: MENU_LABELS.help });
    expect(items(t[4]).map((i) => (i.kind === 'action' ? i.action : i.kind))).toEqual([
      'openQuickStart', 'showWelcomeTour', 'separator', 'openReport', 'checkForUpdatesFromMenu', 'separator', 'openAboutWindow',
    ]);
    // Quit has to be the last standard entry of the first menu; actions and separators are left
    // out of this comparison.
    expect(roles(t[0]).at(-1)).toBe('quit');
  });

  it.each([
    ['darwin', 2, ['openAboutWindow', 'checkForUpdatesFromMenu', 'nextRoom', 'newJob'], 6],
    ['win32', 1, ['nextRoom', 'newJob', 'checkForUpdatesFromMenu'], 2],
    ['linux', 1, ['nextRoom', 'newJob', 'checkForUpdatesFromMenu'], 2],
  ] as const)('%s: the about entry stands %i time(s); the first menu has %j and %i standard entries', (os, abouts, first, standard) => {
    const t = buildMenu({ os, locked: true, product: 'Quorrin' });
    // On macOS the about entry stands in the first menu and in Help, which makes 2; elsewhere it
    // is in Help only.
    expect(all(t).filter((i) => i.kind === 'action' && i.action === 'openAboutWindow')).toHaveLength(abouts);
    expect(actions(t[0])).toEqual(first);
    expect(roles(t[0])).toHaveLength(standard);
    if (os === 'darwin') expect(t[0]).toMatchObject({ label: 'Quorrin' });
  });

  it('gives an entry in two menus the same label', () => {
    const t = buildMenu({ os: 'darwin', locked: true, product: 'Quorrin' });
    const labels = new Map<string, Set<string>>();
    // `add` answers the set itself, so a single expression creates or extends the set of labels of
    // an action. More than one label in a set means that two menus name the same action
    // differently.
    for (const i of all(t)) if (i.kind === 'action') labels.set(i.action, (labels.get(i.action) ?? new Set()).add(i.label));
    for (const set of labels.values()) expect(set.size).toBe(1);
  });

  it.each(CASES)('$os, release $locked: reload and developer tools only in a development run', ({ os, locked }) => {
    const t = buildMenu({ os, locked, product: 'Quorrin' });
    // In an unlocked build this list is empty as well, because View is then a single role without
    // items. The branch below is what tells the two builds apart.
    const forbidden = all(t).filter((i) => i.kind === 'role' && ['reload', 'forceReload', 'toggleDevTools'].includes(i.role));
    expect(forbidden).toEqual([]);
    if (locked) {
      expect(t[2]).toMatchObject({ label: MENU_LABELS.view });
      expect(roles(t[2])).toHaveLength(5);
      // A viewMenu role would bring reload and developer tools back in without naming them, so a
      // locked build has to list its five View entries itself.
      expect(t.some((m) => 'role' in m && m.role === 'viewMenu')).toBe(false);
    } else {
      // The standard View menu carries reload and developer tools.
      expect(t[2]).toEqual({ role: 'viewMenu' });
    }
  });
});

describe('the Chromium menu bar', () => {
  // Cuts ids such as "action:nextRoom" or "role:close" down to the part after the colon and shows
  // separators as "-". The prefix is lost here, so the tables do not prove whether an entry is an
  // action or a role.
  const ids = (menus: MenuBarMenu[]) => menus.map((m) => [m.label, m.items.map((i) => (i.kind === 'entry' ? i.id.split(':')[1] : '-'))]);

  // The two rows differ in View only: the locked one lists its own five entries, the other the
  // expanded standard menu.
  it.each([
    [
      'linux',
      true,
      [
        ['File', ['nextRoom', 'newJob', '-', 'checkForUpdatesFromMenu', 'close', 'quit']],
        ['Edit', ['undo', 'redo', '-', 'cut', 'copy', 'paste', '-', 'selectAll']],
        ['View', ['resetZoom', 'zoomIn', 'zoomOut', 'togglefullscreen', 'minimize']],
        ['Window', ['minimize', 'close']],
        ['Help', ['openQuickStart', 'showWelcomeTour', '-', 'openReport', 'checkForUpdatesFromMenu', '-', 'openAboutWindow']],
      ],
    ],
    [
      'linux',
      false,
      [
        ['File', ['nextRoom', 'newJob', '-', 'checkForUpdatesFromMenu', 'close', 'quit']],
        ['Edit', ['undo', 'redo', '-', 'cut', 'copy', 'paste', '-', 'selectAll']],
        ['View', ['reload', 'forceReload', 'toggleDevTools', '-', 'resetZoom', 'zoomIn', 'zoomOut', '-', 'togglefullscreen']],
        ['Window', ['minimize', 'close']],
        ['Help', ['openQuickStart', 'showWelcomeTour', '-', 'openReport', 'checkForUpdatesFromMenu', '-', 'openAboutWindow']],
      ],
    ],
  ] as const)('%s, release %s: every menu and entry in order', (os, locked, expected) => {
    expect(ids(menuBarModel(buildMenu({ os, locked, product: 'Quorrin' }), os))).toEqual(expected);
  });

  it('on macOS keeps the about entry twice and leaves out what a browser window cannot do', () => {
    const menus = menuBarModel(buildMenu({ os: 'darwin', locked: true, product: 'Quorrin Beta' }), 'darwin');
    // The macOS template has six standard entries in this menu, and only hide and quit remain in
    // the model. Separators do not pile up where the four others were dropped.
    expect(ids(menus)[0]).toEqual(['Quorrin Beta', ['openAboutWindow', 'checkForUpdatesFromMenu', '-', 'nextRoom', 'newJob', '-', 'hide', 'quit']]);
    expect(menus.flatMap((m) => m.items).filter((i) => i.kind === 'entry' && i.id === 'action:openAboutWindow')).toHaveLength(2);
    const paste = menus[1]!.items.find((i) => i.kind === 'entry' && i.id === 'role:paste');
    expect(paste).toMatchObject({ label: 'Paste', accel: 'Cmd+V' });
  });

  it('labels the standard entries and gives the shortcuts the browser answers itself', () => {
    const edit = menuBarModel(buildMenu({ os: 'linux', locked: true, product: 'Quorrin' }), 'linux')[1]!;
    expect(edit.items.flatMap((i) => (i.kind === 'entry' ? [`${i.label} ${i.accel}`] : []))).toEqual([
      'Undo Ctrl+Z', 'Redo Ctrl+Shift+Z', 'Cut Ctrl+X', 'Copy Ctrl+C', 'Paste Ctrl+V', 'Select All Ctrl+A',
    ]);
  });

  // An id counts only if the menus passed in contain it. "role:reload" is well formed, but the
  // locked View menu has no such entry, so it gives null. The __proto__ rows guard against a
  // lookup that finds inherited properties of a plain object, and the last two rows against values
  // that are not strings.
  it.each([
    ['action:openReport', { action: 'openReport' }],
    ['role:zoomIn', { role: 'zoomIn' }],
    ['role:reload', null],
    ['action:__proto__', null],
    ['__proto__', null],
    [42, null],
    [undefined, null],
  ] as const)('reads the id %j a page sends as %j', (id, request) => {
    const menus = menuBarModel(buildMenu({ os: 'linux', locked: true, product: 'Quorrin' }), 'linux');
    expect(menuRequest(id, menus)).toEqual(request);
  });
});
