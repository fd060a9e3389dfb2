// The amber note beside a Pass mark that a measurement says otherwise about.
import { contradictions } from '../common/contradictions.js';
import { physicalDevices } from '../common/media.js';
import { TESTS } from '../common/tabs.js';
import { el } from './dom.js';
import { marked, measuredChanged } from './hooks.js';
import { devices, measured, results } from './state.js';
import { usb } from './usb/usb-state.js';

/** What the measurements say now against the Pass marks, as the report will say it. */
export function currentContradictions(): ReturnType<typeof contradictions> {
  return contradictions(results, { measured, usb, devices: physicalDevices(devices) });
}

/** Puts each mark row's note in, or takes it out, as the marks and measurements are now. */
export function paintMarkNotes(): void {
  const found = currentContradictions();
  for (const row of TESTS) {
    const line = document.querySelector<HTMLElement>(`.mark-row[data-test="${row.id}"]`);
    if (!line) continue;
    const texts = found[row.id] ?? [];
    const note = line.querySelector('.mark-note');
    if (texts.length === 0) {
      note?.remove();
      continue;
    }
    // The camera writes its figures every second; an unchanged note stays as it is.
    const key = texts.join('\n');
    if (note instanceof HTMLElement && note.dataset['texts'] === key) continue;
    const next = el('div', 'mark-note', ...texts.map((text) => el('div', '', text)));
    next.dataset['texts'] = key;
    if (note) note.replaceWith(next);
    else line.append(next);
  }
}

export function wireMarkNotes(): void {
  marked.on(paintMarkNotes);
  measuredChanged.on(paintMarkNotes);
}
