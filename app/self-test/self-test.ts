// The self-test: hidden windows, the menu pressed by label, pages read back, the sample report, the feed.
import type { SystemVolume } from '../common/records.js';
import { TABS, TESTS } from '../common/tabs.js';
import type { Constants } from '../start/constants.js';
import type { Menu, MenuItem, MenuTemplate, PlatformWindow } from '../platform/platform.js';
import { reportPdf } from '../report-output/output.js';
import { sampleReportData } from '../report-output/sample-report.js';
import { probe, runWithLimit, selfTestOk, type BuildNames, type FeedRecord, type PageChecks, type Probed, type SelfTestResult } from './run.js';
import { feedCheck, pdfRecord } from './checks.js';
import { writeSelfTestFile, writeSelfTestResult } from './output.js';
import type { UpdateClientFactory } from '../updates/feed.js';
import type { Windows } from '../start/windows.js';
import { pageReadyState, probeAboutPage, probeAnyPage, probeStatusArea, probeSupportPage, probeVersionButton, probeWorkspacePage } from './probes.js';
import { isDiagnosticsOf } from '../diagnostics/diagnostics.js';

export const NO_WINDOW = 'The window did not open';
export const NO_MENU_ENTRY = 'The menu entry was not found';
/**
 * Limit for one page. The run waits for four pages in turn, so slow ones could add up to 40 s and
 * meet the 30 s limit of runWithLimit first.
 */
const LOAD_WAIT_MS = 10_000;

export type ActionEntry = Extract<MenuItem, { kind: 'action' }>;

/** The first entry with this label, searching the menus depth-first. */
export function findMenuEntry(menus: readonly (Menu | MenuItem)[], label: string): ActionEntry | null {
  // An entry is compared before its own items are searched, and those before the next sibling.
  // Labels must match exactly; an empty list gives null.
  for (const menu of menus) {
    if ('kind' in menu && menu.kind === 'action' && menu.label === label) return menu;
    const found = 'items' in menu ? findMenuEntry(menu.items, label) : null;
    if (found) return found;
  }
  return null;
}

export interface SelfTestDeps {
  constants: Constants;
  packaged: boolean;
  selfTest: { SMOKE: string; SMOKE_REPORT_OUT: string; SMOKE_REPORT_LOGO: string; SMOKE_FEED: string };
  windows: Windows;
  /** Page errors collected since the self-test began. */
  errors: string[];
  updateStatusArea(): Promise<void>;
  diagnostics(): Promise<string>;
  /** Builds and installs the menu, answering its template. */
  buildMenu(): MenuTemplate;
  /** Presses a menu entry. */
  press(entry: ActionEntry): Promise<void> | void;
  labels: { report: string; about: string };
  /** Opens the quick start window. */
  openQuickStart(): Promise<unknown>;
  /** Windows the menu and the quick start open, once they exist. */
  reportWin(): PlatformWindow | null;
  aboutWin(): PlatformWindow | null;
  helpWin(): PlatformWindow | null;
  readVolume(): Promise<SystemVolume | null>;
  lastVolumeError(): string;
  feed: { client: UpdateClientFactory; resourcesDir: string };
  checks: PageChecks;
  exit(code: number): void;
  sleep?: (ms: number) => Promise<void>;
}

/** The fixed values the pages and the diagnostics are compared with. */
export const WORKSPACE_TABS: readonly string[] = TABS.map((tab) => tab.label);
export const WORKSPACE_COUNTS = ['Cameras', 'Mics', 'Outputs'];
/**
 * Counted from TESTS, so a test added there raises the expected number of rows with no change
 * here.
 */
export const MARK_ROWS = TESTS.length;
export const QUICK_START_SECTIONS = 2;

type Fields = Record<string, unknown>;
/**
 * The length is compared because every() alone would accept a shorter list: ['Cameras', 'Mics']
 * agrees with the start of WORKSPACE_COUNTS but fails on 2 against 3. Order counts too, and a
 * missing field is no array, so it gives false.
 */
const same = (a: unknown, b: readonly string[]) => Array.isArray(a) && a.length === b.length && a.every((x, i) => x === b[i]);

const isDiagnostics = (text: unknown, build: BuildNames): boolean =>
  typeof text === 'string' && isDiagnosticsOf(text, { product: build.PRODUCT, version: build.VERSION });

export const PAGE_CHECKS: PageChecks = {
  diagnostics: isDiagnostics,
  workspace: (r: Fields) =>
    same(r.tabs, WORKSPACE_TABS) &&
    r.activeTab === 'camera' &&
    same(r.counts, WORKSPACE_COUNTS) &&
    r.rescan === 'Rescan devices' &&
    r.markRows === MARK_ROWS &&
    r.panels === WORKSPACE_TABS.length &&
    r.bridge === true,
  // Filled by the page's script from the shell, not the page's fixed markup.
  problemReport: (r: Fields, build: BuildNames) =>
    r.heading === 'Report a problem' &&
    isDiagnostics(r.diagnostics, build) &&
    typeof r.sentWith === 'string' &&
    r.sentWith.includes(`${build.PRODUCT} ${build.VERSION}`) &&
    r.sendOff === true &&
    Number(r.fields) >= 1 &&
    Number(r.buttons) >= 3,
  // Looser than the first workspace check: the numbers of tabs and mark rows must still hold, but
  // labels and the active tab are not compared.
  workspaceAgain: (r: Fields) => Array.isArray(r.tabs) && r.tabs.length === WORKSPACE_TABS.length && r.markRows === MARK_ROWS,
  quickStart: (r: Fields) => r.heading === 'Quick start' && r.sections === QUICK_START_SECTIONS && Number(r.buttons) >= 2,
};

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until the window's page has finished loading. */
async function loaded(win: PlatformWindow, sleep: (ms: number) => Promise<void>): Promise<void> {
  const end = Date.now() + LOAD_WAIT_MS;
  for (;;) {
    // A failed reading counts as still loading, so it is tried again until the window closes or
    // the time is up.
    const state = await pageReadyState(win).catch(() => 'loading');
    if (state === 'complete') return;
    if (win.isClosed() || Date.now() > end) throw new Error('The page did not finish loading');
    await sleep(100);
  }
}

// ---- the run ----

export async function runSelfTest(d: SelfTestDeps): Promise<void> {
  const sleep = d.sleep ?? pause;
  await runWithLimit(() => selfTest(d, sleep), {
    resultPath: d.selfTest.SMOKE,
    errors: d.errors,
    writeFile: writeSelfTestResult,
    exit: d.exit,
  });
}

async function selfTest(d: SelfTestDeps, sleep: (ms: number) => Promise<void>): Promise<SelfTestResult> {
  const { constants: c } = d;
  // The feed is asked at once, so its limit runs alongside the pages' waits instead of after them.
  const feedRun: Promise<FeedRecord> = d.packaged
    ? feedCheck({ version: c.VERSION, selfTestFeed: d.selfTest.SMOKE_FEED, resourcesDir: d.feed.resourcesDir, client: d.feed.client })
    : Promise.resolve({ skipped: true });
  // The result is awaited only at the end. Without a handler now, a rejection during the page
  // waits would be an unhandled one, which ends a Node process by default. The later await still
  // sees the rejection.
  feedRun.catch(() => undefined);
  // Opening and loading the main window stand outside probe: a throw here ends the whole test, and
  // runWithLimit writes a failed result without the single records.
  const main = await d.windows.open('main');
  await loaded(main, sleep);
  // The fixed pauses of a full run come to 6.2 s (2.5 here, 0.5 for the status area, 1.1 for each
  // of two menu windows, 1.0 for the quick start), all taken from the 30 s limit.
  await sleep(2500);
  const workspace = await probe(() => probeWorkspacePage(main));
  const value = await d.readVolume().catch(() => null);
  // Asked after readVolume, so it can tell of a failure in this very reading. selfTestOk does not
  // look at the volume, so a null value is reported without failing the test.
  const volume = { value, lastError: d.lastVolumeError() || null };
  // The text is wrapped in an object because failed() uses the "in" operator, which throws on a
  // plain string.
  const diagnostics = await probe(async () => ({ text: await d.diagnostics() }));

  await d.updateStatusArea();
  await sleep(500);
  const statusArea = await probe(() => probeStatusArea(main));

  const menu = d.buildMenu();
  // The window comes as a function because it is looked up only after the press, when the menu
  // action has had time to open it.
  const viaMenu = async <T extends object>(label: string, win: () => PlatformWindow | null, read: (w: PlatformWindow) => Promise<T>): Promise<Probed<T>> =>
    probe(async () => {
      const entry = findMenuEntry(menu, label);
      if (!entry) throw new Error(`${NO_MENU_ENTRY}: ${label}`);
      await d.press(entry);
      await sleep(300);
      const opened = win();
      // The press that startShell supplies logs a rejected action instead of passing it on, so
      // such a failure shows up here as a missing window.
      if (!opened) throw new Error(NO_WINDOW);
      await loaded(opened, sleep);
      await sleep(800);
      return read(opened);
    });
  const problemReport = await viaMenu(d.labels.report, d.reportWin, probeSupportPage);
  // Two windows are read in one probe: if the main page's button cannot be read, the whole about
  // record becomes an error.
  const about = await viaMenu(d.labels.about, d.aboutWin, async (w) => ({
    ...(await probeAboutPage(w)),
    versionButton: await probeVersionButton(main),
  }));

  const again = await probe(async () => {
    const page = await probeWorkspacePage(main);
    // A probe of its own, so a failing quick start leaves the outer record's page fields in place;
    // selfTestOk tests both.
    const quickStart = await probe(async () => {
      await d.openQuickStart();
      await sleep(500);
      const help = d.helpWin();
      if (!help) throw new Error(NO_WINDOW);
      await loaded(help, sleep);
      await sleep(500);
      return probeAnyPage(help);
    });
    return { ...page, quickStart };
  });

  const pdf = await probe(async () => {
    const bytes = await reportPdf(d.windows, await sampleReportData(d.windows, d.selfTest.SMOKE_REPORT_LOGO));
    const record: ReturnType<typeof pdfRecord> & { path?: string } = pdfRecord(bytes);
    if (d.selfTest.SMOKE_REPORT_OUT) {
      // A failed write turns the whole pdf record into an error and so fails the test; the path is
      // set only once the file is written.
      await writeSelfTestFile(d.selfTest.SMOKE_REPORT_OUT, bytes);
      record.path = d.selfTest.SMOKE_REPORT_OUT;
    }
    return record;
  });

  const feed = await feedRun;
  const result: Omit<SelfTestResult, 'ok'> = {
    packaged: d.packaged,
    devTools: !c.LOCKED,
    beta: c.BETA,
    workspace,
    diagnostics,
    statusArea,
    problemReport,
    about,
    feed,
    pdf,
    workspaceAgain: again,
    volume,
    errors: [...d.errors],
  };
  return { ok: selfTestOk(result, c, d.checks), ...result };
}
