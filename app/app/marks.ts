// Pass / Fail / N/A mark rows and the tab dots that sum them up.
import type { Mark } from '../common/report.js';
import { TEST_AREAS, TESTS, type MarkRow } from '../common/test-areas.js';
import { byId, el } from './dom.js';
import { marked } from './hooks.js';
import { log } from './log.js';
import { results } from './state.js';
import { setTabDot } from './tabs.js';

const MARK_BUTTONS: readonly { mark: Mark; label: string }[] = [
  { mark: 'pass', label: 'Pass' },
  { mark: 'fail', label: 'Fail' },
  { mark: 'na', label: 'N/A' },
];

export function buildMarkRows(): void {
  for (const row of TESTS) byId(row.area.marksHost).append(markRow(row));
}

function markRow(row: MarkRow): HTMLElement {
  const line = el('div', 'mark-row');
  line.dataset['test'] = row.name;
  const group = el('div', 'mark-btns');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', row.name);
  for (const { mark, label } of MARK_BUTTONS) {
    const button = el('button', 'mark-btn', label);
    button.type = 'button';
    button.dataset['mark'] = mark;
    button.setAttribute('aria-pressed', 'false');
    button.addEventListener('click', () => setMark(row, mark, label, group));
    group.append(button);
  }
  line.append(el('span', 'mark-name', row.name), group);
  return line;
}

function setMark(row: MarkRow, mark: Mark, label: string, group: HTMLElement): void {
  if (results[row.name] === mark) delete results[row.name];
  else results[row.name] = mark;
  const current = results[row.name];
  marked.emit({ test: row.name, mark: current });
  for (const button of group.querySelectorAll<HTMLButtonElement>('.mark-btn')) {
    button.setAttribute('aria-pressed', String(button.dataset['mark'] === current));
  }
  if (current) log(`${row.name}: ${label}`);
  updateNavDots();
}

export function updateNavDots(): void {
  for (const area of TEST_AREAS) {
    const marks = area.tests.map((name) => results[name]);
    setTabDot(area.tab, marks.includes('fail') ? 'fail' : marks.includes('pass') ? 'pass' : '');
  }
}
