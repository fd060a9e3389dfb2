// Pass / Fail / N/A mark rows and the tab dots that sum them up.
import { MARK_WORDS, MARKS } from '../common/mark-words.js';
import type { Mark } from '../common/report.js';
import { TABS, TESTS, type MarkRow } from '../common/tabs.js';
import { el } from './dom.js';
import { marked, roomLoaded } from './hooks.js';
import { log } from './log.js';
import { wireMarkNotes } from './mark-notes.js';
import { results } from './state.js';
import { setTabDot } from './nav.js';

/** Each row goes into the marks card of its tab's panel. */
export function buildMarkRows(): void {
  // The tab panels must already be in the page: a row whose panel has no `.marks` element is
  // skipped without an error.
  for (const row of TESTS) document.querySelector(`#tab-${row.tab} .marks`)?.append(markRow(row));
  wireMarkNotes();
  // A kept room brings its marks back; the next room starts without any.
  roomLoaded.on(showMarks);
}

/**
 * Only repaints from `results`, without emitting `marked` or logging. A row without a mark gives
 * undefined, which equals no button's `data-mark`, so all its buttons show as unpressed.
 */
function showMarks(): void {
  for (const line of document.querySelectorAll<HTMLElement>('.mark-row[data-test]')) {
    const current = results[line.dataset['test'] as MarkRow['id']];
    for (const button of line.querySelectorAll<HTMLButtonElement>('.mark-btn')) {
      button.setAttribute('aria-pressed', String(button.dataset['mark'] === current));
    }
  }
  updateNavDots();
}

function markRow(row: MarkRow): HTMLElement {
  const group = el('div', 'mark-btns');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', row.name);
  for (const mark of MARKS) {
    const button = el('button', 'mark-btn', MARK_WORDS[mark]);
    button.type = 'button';
    button.dataset['mark'] = mark;
    button.setAttribute('aria-pressed', 'false');
    button.addEventListener('click', () => setMark(row, mark, group));
    group.append(button);
  }
  const line = el('div', 'mark-row', el('span', 'mark-name', row.name), group);
  line.dataset['test'] = row.id;
  return line;
}

/**
 * Pressing the current mark again takes it away: Pass, then Pass leaves the row unmarked, while
 * Pass, then Fail leaves Fail.
 */
function setMark(row: MarkRow, mark: Mark, group: HTMLElement): void {
  if (results[row.id] === mark) delete results[row.id];
  else results[row.id] = mark;
  const current = results[row.id];
  // Comes after `results` has changed, because listeners such as `paintMarkNotes` read the marks
  // from there. The emitted mark is undefined when it was just cleared.
  marked.emit({ test: row.id, mark: current });
  for (const button of group.querySelectorAll<HTMLButtonElement>('.mark-btn')) {
    button.setAttribute('aria-pressed', String(button.dataset['mark'] === current));
  }
  if (current) log(`${row.name}: ${MARK_WORDS[current]}`);
  updateNavDots();
}

export function updateNavDots(): void {
  for (const tab of TABS) {
    if (tab.tests.length === 0) continue;
    // One Fail outweighs the rest: Pass with Fail gives 'fail', and Pass beside unmarked rows
    // gives 'pass'. With neither, as when the rows are N/A or unmarked, the dot is set to the
    // empty state.
    const marks = TESTS.filter((row) => row.tab === tab.id).map((row) => results[row.id]);
    setTabDot(tab.id, marks.includes('fail') ? 'fail' : marks.includes('pass') ? 'pass' : '');
  }
}
