// The help side panel: the current tab's help entry, over the right edge of the window.
import type { HelpEntry } from '../../help/content.js';
import { byId, el } from '../dom.js';
import { tabShown } from '../hooks.js';

/** Each tab's entry, by tab id. */
let entries: Partial<Record<string, HelpEntry>> = {};
/** The button that opened the panel, for the focus to return to. */
let opener: HTMLElement | null = null;

/**
 * Looked up on each call, so importing this module needs no markup yet.
 */
const panel = (): HTMLElement => byId('helpPanel');

/**
 * The `open` class is the state read here; openHelp and closeHelp change it together with `inert`
 * and `aria-hidden`, so keep the three in step.
 */
export function helpOpen(): boolean {
  return panel().classList.contains('open');
}

function block(heading: string, body: HTMLElement): HTMLElement[] {
  return [el('h3', 'help-sub', heading), body];
}

function entryBody(entry: HelpEntry): HTMLElement[] {
  const steps = el('ol', 'help-steps');
  for (const step of entry.steps) steps.append(el('li', '', step));
  const problems = el('dl', 'help-problems');
  for (const [problem, fix] of entry.problems) problems.append(el('dt', '', problem), el('dd', '', fix));
  return [
    ...block('What it checks', el('p', '', entry.checks)),
    ...block('Steps', steps),
    ...block('What pass means', el('p', '', entry.pass)),
    ...block('Problems and fixes', problems),
  ];
}

/**
 * A name without an entry leaves the panel as it was; an open panel just gets the new content.
 */
export function openHelp(name: string, moveFocus = true): void {
  const entry = Object.hasOwn(entries, name) ? entries[name] : undefined;
  if (!entry) return;
  byId('helpTitle').textContent = entry.title;
  const body = byId('helpBody');
  body.replaceChildren(...entryBody(entry));
  body.scrollTop = 0;
  const p = panel();
  p.classList.add('open');
  // Must come before the focus call below, because nothing inside an inert element can take focus.
  p.inert = false;
  p.setAttribute('aria-hidden', 'false');
  if (moveFocus) byId('helpClose').focus();
}

export function closeHelp(): void {
  const p = panel();
  if (!helpOpen()) return;
  // Read before the panel turns inert, which can drop the focus; focus held outside the panel is
  // left alone.
  const hadFocus = p.contains(document.activeElement);
  p.classList.remove('open');
  p.inert = true;
  p.setAttribute('aria-hidden', 'true');
  if (hadFocus && opener?.isConnected) opener.focus();
}

/**
 * Run once, after the frame is built: only help buttons already in the document get a listener.
 */
export function wireHelp(from: Partial<Record<string, HelpEntry>>): void {
  entries = from;
  for (const button of document.querySelectorAll<HTMLButtonElement>('.help-btn[data-help]')) {
    button.addEventListener('click', () => {
      opener = button;
      openHelp(button.dataset['help'] ?? '');
    });
  }
  byId('helpClose').addEventListener('click', closeHelp);
  tabShown.on((tab) => {
    if (!helpOpen()) return;
    if (Object.hasOwn(entries, tab) && entries[tab]) {
      // Closing later then returns focus to the shown tab's button, not to one in a hidden panel.
      opener = document.querySelector<HTMLElement>(`.help-btn[data-help="${tab}"]`);
      // The keyboard stays on the tab that was chosen.
      openHelp(tab, false);
    } else closeHelp();
  });
}
