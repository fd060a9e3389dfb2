// Draws one report record as the A4 service report. Record text goes in as text only.
import type { CompanyHeader, ReportDevice, ReportJob, ReportRecord, ReportSection, ReportSummary, ReportTestResult } from '../common/report.js';
import { el, type Child } from '../app/dom.js';
import { STATUS_WORDS } from '../common/mark-words.js';
import { ownEntry } from '../common/own.js';
import { REPORT_PAGE_IN } from '../common/report-page.js';
import { isImageData } from './image-check.js';
import { lastVisitBlock } from './last-visit.js';

export const PRODUCT_LOGO = 'quorrin-logo.png';

function joined(parts: string[], separator: string): string {
  return parts.filter((p) => p !== '').join(separator);
}

function head(company: CompanyHeader): HTMLElement {
  const logo = el('img', 'logo');
  logo.src = isImageData(company.logo) ? company.logo : PRODUCT_LOGO;
  logo.alt = company.name || 'Logo';
  const name = company.name;
  const contacts = [company.phone, company.email, company.web].filter((c) => c !== '');
  return el(
    'header',
    'head',
    el('div', 'brand', logo, name !== '' && el('div', 'company', name)),
    el('div', 'contact', ...contacts.map((c) => el('div', '', c))),
  );
}

function cell(key: string, value: string): HTMLElement {
  return el('div', 'cell', el('div', 'key', key), el('div', 'value', value || '—'));
}

function jobGrid(job: ReportJob): HTMLElement {
  return el(
    'div',
    'job',
    cell('Customer', job.customer),
    // The site has the sub line's whole width; it is printed there only.
    cell('Room', job.room),
    cell('Technician', job.technician),
    cell('Date', job.dateText),
  );
}

function summaryBox(summary: ReportSummary): HTMLElement {
  return el(
    'div',
    `summary tone-${summary.level}`,
    el('span', 'dot'),
    el('div', '', el('span', 'summary-title', summary.title), summary.sub !== '' && el('span', 'summary-sub', summary.sub)),
  );
}

function pill(result: ReportTestResult, named: boolean): HTMLElement {
  // A status outside the four is shown as it is.
  const word = ownEntry(STATUS_WORDS, result.status) ?? String(result.status);
  return el('span', `pill pill-${result.status}`, named ? `${result.name}: ${word}` : word);
}

/** A value of several lines holds one block per line, so that a page can break between them. */
function valueCell(value: string): HTMLElement {
  const lines = value.split('\n');
  return lines.length > 1 ? el('td', '', ...lines.map((line) => el('div', 'line', line))) : el('td', '', value);
}

function rows(values: ReportSection['values']): HTMLElement {
  const body = el('tbody', '');
  for (const [label, value] of values) {
    body.append(el('tr', '', el('th', '', label), valueCell(value)));
  }
  return el('table', 'rows', body);
}

/** What the measurements say against the marks, under the pills. */
function contradictionLines(results: ReportTestResult[], named: boolean): HTMLElement | false {
  const lines = results.flatMap((r) => (r.contradictions ?? []).map((text) => el('div', 'contradiction', named ? `${r.name}: ${text}` : text)));
  return lines.length > 0 && el('div', 'contradictions', ...lines);
}

function snapshot(image: string): HTMLElement {
  const img = el('img', 'snapshot');
  img.src = image;
  img.alt = 'Camera snapshot';
  return el('figure', '', img, el('figcaption', '', 'Camera snapshot taken during the test'));
}

function sectionBox(section: ReportSection): HTMLElement {
  const { results, values, note } = section;
  const image = isImageData(section.image) ? section.image : null;
  // A snapshot stands beside the rows and the note, so the camera box stays short.
  return el(
    'section',
    image ? 'box with-image' : 'box',
    el('div', 'box-head', el('h2', '', section.title), el('div', 'pills', ...results.map((r) => pill(r, results.length > 1)))),
    el(
      'div',
      'box-body',
      el(
        'div',
        'box-main',
        contradictionLines(results, results.length > 1),
        values.length > 0 ? rows(values) : el('p', 'empty', 'No measurements recorded.'),
        note !== '' && el('div', 'note', el('div', 'note-label', 'Technician note'), el('div', 'note-text', note)),
      ),
      image && snapshot(image),
    ),
  );
}

/** Boxes in order; each run of two or more boxes without a snapshot shares the width (see fitOnePage). */
function sectionBoxes(sections: ReportSection[]): HTMLElement[] {
  const out: HTMLElement[] = [];
  let run: HTMLElement[] = [];
  const flush = (): void => {
    if (run.length > 1) out.push(el('div', `run ${RUN_LAYOUTS[0]}`, ...run));
    else out.push(...run);
    run = [];
  };
  for (const section of sections) {
    const box = sectionBox(section);
    if (isImageData(section.image)) {
      flush();
      out.push(box);
    } else run.push(box);
  }
  flush();
  return out;
}

function deviceBlock(devices: ReportDevice[]): HTMLElement {
  return el(
    'section',
    'devices',
    el('h3', '', 'Detected devices'),
    el('ul', '', ...devices.map((d) => el('li', '', `${d.kind}: ${d.label || '(name hidden)'}`))),
  );
}

/** One block per line, so that long comments can continue on the next page between two lines. */
function commentLines(comments: string): HTMLElement[] {
  return comments === '' ? [] : comments.split('\n').map((line) => el('div', '', line));
}

function signLine(name: string, caption: string): HTMLElement {
  return el('div', 'sign', el('div', 'sign-name', name), el('div', 'sign-caption', caption));
}

/** Empties the page: the window is kept for the next report, which must find nothing of this one. */
export function clearReport(): boolean {
  const root = document.getElementById('report')!;
  root.replaceChildren();
  root.removeAttribute('class');
  root.removeAttribute('style');
  window.scrollTo(0, 0);
  return true;
}

/** Replaces the page with the record; true once every picture has loaded or failed. */
export async function drawReport(r: ReportRecord): Promise<boolean> {
  const { job, devices } = r;
  clearReport();
  const root = document.getElementById('report')!;
  const blocks: Child[] = [
    head(r.company),
    el('h1', 'title', 'Audio-visual test report'),
    el('p', 'subline', job.site || ' '),
    jobGrid(job),
    summaryBox(r.summary),
    r.lastVisit && lastVisitBlock(r.lastVisit),
    ...sectionBoxes(r.sections),
    devices.length > 0 && deviceBlock(devices),
    // The sign-off never stands alone on a page: it goes with the comments above it.
    el(
      'div',
      'closing',
      el('section', 'comments', el('h3', '', 'Comments'), el('div', 'comments-box', ...commentLines(r.comments))),
      el(
        'div',
        'signoff',
        signLine(job.technician, 'Technician'),
        signLine(r.signoff, 'Accepted by (customer)'),
        signLine('', 'Date'),
      ),
    ),
  ];
  root.replaceChildren(...blocks.filter((b): b is Node => b instanceof Node));
  await Promise.all(
    [...root.querySelectorAll('img')].map((img) =>
      img.complete ? undefined : new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true });
        img.addEventListener('error', () => done(), { once: true });
      }),
    ),
  );
  fitOnePage(root, job);
  return true;
}

const CSS_PX_PER_IN = 96;

/** What one page holds between the PDF's margins, in CSS pixels, less a little for rounding. */
const PAGE_HEIGHT_PX = (REPORT_PAGE_IN.height - REPORT_PAGE_IN.top - REPORT_PAGE_IN.bottom) * CSS_PX_PER_IN - 4;
const PAGE_WIDTH_PX = (REPORT_PAGE_IN.width - REPORT_PAGE_IN.left - REPORT_PAGE_IN.right) * CSS_PX_PER_IN;

/**
 * Ways a run of section boxes can share the width: flowing in two columns, side by side in pairs
 * (an odd last box at full width), or one under the other. Which is shortest depends on the rows.
 */
const RUN_LAYOUTS = ['columns', 'pairs', 'stack'] as const;

/** Ever smaller spacing, then type, snapshot and device list; the smallest type stays at 7 pt. */
const FIT_STEPS = ['tight', 'small', 'smaller', 'smallest'] as const;

/** Top and bottom of `node` in the report, in CSS pixels from the report's top. */
function span(root: HTMLElement, node: Element): { top: number; bottom: number } {
  const base = root.getBoundingClientRect().top;
  const box = node.getBoundingClientRect();
  return { top: box.top - base, bottom: box.bottom - base };
}

/**
 * Measures the drawn report at the printed page's width. One that runs past a page lays each run
 * of boxes out in its shortest arrangement and then shrinks step by step. One that needs more
 * than a page even so prints at its tight size, filling each page before the break.
 */
function fitOnePage(root: HTMLElement, job: ReportJob): void {
  root.style.width = `${PAGE_WIDTH_PX}px`;
  const height = (): number => root.getBoundingClientRect().height;
  const fits = (): boolean => height() <= PAGE_HEIGHT_PX;
  const arrange = (): void => {
    for (const run of root.querySelectorAll<HTMLElement>('.run')) {
      let best: { layout: string; h: number } | null = null;
      for (const layout of RUN_LAYOUTS) {
        run.classList.remove(...RUN_LAYOUTS);
        run.classList.add(layout);
        const h = height();
        if (!best || h < best.h - 0.5) best = { layout, h };
      }
      run.classList.remove(...RUN_LAYOUTS);
      if (best) run.classList.add(best.layout);
    }
  };
  if (fits()) return;
  arrange();
  for (const step of FIT_STEPS) {
    if (fits()) return;
    root.classList.add(step);
    arrange();
  }
  if (fits()) return;
  root.classList.remove(...FIT_STEPS);
  root.classList.add(FIT_STEPS[0]);
  arrange();
  paginate(root, job);
}

/** The line that starts every further page: the customer, site, room and date. */
function jobLine(job: ReportJob): HTMLElement {
  return el('div', 'continued', joined([job.customer, job.site, job.room, job.dateText], ' · ') || 'Audio-visual test report', el('span', '', ' (continued)'));
}

/**
 * Splits the row after its last line that ends above `end`: the lines after it go into a new row
 * under the same label, placed after it, which is answered. None when the row has no lines to
 * split between or not even its first line fits.
 */
function splitRow(root: HTMLElement, row: HTMLTableRowElement, end: number): HTMLTableRowElement | null {
  const lines = [...row.querySelectorAll<HTMLElement>('td > .line')];
  const fitting = lines.filter((line) => span(root, line).bottom <= end).length;
  if (fitting === 0 || fitting === lines.length) return null;
  const label = row.querySelector('th')?.textContent ?? '';
  const rest = el('tr', '', el('th', '', label), el('td', '', ...lines.slice(fitting)));
  row.after(rest);
  return rest;
}

/**
 * Splits a section box after its last row, or its last line of a row, that ends above `limit`;
 * the rows after it and the note go into a continuation box, which is answered. None when not
 * even the first line fits or the box cannot split (a snapshot beside its rows, no rows).
 */
function splitBox(root: HTMLElement, box: HTMLElement, limit: number): HTMLElement | null {
  if (!box.classList.contains('box') || box.classList.contains('with-image')) return null;
  const style = getComputedStyle(box);
  const end = limit - parseFloat(style.paddingBottom) - parseFloat(style.borderBottomWidth);
  const rows = [...box.querySelectorAll<HTMLTableRowElement>('.rows tr')];
  const note = box.querySelector<HTMLElement>('.note');
  let fitting = rows.filter((row) => span(root, row).bottom <= end).length;
  const straddling = rows[fitting];
  const tail = straddling ? splitRow(root, straddling, end) : null;
  if (tail) rows.splice(++fitting, 0, tail);
  if (fitting === 0) return null;
  const rest = rows.slice(fitting);
  const moveNote = note !== null && (rest.length > 0 || span(root, note).bottom > end);
  if (rest.length === 0 && !moveNote) return null;
  const title = box.querySelector('h2')?.textContent ?? '';
  const body = el('tbody', '', ...rest);
  return el(
    'section',
    'box continued-box',
    el('div', 'box-head', el('h2', '', title, el('span', 'continued-mark', ' (continued)'))),
    el('div', 'box-body', el('div', 'box-main', rest.length > 0 && el('table', 'rows', body), moveNote && note)),
  );
}

/**
 * Splits the comments after their last line that ends above `limit`; the lines after it go with
 * the sign-off into a continuation, which is answered, so the sign-off never stands alone.
 */
function splitClosing(root: HTMLElement, closing: HTMLElement, limit: number): HTMLElement | null {
  const box = closing.querySelector<HTMLElement>('.comments-box');
  const signoff = closing.querySelector<HTMLElement>('.signoff');
  if (!box || !signoff) return null;
  const style = getComputedStyle(box);
  const end = limit - parseFloat(style.paddingBottom) - parseFloat(style.borderBottomWidth);
  const lines = [...box.children];
  const fitting = Math.min(lines.filter((line) => span(root, line).bottom <= end).length, lines.length - 1);
  if (fitting <= 0) return null;
  return el(
    'div',
    'closing',
    el(
      'section',
      'comments',
      el('h3', '', 'Comments', el('span', 'continued-mark', ' (continued)')),
      el('div', 'comments-box', ...lines.slice(fitting)),
    ),
    signoff,
  );
}

/**
 * Keeps as many devices in the block as end above `limit` (the list flows in columns, so this is
 * measured one device at a time); the others go into a continuation, which is answered.
 */
function splitDevices(root: HTMLElement, block: HTMLElement, limit: number): HTMLElement | null {
  const list = block.querySelector('ul');
  if (!list) return null;
  const items = [...list.children];
  const rest = el('ul', '');
  for (let keep = items.length - 1; keep >= 1; keep--) {
    rest.prepend(items[keep]!);
    if (span(root, block).bottom <= limit) {
      return el('section', 'devices', el('h3', '', 'Detected devices', el('span', 'continued-mark', ' (continued)')), rest);
    }
  }
  list.append(...rest.children);
  return null;
}

const SPLITTERS: [cls: string, split: (root: HTMLElement, block: HTMLElement, limit: number) => HTMLElement | null][] = [
  ['box', splitBox],
  ['devices', splitDevices],
  ['closing', splitClosing],
];

/**
 * Breaks the report into pages: a block that would run past the page's end splits between its
 * rows where it can, else moves whole to the next page; each further page starts with the job line.
 * A run of boxes side by side that would straddle the break is laid out one under the other first.
 */
function paginate(root: HTMLElement, job: ReportJob): void {
  let pageTop = 0;
  for (let i = 0; i < root.children.length; i++) {
    const block = root.children[i] as HTMLElement;
    const { top, bottom } = span(root, block);
    if (bottom - pageTop <= PAGE_HEIGHT_PX) continue;
    if (block.classList.contains('run')) {
      block.replaceWith(...block.children);
      i--;
      continue;
    }
    const line = jobLine(job);
    const limit = pageTop + PAGE_HEIGHT_PX;
    const split = SPLITTERS.find(([cls]) => block.classList.contains(cls))?.[1];
    const rest = split ? split(root, block, limit) : null;
    if (rest) block.after(line, rest);
    else {
      // A block taller than a page that starts one already is left to the browser's own breaks.
      const previous = block.previousElementSibling;
      if (previous?.classList.contains('continued') || top <= pageTop) return;
      block.before(line);
    }
    pageTop = span(root, line).top;
  }
}
