// The sidebar tabs: one active tab, one visible panel.
import { TAB_NAMES, type TabName } from '../common/test-areas.js';
import { tabShown } from './hooks.js';

/**
 * Keeps the sidebar's buttons and panels in step: a click hands the button's data-tab name to
 * showTab, which marks that button, shows the panel with the matching id and tells the listeners.
 */
export function wireTabs(): void {
  for (const button of tabButtons()) {
    button.addEventListener('click', () => showTab(button.dataset['tab'] ?? ''));
  }
}

/**
 * A name that matches nothing clears the active button, hides the panels and emits no event.
 */
export function showTab(name: string): void {
  for (const button of tabButtons()) {
    const active = button.dataset['tab'] === name;
    button.classList.toggle('active', active);
    button.setAttribute('aria-selected', String(active));
  }
  for (const panel of document.querySelectorAll<HTMLElement>('.panel')) {
    panel.hidden = panel.id !== `tab-${name}`;
  }
  // Comes last, so that listeners find their panel already visible.
  if (isTab(name)) tabShown.emit(name);
}

function isTab(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}

/** The status dot of a tab: no tone, pass or fail. */
export function setTabDot(tab: TabName, tone: '' | 'pass' | 'fail'): void {
  const dot = document.querySelector<HTMLElement>(`.tab[data-tab="${tab}"] .dot`);
  if (dot) dot.dataset['tone'] = tone;
}

function tabButtons(): NodeListOf<HTMLButtonElement> {
  return document.querySelectorAll<HTMLButtonElement>('.tab[data-tab]');
}
