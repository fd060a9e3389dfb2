// Draws one report record as the A4 service report. Record text goes in as text only.
import type { CompanyHeader, ReportDevice, ReportJob, ReportRecord, ReportSection, ReportSummary, ReportTestResult } from '../common/report.js';
import { el, type Child } from '../app/dom.js';
import { STATUS_WORDS } from '../common/mark-words.js';
import { ownEntry } from '../common/own.js';
import { isImageData } from './image-check.js';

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
    cell('Site / room', joined([job.site, job.room], ', ')),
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

function rows(values: ReportSection['values']): HTMLElement {
  const body = el('tbody', '');
  for (const [label, value] of values) {
    body.append(el('tr', '', el('th', '', label), el('td', '', value)));
  }
  return el('table', 'rows', body);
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

function signLine(name: string, caption: string): HTMLElement {
  return el('div', 'sign', el('div', 'sign-name', name), el('div', 'sign-caption', caption));
}

/** Replaces the page with the record; true once every picture has loaded or failed. */
export async function drawReport(r: ReportRecord): Promise<boolean> {
  const { job, devices } = r;
  const root = document.getElementById('report')!;
  const blocks: Child[] = [
    head(r.company),
    el('h1', 'title', 'Audio-visual test report'),
    el('p', 'subline', joined([job.site, job.room], ' · ') || ' '),
    jobGrid(job),
    summaryBox(r.summary),
    ...sectionBoxes(r.sections),
    devices.length > 0 && deviceBlock(devices),
    // The sign-off never stands alone on a page: it goes with the comments above it.
    el(
      'div',
      'closing',
      el('section', 'comments', el('h3', '', 'Comments'), el('div', 'comments-box', r.comments)),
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
  root.classList.remove(...FIT_STEPS);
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

/** What one A4 page holds between the PDF's margins (0.55 in top, 0.7 in bottom), in CSS pixels. */
const PAGE_HEIGHT_PX = (11.69 - 0.55 - 0.7) * 96;

/**
 * Ways a run of section boxes can share the width: flowing in two columns, side by side in pairs
 * (an odd last box at full width), or one under the other. Which is shortest depends on the rows.
 */
const RUN_LAYOUTS = ['columns', 'pairs', 'stack'] as const;

/** Ever smaller spacing, then type, snapshot and device list; the smallest type stays at 7 pt. */
const FIT_STEPS = ['tight', 'small', 'smaller'] as const;

/**
 * A report that runs past one page lays each run of boxes out in its shortest arrangement and
 * then shrinks step by step. One that needs more than a page even so prints at its tight size,
 * and each further page starts with the job's customer, place and date.
 */
function fitOnePage(root: HTMLElement, job: ReportJob): void {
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
  markContinuations(root, job);
}

/**
 * Before the first block that would start a new page, a line with the customer, place and date,
 * from which the page breaks. Blocks never break inside, so a block that runs past the page's end
 * is where the next page starts.
 */
function markContinuations(root: HTMLElement, job: ReportJob): void {
  const top = (node: Element): number => node.getBoundingClientRect().top - root.getBoundingClientRect().top;
  const place = joined([job.site, job.room], ', ');
  let pageTop = 0;
  for (const block of [...root.children]) {
    const bottom = top(block) + block.getBoundingClientRect().height;
    if (bottom - pageTop <= PAGE_HEIGHT_PX || top(block) <= pageTop) continue;
    const line = el('div', 'continued', joined([job.customer, place, job.dateText], ' · ') || 'Audio-visual test report', el('span', '', ' (continued)'));
    block.before(line);
    pageTop = top(line);
  }
}
