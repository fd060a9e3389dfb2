// The application menu as a template; the platform installs it.
import type { Menu, MenuItem, MenuTemplate } from '../platform/platform.js';

export interface MenuContext {
  os: NodeJS.Platform;
  /** Release build: the View menu offers no reload and no developer tools. */
  locked: boolean;
  product: string;
}

/**
 * Wording is kept apart from the action names, so a label can change without touching what its
 * item triggers.
 */
export const MENU_LABELS = {
  file: 'File',
  view: 'View',
  help: 'Help',
  update: 'Check for updates…',
  about: 'About Quorrin',
  report: 'Report a problem…',
  quickStart: 'Quick start',
  welcome: 'Show the welcome tour',
  nextRoom: 'Next room',
  newJob: 'New job',
} as const;

/**
 * These items are shared objects: UPDATE sits in both the first menu and Help of one template, and
 * again in later templates. Changing one in place would change it everywhere.
 */
const SEPARATOR: MenuItem = { kind: 'separator' };
const UPDATE: MenuItem = { kind: 'action', label: MENU_LABELS.update, action: 'checkForUpdatesFromMenu' };
const ABOUT: MenuItem = { kind: 'action', label: MENU_LABELS.about, action: 'openAboutWindow' };
const REPORT: MenuItem = { kind: 'action', label: MENU_LABELS.report, action: 'openReport' };
const NEXT_ROOM: MenuItem = { kind: 'action', label: MENU_LABELS.nextRoom, action: 'nextRoom' };
const NEW_JOB: MenuItem = { kind: 'action', label: MENU_LABELS.newJob, action: 'newJob' };
/**
 * The parameter type is taken from the MenuItem union, so a role that union does not list fails to
 * compile.
 */
const role = (r: Extract<MenuItem, { kind: 'role' }>['role']): MenuItem => ({ kind: 'role', role: r });

export function buildMenu(ctx: MenuContext): MenuTemplate {
  // On darwin the first menu carries the product's name and holds ABOUT; elsewhere it is File, and
  // ABOUT is reached through Help alone.
  const first: Menu =
    ctx.os === 'darwin'
      ? {
          label: ctx.product,
          items: [ABOUT, UPDATE, SEPARATOR, NEXT_ROOM, NEW_JOB, SEPARATOR, role('services'), role('hide'), role('hideOthers'), role('unhide'), role('front'), role('quit')],
        }
      : { label: MENU_LABELS.file, items: [NEXT_ROOM, NEW_JOB, SEPARATOR, UPDATE, role('close'), role('quit')] };
  // The locked menu names its items one by one, because the viewMenu role leaves the choice of
  // items to the platform.
  const view: Menu = ctx.locked
    ? { label: MENU_LABELS.view, items: [role('resetZoom'), role('zoomIn'), role('zoomOut'), role('togglefullscreen'), role('minimize')] }
    : { role: 'viewMenu' };
  const help: Menu = {
    label: MENU_LABELS.help,
    items: [
      { kind: 'action', label: MENU_LABELS.quickStart, action: 'openQuickStart' },
      { kind: 'action', label: MENU_LABELS.welcome, action: 'showWelcomeTour' },
      SEPARATOR,
      REPORT,
      UPDATE,
      SEPARATOR,
      ABOUT,
    ],
  };
  return [first, { role: 'editMenu' }, view, { role: 'windowMenu' }, help];
}
