// The sidebar tabs: one active tab, one visible panel.
import { scrollLogToEnd } from './log.js';
import { renderReport } from './report.js';
import { usb } from './usb-state.js';
import { refreshUsb } from './usb-view.js';

export const TAB_NAMES = ['camera', 'mic', 'speakers', 'usb', 'report', 'settings'] as const;
export type TabName = (typeof TAB_NAMES)[number];
/** The tabs that carry a status dot. */
export type DotTab = Extract<TabName, 'camera' | 'mic' | 'speakers' | 'usb'>;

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
  }
  if (name === 'report') {
    renderReport();
    scrollLogToEnd();
  }
  if (name === 'usb' && !usb.loaded) void refreshUsb();
  // After a switch: the help panel follows here.
}

/** The status dot of a tab: no tone, pass or fail. */
export function setTabDot(tab: DotTab, tone: '' | 'pass' | 'fail'): void {
  const dot = document.querySelector<HTMLElement>(`.tab[data-tab="${tab}"] .dot`);
  if (dot) dot.dataset['tone'] = tone;
}

function tabButtons(): NodeListOf<HTMLButtonElement> {
  return document.querySelectorAll<HTMLButtonElement>('.tab[data-tab]');
}
