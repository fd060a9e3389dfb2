// The program's menu bar inside a window: hidden until Alt, operated by keyboard as a menu bar
// (arrow keys, Home, End, Enter, Space, Escape) and by mouse. Zoom is done here; every other entry
// goes to the platform through the binding. Its tree is in a closed shadow root, and it answers
// only input that comes from the user (trusted events), so a page script can neither reach its
// entries nor press them.
import type { BindingName } from '../common/window-calls.js';
import { PAGE_ROLES, type MenuBarMenu } from '../common/wire.js';
import { takeCall } from './take-call.js';

// The bar floats over the page: moving through it never scrolls the page.
const FOCUS: FocusOptions = { preventScroll: true };
const ZOOM_STEPS = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2];

const STYLE = `
:host { all: initial; }
.bar { position: fixed; inset: 0 0 auto 0; z-index: 2147483647; display: flex; gap: 2px; padding: 3px 6px;
  background: #1a1f27; border-bottom: 1px solid #3a4452; font: 13px system-ui, sans-serif; color: #e8edf3; }
.bar[hidden], .menu[hidden] { display: none; }
.top { position: relative; }
button { font: inherit; color: inherit; background: none; border: 0; border-radius: 5px; padding: 4px 10px; cursor: default; text-align: left; }
button:focus { outline: none; background: #2d6bb5; }
.top > button[aria-expanded="true"] { background: #2a313d; }
.top > button[aria-expanded="true"]:focus { background: #2d6bb5; }
.menu { position: absolute; top: 100%; left: 0; min-width: 220px; margin-top: 3px; padding: 4px; display: flex; flex-direction: column;
  background: #1f2631; border: 1px solid #3a4452; border-radius: 7px; box-shadow: 0 10px 28px rgb(0 0 0 / 0.45); }
.menu button { display: flex; justify-content: space-between; gap: 24px; padding: 5px 10px; }
.accel { color: #8e9aa9; }
[role="separator"] { height: 1px; margin: 4px 6px; background: #3a4452; }
`;

export function menuBarScript(o: { binding: BindingName<'menu'>; menus: MenuBarMenu[] }): void {
  const send = takeCall<'menu'>(o.binding);
  if (!send) return;
  const ask = (id: string): void => void send(id).catch(() => undefined);
  // Taken before any page script runs, so a script that replaces it never sees the bar's elements.
  const focusOn = HTMLElement.prototype.focus;
  const focus = (el: HTMLElement | undefined): void => void (el && focusOn.call(el, FOCUS));

  let zoom = 1;
  // The page's body, so the bar itself keeps its size.
  const applyZoom = (): void => void document.body?.style.setProperty('zoom', zoom === 1 ? '' : String(zoom));
  const pageRole: Record<(typeof PAGE_ROLES)[number], () => void> = {
    zoomIn: () => void (zoom = ZOOM_STEPS.find((z) => z > zoom + 0.001) ?? zoom),
    zoomOut: () => void (zoom = [...ZOOM_STEPS].reverse().find((z) => z < zoom - 0.001) ?? zoom),
    resetZoom: () => void (zoom = 1),
  };

  const host = document.createElement('div');
  host.id = 'qrn-menubar';
  const root = host.attachShadow({ mode: 'closed' });
  // A constructed sheet: the pages' content policy refuses inline style elements.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(STYLE);
  root.adoptedStyleSheets = [sheet];
  const bar = document.createElement('div');
  bar.className = 'bar';
  bar.setAttribute('role', 'menubar');
  bar.setAttribute('aria-label', 'Application menu');
  bar.hidden = true;
  root.append(bar);

  interface Top {
    button: HTMLButtonElement;
    menu: HTMLElement;
    items: HTMLButtonElement[];
    /** The entry ids, in the order of `items`. */
    ids: string[];
  }
  const tops: Top[] = [];
  let returnTo: Element | null = null;
  let pointer = { x: -1, y: -1 };

  const button = (label: string): HTMLButtonElement => {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('role', 'menuitem');
    b.tabIndex = -1;
    b.textContent = label;
    return b;
  };

  for (const [index, m] of o.menus.entries()) {
    const wrap = document.createElement('div');
    wrap.className = 'top';
    const top = button(m.label);
    top.setAttribute('aria-haspopup', 'menu');
    top.setAttribute('aria-expanded', 'false');
    const menu = document.createElement('div');
    menu.className = 'menu';
    menu.setAttribute('role', 'menu');
    menu.setAttribute('aria-label', m.label);
    menu.hidden = true;
    const items: HTMLButtonElement[] = [];
    const ids: string[] = [];
    for (const item of m.items) {
      if (item.kind === 'separator') {
        const line = document.createElement('div');
        line.setAttribute('role', 'separator');
        menu.append(line);
        continue;
      }
      const entry = button('');
      const label = document.createElement('span');
      label.textContent = item.label;
      entry.append(label);
      if (item.accel) {
        const keys = document.createElement('span');
        keys.className = 'accel';
        keys.textContent = item.accel;
        entry.append(keys);
        entry.setAttribute('aria-keyshortcuts', item.accel.replace('Cmd', 'Meta').replace('Ctrl', 'Control'));
      }
      entry.addEventListener('click', (e) => {
        if (e.isTrusted) activate(item.id);
      });
      items.push(entry);
      ids.push(item.id);
      menu.append(entry);
    }
    top.addEventListener('click', (e) => {
      if (!e.isTrusted) return;
      if (menu.hidden) openMenu(index, false);
      else closeMenus(index);
    });
    // Only a pointer that really moves switches menus; one resting where the bar appears does not.
    top.addEventListener('pointermove', (e) => {
      if (!e.isTrusted) return;
      const moved = e.screenX !== pointer.x || e.screenY !== pointer.y;
      pointer = { x: e.screenX, y: e.screenY };
      if (moved && tops[index]!.menu.hidden && tops.some((t) => !t.menu.hidden)) openMenu(index, false);
    });
    wrap.append(top, menu);
    bar.append(wrap);
    tops.push({ button: top, menu, items, ids });
  }

  function focusTop(index: number): void {
    const i = (index + tops.length) % tops.length;
    tops.forEach((t, n) => (t.button.tabIndex = n === i ? 0 : -1));
    focus(tops[i]?.button);
  }

  function closeMenus(keepFocusOn?: number): void {
    for (const t of tops) {
      t.menu.hidden = true;
      t.button.setAttribute('aria-expanded', 'false');
    }
    if (keepFocusOn !== undefined) focusTop(keepFocusOn);
  }

  function openMenu(index: number, focusItem: 'first' | 'last' | false): void {
    const i = (index + tops.length) % tops.length;
    closeMenus();
    const t = tops[i]!;
    t.menu.hidden = false;
    t.button.setAttribute('aria-expanded', 'true');
    focusTop(i);
    if (focusItem === 'first') focus(t.items[0]);
    if (focusItem === 'last') focus(t.items.at(-1));
  }

  // An open modal dialog (the welcome tour) makes the rest of the page inert: the bar then
  // lives inside the dialog, and goes the moment the dialog closes.
  function enter(modal: Element): void {
    modal.append(host);
    const watch = new MutationObserver(() => {
      if (modal.hasAttribute('open')) return;
      watch.disconnect();
      hide();
      place();
    });
    watch.observe(modal, { attributes: true, attributeFilter: ['open'] });
  }

  function show(): void {
    if (!bar.hidden) return;
    const modal = [...document.querySelectorAll('dialog:modal')].at(-1);
    if (modal && host.parentNode !== modal) enter(modal);
    returnTo = document.activeElement;
    bar.hidden = false;
    focusTop(0);
  }

  function hide(): void {
    if (bar.hidden) return;
    closeMenus();
    bar.hidden = true;
    if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus(FOCUS);
    else (document.activeElement as HTMLElement | null)?.blur?.();
    returnTo = null;
  }

  function activate(id: string): void {
    // The page gets its focus back first, so edit entries act where the user was.
    hide();
    const role = id.startsWith('role:') ? id.slice(5) : '';
    if ((PAGE_ROLES as readonly string[]).includes(role)) {
      pageRole[role as (typeof PAGE_ROLES)[number]]();
      applyZoom();
    } else ask(id);
  }

  const where = (): { top: number; item: number } => {
    const active = root.activeElement;
    for (const [n, t] of tops.entries()) {
      if (active === t.button) return { top: n, item: -1 };
      const i = t.items.indexOf(active as HTMLButtonElement);
      if (i >= 0) return { top: n, item: i };
    }
    return { top: 0, item: -1 };
  };

  bar.addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    const { top, item } = where();
    const t = tops[top]!;
    const inMenu = item >= 0;
    const menuOpen = !t.menu.hidden;
    let handled = true;
    switch (e.key) {
      case 'ArrowRight':
        if (menuOpen) openMenu(top + 1, inMenu ? 'first' : false);
        else focusTop(top + 1);
        break;
      case 'ArrowLeft':
        if (menuOpen) openMenu(top - 1, inMenu ? 'first' : false);
        else focusTop(top - 1);
        break;
      case 'ArrowDown':
        if (inMenu) focus(t.items[(item + 1) % t.items.length]);
        else openMenu(top, 'first');
        break;
      case 'ArrowUp':
        if (inMenu) focus(t.items[(item - 1 + t.items.length) % t.items.length]);
        else openMenu(top, 'last');
        break;
      case 'Home':
        if (inMenu) focus(t.items[0]);
        else focusTop(0);
        break;
      case 'End':
        if (inMenu) focus(t.items.at(-1));
        else focusTop(tops.length - 1);
        break;
      case 'Enter':
      case ' ':
        if (inMenu && t.ids[item] !== undefined) activate(t.ids[item]);
        else openMenu(top, 'first');
        break;
      case 'Escape':
        if (menuOpen) closeMenus(top);
        else hide();
        break;
      case 'Tab':
        hide();
        break;
      default:
        handled = false;
    }
    if (handled) {
      e.preventDefault();
      e.stopPropagation();
    }
  });

  // Alt pressed and released on its own shows the bar, or hides it again.
  let altAlone = false;
  addEventListener(
    'keydown',
    (e) => {
      if (!e.isTrusted) return;
      altAlone = e.key === 'Alt' && !e.ctrlKey && !e.metaKey && !e.shiftKey;
      if (altAlone) e.preventDefault();
    },
    true,
  );
  addEventListener(
    'keyup',
    (e) => {
      if (!e.isTrusted || e.key !== 'Alt' || !altAlone) return;
      altAlone = false;
      e.preventDefault();
      if (bar.hidden) show();
      else hide();
    },
    true,
  );
  addEventListener('pointerdown', (e) => {
    if (!e.isTrusted) return;
    altAlone = false;
    if (!e.composedPath().includes(host)) hide();
  });
  addEventListener('blur', (e) => {
    if (e.isTrusted) hide();
  });
  bar.addEventListener('focusout', (e) => {
    if (!bar.hidden && e.relatedTarget !== null && !root.contains(e.relatedTarget as Node)) hide();
  });

  function place(): void {
    if (host.parentNode !== document.documentElement) document.documentElement.append(host);
  }
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', place, { once: true });
  else place();
}
