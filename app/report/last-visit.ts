// The report's "since the last visit" block: one line per kind of change, or that nothing changed.
import type { LastVisit } from '../common/last-visit.js';
import { el } from '../app/dom.js';

export function lastVisitBlock(since: LastVisit): HTMLElement {
  const body = el('tbody', '');
  for (const [label, text] of since.changes) body.append(el('tr', '', el('th', '', label), el('td', '', text)));
  return el(
    'section',
    'since',
    el('h3', '', 'Since the last visit', since.dateText !== '' && el('span', 'since-date', ` · ${since.dateText}`)),
    since.changes.length > 0 ? el('table', 'rows', body) : el('p', 'since-none', 'Nothing changed since the last visit.'),
    since.notCompared !== '' && el('p', 'since-not', `Not compared: ${since.notCompared}`),
  );
}
