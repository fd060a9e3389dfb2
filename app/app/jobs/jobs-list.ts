// The Jobs tab: the reports filed in the jobs folder, newest first, searched as you type, shown a
// page at a time; per report its PDF, the PDF made again, and the report as text.
import { readJobRows, type JobProblem, type JobRows } from '../../common/jobs.js';
import { bridge } from '../bridge.js';
import { byId, el } from '../dom.js';
import { errText } from '../errors.js';
import { tabShown } from '../hooks.js';
import { log } from '../log.js';
import { outputTexts } from '../report/output-texts.js';
import { recordText } from '../report/report-text.js';
import { countText, jobDate, listedRows, madeText, matching, type ListedRow } from './job-rows.js';

/** Rows drawn at once, and added by "Show more". */
export const JOBS_PAGE = 50;
/**
 * Caps the list items drawn for unreadable files; the rest become one closing line. With 130 such
 * files, 100 are listed and the last line reads "and 30 more".
 */
const UNREADABLE_SHOWN = 100;
const NO_LIST = 'The jobs list is not available here.';

/**
 * The whole of the last listing, replaced in one go by `showListing`. A failed reading empties it,
 * so an empty array alone does not mean that nothing is filed.
 */
let rows: ListedRow[] = [];
/** The folder could not be read: whether it holds reports is not known. */
let unknown = false;
/**
 * The rows that match the search, in drawing order. `shown` counts how many of them are already in
 * the table, so `found.slice(shown)` is what is still to come; `paintRows` resets the two
 * together.
 */
let found: readonly ListedRow[] = [];
let shown = 0;
/** Answers of an older reading are dropped. */
let reading = 0;

/**
 * The row buttons are served by one listener on `jobsList`, which stays in place while its content
 * is replaced, so redrawn rows need no wiring of their own.
 */
export function wireJobs(): void {
  const search = byId('jobSearch', HTMLInputElement);
  search.addEventListener('input', () => paintRows(search.value));
  byId('jobsMore').addEventListener('click', () => paintMore());
  byId('jobsList').addEventListener('click', act);
  byId('jobsRefresh').addEventListener('click', () => void readJobs());
  tabShown.on((tab) => {
    if (tab === 'jobs') void readJobs();
  });
}

/** Reads the jobs folder and draws it, keeping the search. */
export async function readJobs(): Promise<void> {
  const jobs = bridge()?.jobs;
  const count = byId('jobsCount');
  if (!jobs) {
    count.textContent = NO_LIST;
    return;
  }
  // Taken before the await, so that overlapping calls can be told apart. If a first call holds 1
  // and a second raises `reading` to 2, the first finds 1 !== 2 when its answer comes and leaves
  // the page alone.
  const mine = ++reading;
  // Only when no rows are held: during a later reading the old table and its count stay up until
  // the new answer replaces them.
  if (rows.length === 0) count.textContent = 'Reading the jobs folder…';
  let answer: unknown;
  try {
    answer = await jobs.rows();
  } catch (err) {
    // A late failure is dropped like a late answer; otherwise it would wipe the list a newer
    // reading has drawn.
    if (mine !== reading) return;
    const reason = err instanceof Error ? err.message : String(err);
    log(`The jobs folder could not be read: ${reason}`);
    showListing({ folder: '', rows: [], unreadable: [], error: reason });
    return;
  }
  // For the benchmark: when the answer reached the page.
  performance.mark('jobs:listed');
  if (mine !== reading) return;
  // The answer is held as `unknown` and reaches the page only through `readJobRows`, whose error
  // is shown in place of the list.
  const read = readJobRows(answer);
  if (read.ok) return showListing(read.value);
  log(`The jobs list could not be read: ${read.error}`);
  showListing({ folder: '', rows: [], unreadable: [], error: read.error }, 'The jobs list could not be read');
}

/** `failed`: what could not be read when the list has an error; the reason names the folder. */
function showListing(listing: JobRows, failed = 'The jobs folder could not be read'): void {
  rows = listedRows(listing.rows);
  // Keeps `paintRows` from claiming that no reports are filed when the reading failed and the rows
  // are empty for that reason.
  unknown = listing.error !== undefined;
  const folder = byId('jobsFolder');
  folder.textContent = listing.error !== undefined ? `${failed}: ${listing.error}` : listing.folder ? `Reports are filed in ${listing.folder}` : '';
  folder.classList.toggle('tone-bad', listing.error !== undefined);
  folder.classList.toggle('muted', listing.error === undefined);
  paintUnreadable(listing.unreadable);
  paintRows(byId('jobSearch', HTMLInputElement).value);
}

/**
 * Filters all rows afresh and starts again at the first page. The table must be in the document
 * before `paintMore` runs, because that looks up the `tbody` there and appends to it.
 */
function paintRows(query: string): void {
  found = matching(rows, query);
  shown = 0;
  const list = byId('jobsList');
  if (unknown) {
    list.replaceChildren();
  } else if (rows.length === 0) {
    list.replaceChildren(el('p', 'muted', 'No reports filed yet. Every report saved, printed or emailed is filed here.'));
  } else if (found.length === 0) {
    list.replaceChildren(el('p', 'muted', 'No report matches the search.'));
  } else {
    const table = el('table', 'jobs-table');
    const head = table.createTHead().insertRow();
    for (const title of ['Date', 'Customer', 'Site', 'Room', 'Summary', '']) head.append(el('th', '', title));
    // Made empty on purpose: without a `tbody`, `paintMore` would append nothing and still count
    // the rows as shown.
    table.createTBody();
    list.replaceChildren(table);
  }
  paintMore(query.trim() !== '');
}

/** The next page of matching rows, under those already drawn. */
function paintMore(searching = byId('jobSearch', HTMLInputElement).value.trim() !== ''): void {
  const body = byId('jobsList').querySelector('tbody');
  // `slice` stops at the end of the matches, so 120 of them are drawn as 50, 50 and 20.
  const next = found.slice(shown, shown + JOBS_PAGE);
  if (body) body.append(...next.map(jobLine));
  shown += next.length;
  byId('jobsCount').textContent = rows.length === 0 ? '' : countText(found.length, rows.length, shown, searching);
  const more = byId('jobsMore', HTMLButtonElement);
  more.hidden = shown >= found.length;
  // Names what the next click really adds: with 120 matches and 100 drawn, the button reads "Show
  // 20 more".
  more.textContent = `Show ${Math.min(JOBS_PAGE, found.length - shown).toLocaleString()} more`;
}

function jobLine({ row }: ListedRow): HTMLTableRowElement {
  const line = el('tr');
  // The link from a row back to its report: `act` reads the file from here and passes it to the
  // bridge calls.
  line.dataset['file'] = row.file;
  const summary = el('span', 'job-summary', row.title);
  summary.dataset['level'] = row.level;
  line.append(
    el('td', 'job-date', jobDate(row), el('span', 'job-made muted small', madeText(row))),
    el('td', '', row.customer),
    el('td', '', row.site),
    el('td', '', row.room),
    el('td', '', summary),
    el('td', 'job-actions', actions(row.pdf)),
  );
  return line;
}

type Act = 'open' | 'again' | 'copy';

function actions(pdf: boolean): HTMLElement {
  // Each row has its own status line, which `act` finds by the class `job-said`. Without it the
  // row's buttons would do nothing.
  const said = el('p', 'job-said small');
  said.setAttribute('role', 'status');
  const open = button('Open PDF', 'open');
  if (!pdf) {
    open.disabled = true;
    open.title = 'This report was printed: no PDF was saved.';
  }
  return el('div', '', el('div', 'job-buttons', open, button('Make PDF again', 'again'), button('Copy as text', 'copy')), said);
}

function button(label: string, act: Act): HTMLButtonElement {
  const b = el('button', 'btn btn-small', label);
  b.type = 'button';
  b.dataset['act'] = act;
  return b;
}

/** One handler for every row's buttons. */
function act(event: Event): void {
  // A click can land between the buttons or on plain text; `closest` then gives null and the
  // handler returns below.
  const b = event.target instanceof Element ? event.target.closest('button[data-act]') : null;
  const line = b?.closest('tr[data-file]');
  const said = line?.querySelector<HTMLElement>('.job-said');
  if (!(b instanceof HTMLButtonElement) || !(line instanceof HTMLElement) || !said) return;
  const file = line.dataset['file'] ?? '';
  // The cast holds because `button` accepts only an `Act` for `data-act`.
  const which = b.dataset['act'] as Act;
  if (which === 'open') void openPdf(file, said);
  else if (which === 'again') void remake(file, said, b);
  else void copyText(file, said);
}

/**
 * Sets all three tone classes on each call, so a warning or error tone does not linger under the
 * next message.
 */
function say(line: HTMLElement, text: string, tone: 'muted' | 'warn' | 'bad' = 'muted'): void {
  line.textContent = text;
  line.classList.toggle('muted', tone === 'muted');
  line.classList.toggle('tone-warn', tone === 'warn');
  line.classList.toggle('tone-bad', tone === 'bad');
}

const failure = (err: unknown): string => (err instanceof Error ? err.message : String(err));

async function openPdf(file: string, said: HTMLElement): Promise<void> {
  const jobs = bridge()?.jobs;
  if (!jobs) return say(said, NO_LIST, 'bad');
  try {
    const answer = await jobs.openPdf(file);
    // Three outcomes: opened, cancelled, or failed with a reason. A cancelled opening leaves the
    // status line as it was.
    if (answer.ok) {
      say(said, `Opened ${answer.path ?? 'the PDF'}`);
      log(`PDF of a filed report opened: ${answer.path ?? file}`);
    } else if (!answer.canceled) {
      say(said, `Couldn't open the PDF: ${answer.error}`, 'bad');
      log(`Couldn't open the PDF of a filed report: ${answer.error}`);
    }
  } catch (err) {
    say(said, `Couldn't open the PDF: ${failure(err)}`, 'bad');
  }
}

async function remake(file: string, said: HTMLElement, again: HTMLButtonElement): Promise<void> {
  const jobs = bridge()?.jobs;
  if (!jobs) return say(said, NO_LIST, 'bad');
  // Blocks a second click while the PDF is being made; the `finally` frees the button after
  // success and failure alike.
  again.disabled = true;
  say(said, 'Making the PDF…');
  try {
    const texts = outputTexts('save', await jobs.remake(file), '');
    say(said, texts.status, texts.tone);
    // The log text comes from the wording shared with a normal save. Only an opening "Report
    // saved" is changed; other texts are logged as they are.
    if (texts.log) log(texts.log.replace(/^Report saved/, 'Filed report saved again'));
  } catch (err) {
    say(said, `Couldn't make the report: ${failure(err)}`, 'bad');
  } finally {
    again.disabled = false;
  }
}

async function copyText(file: string, said: HTMLElement): Promise<void> {
  const jobs = bridge()?.jobs;
  if (!jobs) return say(said, NO_LIST, 'bad');
  // Declared outside the two `try` blocks so that a report that cannot be read and a clipboard
  // that refuses give different messages.
  let text: string;
  try {
    const answer = await jobs.record(file);
    if (!answer.ok) {
      say(said, `Couldn't read the report: ${answer.error}`, 'bad');
      return;
    }
    text = recordText(answer.record);
  } catch (err) {
    say(said, `Couldn't read the report: ${failure(err)}`, 'bad');
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
  } catch (err) {
    log(`Copying a filed report as text failed: ${errText(err)}`);
    say(said, 'The text could not be copied: the clipboard refused it.', 'bad');
    return;
  }
  log('Filed report copied as text');
  say(said, 'Report copied as text.');
}

/**
 * Runs for each listing, also with no files: the card is then hidden and the items of the reading
 * before are cleared.
 */
function paintUnreadable(files: readonly JobProblem[]): void {
  byId('jobsUnreadableCard').hidden = files.length === 0;
  const items = files.slice(0, UNREADABLE_SHOWN).map(({ file, problem }) => {
    const item = el('li', '', el('code', '', file), el('span', 'tone-warn', problem));
    item.dataset['file'] = file;
    return item;
  });
  if (files.length > UNREADABLE_SHOWN) items.push(el('li', 'muted', `and ${(files.length - UNREADABLE_SHOWN).toLocaleString()} more`));
  byId('jobsUnreadable').replaceChildren(...items);
}
