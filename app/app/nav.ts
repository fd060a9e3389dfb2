// The sidebar tabs: one active tab, one visible panel.
import { TAB_IDS, type TabId } from '../common/tabs.js';
import { tabShown } from './hooks.js';

export function wireTabs(): void {
  for (const button of tabButtons()) {
    button.addEventListener('click', () => showTab(button.dataset['tab'] ?? ''));
  }
}

export function showTab(name: string): void {
  for (const button of tabButtons()) {
    const active = button.dataset['tab'] === name;
    button.classList.toggle('active', active);
    button.setAttribute('aria-selected', String(active));
  }
  for (const panel of document.querySelectorAll<HTMLElement>('.panel')) {
    panel.hidden = panel.id !== `tab-${name}`;
    // Every tab opens at its top.
    if (!panel.hidden) panel.querySelector('.panel-scroll')?.scrollTo(0, 0);
  }
  if (isTab(name)) tabShown.emit(name);
}

function isTab(name: string): name is TabId {
  return (TAB_IDS as readonly string[]).includes(name);
}

/** The status dot of a tab: no tone, pass or fail. */
export function setTabDot(tab: TabId, tone: '' | 'pass' | 'fail'): void {
  const dot = document.querySelector<HTMLElement>(`.tab[data-tab="${tab}"] .dot`);
  if (dot) dot.dataset['tone'] = tone;
}

function tabButtons(): NodeListOf<HTMLButtonElement> {
  return document.querySelectorAll<HTMLButtonElement>('.tab[data-tab]');
}
