// Builds the sidebar's tab buttons and every panel (header, markup, mark rows) from the tabs.
import { TABS, type TabDecl } from '../common/tabs.js';
import { byId, el } from './dom.js';
import { buildMarkRows } from './marks.js';
import type { PageTab } from './page-tab.js';

const SVG = 'http://www.w3.org/2000/svg';

/** A tab's entry in the table and its page module. */
export interface WorkspaceTab {
  decl: TabDecl;
  page: PageTab;
}

/** In the table's order; a tab of the table without a page module is a bug. */
export function workspaceTabs(pages: readonly PageTab[]): WorkspaceTab[] {
  return TABS.map((decl) => {
    const page = pages.find((p) => p.id === decl.id);
    if (!page) throw new Error(`the tab ${decl.id} has no page module`);
    return { decl, page };
  });
}

export function buildFrame(list: readonly WorkspaceTab[]): void {
  byId('tabs').replaceChildren(...list.map(({ decl }, i) => tabButton(decl, i === 0)));
  byId('panels').replaceChildren(...list.map(({ decl, page }, i) => panel(decl, page, i === 0)));
  buildMarkRows();
}

function tabButton(decl: TabDecl, active: boolean): HTMLElement {
  const button = el('button', active ? 'tab active' : 'tab');
  button.type = 'button';
  button.setAttribute('role', 'tab');
  button.dataset['tab'] = decl.id;
  button.setAttribute('aria-selected', String(active));
  button.setAttribute('aria-controls', `tab-${decl.id}`);
  button.append(icon(decl.icon), el('span', 'tab-label', decl.label));
  if (decl.tests.length > 0) {
    const dot = el('span', 'dot');
    dot.dataset['tone'] = '';
    button.append(dot);
  }
  return button;
}

function icon(markup: string): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'tab-icon');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.innerHTML = markup;
  return svg;
}

function panel(decl: TabDecl, page: PageTab, shown: boolean): HTMLElement {
  const section = el('section', 'panel');
  section.id = `tab-${decl.id}`;
  section.setAttribute('role', 'tabpanel');
  section.setAttribute('aria-labelledby', `title-${decl.id}`);
  section.hidden = !shown;
  const body = document.createElement('template');
  body.innerHTML = page.template;
  const content = el('div', 'panel-page', header(decl, page), body.content);
  section.append(el('div', 'panel-scroll', content));
  // The mark rows and the tab's own bar (such as the report's buttons) sit under the scroll area, so
  // they stay in view and never lie over what scrolls.
  const parts: HTMLElement[] = [...content.querySelectorAll<HTMLElement>('.tab-bar')];
  if (decl.tests.length > 0) {
    const marks = el('div', 'marks');
    marks.id = `${decl.id}Marks`;
    parts.unshift(marks);
  }
  if (parts.length > 0) section.append(el('div', 'panel-bar', el('div', 'panel-bar-inner', ...parts)));
  return section;
}

function header(decl: TabDecl, page: PageTab): HTMLElement {
  const title = el('h1', '', decl.label);
  title.id = `title-${decl.id}`;
  const row = el('div', 'title-row', title);
  if (page.help) {
    const help = el('button', 'help-btn', '?');
    help.type = 'button';
    help.dataset['help'] = decl.id;
    help.title = `Help: ${decl.label}`;
    help.setAttribute('aria-label', help.title);
    row.append(help);
  }
  return el('header', 'panel-head', el('div', 'panel-heading', el('span', 'caption', decl.caption), row), el('p', 'panel-desc', decl.description));
}
