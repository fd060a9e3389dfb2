// The Report tab: job fields that outlive the program, the live summary, the output actions and the text copy.
import { STATUS_WORDS } from '../../common/mark-words.js';
import type { OutputAnswer, ReportRecord } from '../../common/report.js';
import { buildReport, KIND_WORDS, summaryState, type JobTexts, type UsbSource } from '../../common/report-model.js';
import { JOB_INPUTS, JOB_KEYS, REPORT_SECTIONS, TESTS, type JobKey } from '../../common/tabs.js';
import { bridge } from '../bridge.js';
import { byId, el } from '../dom.js';
import { errText } from '../errors.js';
import { devicesChanged, measuredChanged, reportHeader, roomLoaded, tabShown, textEdited, usbListed } from '../hooks.js';
import { currentContradictions } from '../mark-notes.js';
import { log, scrollLogToEnd } from '../log.js';
import { physicalDevices } from '../../common/media.js';
import { reportMade, roomFingerprint, startRoom } from '../room.js';
import { devices, logLines, measured, results, texts } from '../state.js';
import { forgetLastVisit, lastVisitOf, lookAgain, paintLastVisit, roomStartedNow } from './last-visit.js';
import { failureTexts, outputTexts, type OutputTexts, type ReportKind } from './output-texts.js';
import { reportText } from './report-text.js';

/**
 * Ties the tab's inputs and buttons to the shared room state and turns that state into a report.
 * Typing writes into `texts`, and `paintReportTab` redraws from `results`, `devices` and the
 * contradictions whenever the tab is shown or a hook reports a change. Saving, printing and
 * mailing share one path: await the USB listing, gather a record, add the changes since the last
 * visit, hand it to the bridge and show the answer. Copying as text takes its own path to the
 * clipboard. `wireReport` must run before the notes can be filled, because it creates their text
 * areas.
 */
const ACTION_BUTTONS: Record<ReportKind, string> = { save: 'pdfSave', print: 'pdfPrint', email: 'pdfEmail' };
const NO_OUTPUT = 'Report output is not available here.';
const HIDDEN_NAME = '(name hidden — grant permission)';
/** Typing in the room's names looks the last visit up again once the typing pauses. */
const ROOM_LOOKUP_MS = 400;
const ROOM_KEYS: readonly JobKey[] = ['customer', 'site', 'room'];

/** One text area per report section, under the section's own label. */
function buildNotes(): void {
  byId('notesGrid').replaceChildren(
    ...REPORT_SECTIONS.map(({ note }) => {
      const area = el('textarea');
      area.id = note.input;
      area.rows = 2;
      return el('label', 'field', el('span', 'field-label', note.label), area);
    }),
  );
}

export function wireReport(): void {
  // Comes first: the loop below looks up its inputs by id, and the note areas exist only once this
  // has run.
  buildNotes();
  for (const key of JOB_KEYS) {
    const input = field(JOB_INPUTS[key]);
    input.value = texts[key];
    input.addEventListener('input', () => {
      texts[key] = input.value;
      textEdited.emit();
    });
  }
  byId('rNextRoom').addEventListener('click', () => void startRoom('nextRoom'));
  byId('rNewJob').addEventListener('click', () => void startRoom('newJob'));
  roomLoaded.on((how) => {
    if (how === 'cleared') roomStartedNow();
    // Setting a value from code fires no input event, so this refill neither emits `textEdited`
    // nor starts the lookup timer.
    for (const key of JOB_KEYS) field(JOB_INPUTS[key]).value = texts[key];
    // Also removes the buttons for the previous room's PDF, since every status call rebuilds them.
    if (how === 'cleared') status('');
    paintReportTab();
  });
  // One timer for all three names. Keys typed at 0, 150 and 300 ms forget the last visit three
  // times but look it up once, at about 700 ms.
  let lookup: ReturnType<typeof setTimeout> | undefined;
  for (const key of ROOM_KEYS) {
    field(JOB_INPUTS[key]).addEventListener('input', () => {
      forgetLastVisit();
      clearTimeout(lookup);
      lookup = setTimeout(repaintLastVisit, ROOM_LOOKUP_MS);
    });
  }
  for (const [kind, id] of Object.entries(ACTION_BUTTONS) as [ReportKind, string][]) {
    byId(id).addEventListener('click', () => void reportAction(kind));
  }
  byId('copyReport').addEventListener('click', () => void copyReport());
  tabShown.on((tab) => {
    if (tab !== 'report') return;
    lookAgain();
    paintReportTab();
    scrollLogToEnd();
  });
  devicesChanged.on((change) => {
    if (change === 'listed') paintReportTab();
  });
  // A listing that comes in while the tab is shown can change what is said against a mark.
  measuredChanged.on(paintReportTab);
  paintReportTab();
}

function field(id: string): HTMLInputElement | HTMLTextAreaElement {
  const input = byId(id);
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) throw new Error(`#${id} is not a text input`);
  return input;
}

/** The raw texts of the job inputs. */
function jobTexts(): JobTexts {
  return { ...texts };
}

export function collectReport(usb: UsbSource): ReportRecord {
  // One instant feeds all three dates, so they cannot drift apart. `date` is in UTC and `fileDate`
  // is local: at 00:30 on 2 March in UTC+1, the first still says 1 March and the second says 2
  // March.
  const now = new Date();
  return buildReport(
    { marks: results, measured, usb, devices: physicalDevices(devices), company: reportHeader.get(), snapshot: measured.camera?.snapshot ?? null },
    jobTexts(),
    {
      date: now.toISOString(),
      dateText: now.toLocaleString(undefined, { dateStyle: 'long', timeStyle: 'short' }),
      fileDate: localDate(now),
    },
  );
}

function localDate(d: Date): string {
  // Months count from zero, so March is 2 and becomes "03" after the addition below.
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function repaintLastVisit(): void {
  // Looked up when the tab shows, not for a hidden one.
  if (byId('tab-report').hidden) return;
  // Handed over as a function, so waiting for the USB listing and gathering the record are left to
  // `paintLastVisit`.
  void paintLastVisit(async () => collectReport(await usbListed.get()));
}

/** The record with what changed since the last visit of its room. */
async function reportWithLastVisit(usb: UsbSource): Promise<ReportRecord> {
  const record = collectReport(usb);
  const since = await lastVisitOf(record);
  // A copy carries the changes; without any, the record goes out with no `lastVisit` added.
  return since ? { ...record, lastVisit: since } : record;
}

/** Paints the Report tab: the verdict, the marks, the changes since the last visit and the device list. */
export function paintReportTab(): void {
  // Not awaited: the rest of the tab is painted at once and the last visit follows when it is
  // ready.
  repaintLastVisit();
  const summary = summaryState(results);
  const box = byId('reportSummary');
  box.dataset['level'] = summary.level;
  box.replaceChildren(el('strong', '', summary.title));
  if (summary.sub) box.append(el('span', 'muted', summary.sub));

  const against = currentContradictions();
  byId('resultsSummary').replaceChildren(
    ...TESTS.map((row) => {
      // A test without a mark has no entry in `results`, so a missing one counts as "none".
      const status = results[row.id] ?? 'none';
      // Inside this callback `texts` means the contradictions of one test and hides the imported
      // job texts.
      const texts = against[row.id] ?? [];
      const line = el(
        'div',
        'result-line',
        el('span', '', row.name),
        el('span', `pill pill-${status}`, STATUS_WORDS[status]),
        texts.length > 0 && el('div', 'result-note', ...texts.map((text) => el('div', '', text))),
      );
      line.dataset['test'] = row.id;
      return line;
    }),
  );

  const list = byId('deviceList');
  const listed = physicalDevices(devices);
  if (listed.length === 0) {
    list.replaceChildren(el('p', 'muted', 'No devices found.'));
    // Leaves the whole function, so anything else to be painted has to go above the device list.
    return;
  }
  const table = el('table', 'device-table');
  table.createTHead().insertRow().append(el('th', '', 'Type'), el('th', '', 'Name'));
  const body = table.createTBody();
  for (const d of listed) {
    const row = body.insertRow();
    row.insertCell().textContent = KIND_WORDS[d.kind];
    const name = row.insertCell();
    name.textContent = d.label || HIDDEN_NAME;
    if (!d.label) name.className = 'muted';
  }
  list.replaceChildren(table);
}

/** The status line under the output buttons; failures in the bad tone. */
function status(message: string, tone: OutputTexts['tone'] = 'muted', file?: string): void {
  const line = byId('reportStatus');
  line.textContent = message;
  line.classList.toggle('muted', tone === 'muted');
  line.classList.toggle('tone-warn', tone === 'warn');
  line.classList.toggle('tone-bad', tone === 'bad');
  fileActions(line, file);
}

/** Under a status that names a PDF nothing opened: open it, or copy its path. */
function fileActions(line: HTMLElement, file: string | undefined): void {
  // The old row goes first, so there is at most one, and a status without a file leaves none.
  document.getElementById('reportFile')?.remove();
  if (file === undefined) return;
  const row = el('div', 'toolbar report-file');
  row.id = 'reportFile';
  const open = el('button', 'btn', 'Open the PDF');
  const copy = el('button', 'btn', 'Copy the path');
  for (const b of [open, copy]) b.setAttribute('type', 'button');
  open.addEventListener('click', () => void openPdf(file));
  copy.addEventListener('click', () => void copyPath(file));
  row.append(open, copy);
  line.after(row);
}

async function openPdf(file: string): Promise<void> {
  // A missing bridge gives undefined and a rejected call gives false; both count as not opened.
  const opened = await bridge()?.report.openPdf(file).catch(() => false);
  if (opened) return;
  log(`The PDF could not be opened: ${file}`);
  // The file is passed again so that its buttons come back and the path can still be copied.
  status(`No program could open the PDF either. It is saved at ${file}.`, 'warn', file);
}

async function copyPath(file: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(file);
  } catch (err) {
    log(`Copying the path failed: ${errText(err)}`);
    status(`The path could not be copied. The PDF is saved at ${file}.`, 'warn', file);
    return;
  }
  status(`Path copied: ${file}`, 'muted', file);
}

function setButtons(enabled: boolean): void {
  // Covers the three output buttons only; "Copy as text" stays usable while a report is being
  // made.
  for (const id of Object.values(ACTION_BUTTONS)) byId(id, HTMLButtonElement).disabled = !enabled;
}

export async function reportAction(kind: ReportKind): Promise<void> {
  const output = bridge()?.report;
  if (!output) {
    status(NO_OUTPUT, 'bad');
    return;
  }
  // Disabled at the click, so a second click while the USB listing is awaited starts nothing.
  setButtons(false);
  try {
    const usb = await usbListed.get();
    status(kind === 'print' ? 'Preparing the report for the printer…' : 'Making the PDF…');
    let answer: OutputAnswer;
    // Taken just before the record is gathered. If a mark changes while the printer or mail
    // program is busy, the room no longer matches this print and still counts as unreported.
    const made = roomFingerprint();
    try {
      answer = await output[kind](await reportWithLastVisit(usb));
    } catch (err) {
      // The return below still passes through `finally`, so the buttons come back after a failure
      // too.
      fail(err instanceof Error ? err.message : String(err));
      return;
    }
    // Only an answer that is ok marks the room as reported; after any other, starting the next
    // room can still ask first.
    if (answer.ok) reportMade(made);
    showAnswer(kind, answer);
  } finally {
    setButtons(true);
  }
}

function showAnswer(kind: ReportKind, answer: OutputAnswer): void {
  show(outputTexts(kind, answer, fileManager()));
}

function show(texts: OutputTexts): void {
  status(texts.status, texts.tone, texts.file);
  if (texts.log) log(texts.log);
}

function fail(message: string): void {
  show(failureTexts(message));
}

function fileManager(): string {
  const name = platformName();
  if (/mac/i.test(name)) return 'Finder';
  if (/win/i.test(name)) return 'Explorer';
  return 'the file manager';
}

function platformName(): string {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  // An empty platform name falls through to the older property as well, because `||` is used and
  // not `??`.
  return nav.userAgentData?.platform || nav.platform;
}

export async function copyReport(): Promise<void> {
  const usb = await usbListed.get();
  // This record serves only to find the last visit; the text itself is written from the live
  // state. Copying never calls `reportMade`, so a copied room still counts as unreported.
  const lastVisit = await lastVisitOf(collectReport(usb));
  const body = reportText({
    lastVisit,
    dateText: new Date().toLocaleString(),
    platform: platformName(),
    marks: results,
    fields: jobTexts(),
    measured,
    usb,
    devices: physicalDevices(devices),
    logLines,
  });
  try {
    await navigator.clipboard.writeText(body);
  } catch (err) {
    log(`Copy as text failed: ${errText(err)}`);
    return;
  }
  log('Report copied as text');
  status('Report copied as text.');
}
