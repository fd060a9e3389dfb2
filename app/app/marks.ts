// Pass / Fail / N/A mark rows and the tab dots that sum them up.
import type { Mark } from '../common/report.js';
import { snapshotForReport } from './camera.js';
import { byId, el } from './dom.js';
import { log } from './log.js';
import { measured, results, type TestName } from './state.js';
import { setTabDot, type DotTab } from './tabs.js';

export interface MarkRow {
  name: TestName;
  tab: DotTab;
  /** The element on the tab's panel that holds the row. */
  host: string;
}

/** The seven mark rows, in page order. */
export const TESTS: readonly MarkRow[] = [
  { name: 'Camera', tab: 'camera', host: 'camMarks' },
  { name: 'Microphone', tab: 'mic', host: 'micMarks' },
  { name: 'Record & playback', tab: 'mic', host: 'micMarks' },
  { name: 'Echo', tab: 'mic', host: 'micMarks' },
  { name: 'Speaker left', tab: 'speakers', host: 'spkMarks' },
  { name: 'Speaker right', tab: 'speakers', host: 'spkMarks' },
  { name: 'USB connections', tab: 'usb', host: 'usbMarks' },
];

const DOT_TABS: readonly DotTab[] = ['camera', 'mic', 'speakers', 'usb'];

const MARK_BUTTONS: readonly { mark: Mark; label: string }[] = [
  { mark: 'pass', label: 'Pass' },
  { mark: 'fail', label: 'Fail' },
  { mark: 'na', label: 'N/A' },
];

export function buildMarkRows(): void {
  for (const row of TESTS) byId(row.host).append(markRow(row));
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
  if (row.name === 'Camera' && current === 'pass' && !measured.camera?.snapshot) snapshotForReport();
  for (const button of group.querySelectorAll<HTMLButtonElement>('.mark-btn')) {
    button.setAttribute('aria-pressed', String(button.dataset['mark'] === current));
  }
  if (current) log(`${row.name}: ${label}`);
  updateNavDots();
}

export function updateNavDots(): void {
  for (const tab of DOT_TABS) {
    const marks = TESTS.filter((row) => row.tab === tab).map((row) => results[row.name]);
    setTabDot(tab, marks.includes('fail') ? 'fail' : marks.includes('pass') ? 'pass' : '');
  }
}
