// The Report tab: job fields that outlive the program, the live summary, the output actions and the text copy.
import type { OutputAnswer, ReportRecord } from '../common/report.js';
import { bridge } from './bridge.js';
import { loadCompany } from './company.js';
import { byId, el } from './dom.js';
import { errText } from './errors.js';
import { log } from './log.js';
import { TESTS } from './marks.js';
import { KIND_WORDS, REPORT_SECTIONS, sectionValues, summaryState } from './report-model.js';
import { reportText } from './report-text.js';
import { storeGet, storeSet } from './settings-store.js';
import { devices, logLines, measured, results } from './state.js';
import { usb } from './usb-state.js';
import { refreshUsb } from './usb-view.js';

/** The inputs whose raw texts are stored under their own ids. */
export const jobFields = ['rCustomer', 'rSite', 'rRoom', 'rTech', 'nCamera', 'nMic', 'nSpeakers', 'nUsb', 'rNotes', 'rSignoff'] as const;

export type ReportKind = 'save' | 'print' | 'email';

/**
 * Typed by ReportKind, so a new kind does not compile without its button id. Both the click wiring
 * and setButtons go through this table.
 */
const ACTION_BUTTONS: Record<ReportKind, string> = { save: 'pdfSave', print: 'pdfPrint', email: 'pdfEmail' };
const NO_OUTPUT = 'Report output is not available here.';
const FAILED = "Couldn't make the report: ";
const NO_REASON = 'the program gave no reason.';
const HIDDEN_NAME = '(name hidden — grant permission)';
const PILL_TEXT = { pass: 'PASS', fail: 'FAIL', na: 'N/A', none: 'NOT TESTED' } as const;

/**
 * Call it once, with the panel already in the page: a missing or wrong input makes field() throw,
 * and a second call would add each listener again. Setting a value from code fires no input event,
 * so restoring the texts does not write them back to the store.
 */
export function wireReport(): void {
  for (const id of jobFields) {
    const input = field(id);
    input.value = storeGet(id) ?? '';
    input.addEventListener('input', () => storeSet(id, input.value));
  }
  // Object.entries types its keys as plain strings; the cast gives the kind back to reportAction.
  for (const [kind, id] of Object.entries(ACTION_BUTTONS) as [ReportKind, string][]) {
    byId(id).addEventListener('click', () => void reportAction(kind));
  }
  byId('copyReport').addEventListener('click', () => void copyReport());
  renderReport();
}

/**
 * The check at run time also narrows the type, so callers can use value without a cast. A wrong id
 * stops with its name in the message.
 */
function field(id: string): HTMLInputElement | HTMLTextAreaElement {
  const input = byId(id);
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) throw new Error(`#${id} is not a text input`);
  return input;
}

function text(id: string): string {
  return field(id).value;
}

export function collectReport(): ReportRecord {
  // One instant serves all three dates, so they cannot fall on either side of midnight. The ISO
  // date is in UTC while the file date is local: 23:30 on 5 March at UTC-5 is stored as 6 March
  // 04:30 and filed under 5 March.
  const now = new Date();
  return {
    company: loadCompany(),
    job: {
      customer: text('rCustomer').trim(),
      site: text('rSite').trim(),
      room: text('rRoom').trim(),
      technician: text('rTech').trim(),
      date: now.toISOString(),
      dateText: now.toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'short' }),
      fileDate: localDate(now),
    },
    summary: summaryState(),
    sections: REPORT_SECTIONS.map((section) => ({
      id: section.id,
      title: section.title,
      results: section.tests.map((name) => ({ name, status: results[name] ?? 'none' })),
      values: sectionValues(section.id),
      image: section.id === 'camera' ? (measured.camera?.snapshot ?? null) : null,
      note: text(section.noteId).trim(),
    })),
    devices: devices.map((d) => ({ kind: KIND_WORDS[d.kind], label: d.label })),
    comments: text('rNotes').trim(),
    signoff: text('rSignoff').trim(),
  };
}

/**
 * Months count from 0 in JavaScript, hence the 1 added; the padding turns 5 March 2025 into
 * "2025-03-05". Using toISOString here would give the UTC day.
 */
function localDate(d: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Rebuilds the summary, the result lines and the device list from the current state, replacing
 * what was there, so it can be called again after any change.
 */
export function renderReport(): void {
  const summary = summaryState();
  const box = byId('reportSummary');
  box.dataset['level'] = summary.level;
  box.replaceChildren(el('strong', '', summary.title));
  if (summary.sub) box.append(el('span', 'muted', summary.sub));

  byId('resultsSummary').replaceChildren(
    ...TESTS.map((row) => {
      // An unmarked test becomes 'none', which serves both as the pill's class suffix and as the
      // key of its text.
      const status = results[row.name] ?? 'none';
      const line = el('div', 'result-line');
      line.dataset['test'] = row.name;
      line.append(el('span', '', row.name), el('span', `pill pill-${status}`, PILL_TEXT[status]));
      return line;
    }),
  );

  const list = byId('deviceList');
  // The device list is painted last because this branch returns early: anything added below it
  // would not be painted when there are no devices.
  if (devices.length === 0) {
    list.replaceChildren(el('p', 'muted', 'No devices found.'));
    return;
  }
  const table = el('table', 'device-table');
  table.createTHead().insertRow().append(el('th', '', 'Type'), el('th', '', 'Name'));
  const body = table.createTBody();
  for (const d of devices) {
    const row = body.insertRow();
    row.insertCell().textContent = KIND_WORDS[d.kind];
    const name = row.insertCell();
    // Browsers leave the label empty until media permission is given.
    name.textContent = d.label || HIDDEN_NAME;
    if (!d.label) name.className = 'muted';
  }
  list.replaceChildren(table);
}

function status(message: string): void {
  byId('reportStatus').textContent = message;
}

function setButtons(enabled: boolean): void {
  for (const id of Object.values(ACTION_BUTTONS)) byId(id, HTMLButtonElement).disabled = !enabled;
}

/**
 * The bridge is checked first, so without it nothing is listed or disabled. The USB listing must
 * finish before collectReport runs, since the USB section has no rows until it is loaded.
 */
export async function reportAction(kind: ReportKind): Promise<void> {
  const output = bridge()?.report;
  if (!output) {
    status(NO_OUTPUT);
    return;
  }
  await usbListed();
  setButtons(false);
  status(kind === 'print' ? 'Preparing the report for the printer…' : 'Making the PDF…');
  try {
    let answer: OutputAnswer;
    try {
      // collectReport runs inside the try as well, so an input that cannot be read is reported
      // like a failed output. The await is needed here: without it a rejected promise would get
      // past this catch.
      answer = await output[kind](collectReport());
    } catch (err) {
      fail(err instanceof Error ? err.message : String(err));
      return;
    }
    showAnswer(kind, answer);
  } finally {
    // Also runs after the return in the catch, so the buttons come back after a failure too.
    setButtons(true);
  }
}

function showAnswer(kind: ReportKind, answer: OutputAnswer): void {
  // Cancelling is not a failure: it clears the progress text and logs nothing. A failure with an
  // empty error text gets the stock reason.
  if (!answer.ok) {
    if (answer.canceled) status('');
    else fail(answer.error || NO_REASON);
    return;
  }
  const path = answer.path ?? '';
  if (kind === 'save') {
    status(`Saved: ${path}`);
    log(`Report saved: ${path}`);
  } else if (kind === 'email') {
    status(`Saved ${path} — attach it to your email; the file is shown in ${fileManager()}.`);
    log(`Report saved for email: ${path}`);
  } else {
    status('Sent to the printer.');
    log('Report sent to the printer');
  }
}

function fail(message: string): void {
  status(FAILED + message);
  log(FAILED + message);
}

/**
 * Matches loosely, since the two sources of the platform name spell it differently: "MacIntel" and
 * "macOS" both give Finder, "Win32" and "Windows" both give Explorer.
 */
function fileManager(): string {
  const name = platformName();
  if (/mac/i.test(name)) return 'Finder';
  if (/win/i.test(name)) return 'Explorer';
  return 'the file manager';
}

/**
 * Just some browsers have userAgentData and the DOM types lack it, hence the widened type; an
 * empty or missing value falls back to navigator.platform.
 */
function platformName(): string {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  return nav.userAgentData?.platform || nav.platform;
}

/** Lists the USB devices if that has not happened yet, or waits for the listing already under way. */
async function usbListed(): Promise<void> {
  // A finished listing is reused, not read again, so repeated outputs describe the same devices
  // until something else refreshes them.
  if (usb.loaded) return;
  // Joins a listing that is already under way.
  await refreshUsb();
}

export async function copyReport(): Promise<void> {
  await usbListed();
  // Passes the input texts untrimmed, unlike collectReport, along with the live state; the USB
  // wait above must come first for the USB rows to be there.
  const body = reportText({
    dateText: new Date().toLocaleString(),
    platform: platformName(),
    marks: results,
    fields: Object.fromEntries(jobFields.map((id) => [id, text(id)])),
    measured,
    usb,
    devices,
    logLines,
  });
  try {
    // The browser may refuse the clipboard and reject; the return in the catch then keeps the two
    // success messages from following.
    await navigator.clipboard.writeText(body);
  } catch (err) {
    log(`Copy as text failed: ${errText(err)}`);
    return;
  }
  log('Report copied as text');
  status('Report copied as text.');
}
