// Running the self-test: probes that fail become records, the 30 s limit, the result file and exit code.
import { markSelfTestEnded, selfTestStopped } from './ending.js';
import type { Constants } from '../start/constants.js';
import { pdfPasses, type FeedCheckRecord, type PdfRecord } from './checks.js';

export const SMOKE_LIMIT_MS = 30_000;
export const TIMEOUT_TEXT = 'The self-test did not finish within 30 seconds';

/** What a probe found, or why it could not run. */
export type Probed<T> = T | { error: string };

export function failed<T extends object>(record: Probed<T>): record is { error: string } {
  return 'error' in record && typeof (record as { error?: unknown }).error === 'string';
}

/** Runs a probe; a throw becomes a record with the failure text. */
export async function probe<T extends object>(fn: () => Promise<T>): Promise<Probed<T>> {
  try {
    return await fn();
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
}

export interface AboutProbe {
  /** The version line the about page shows. */
  versionLine: string;
  systemLine: string;
  beta: boolean;
  website: string;
  email: string;
  /** The text of the main page's version button. */
  versionButton: string;
}

export interface StatusAreaProbe {
  filled: boolean;
  ids: string[];
}

/** The product and version the pages and the diagnostics must name. */
export type BuildNames = Pick<Constants, 'PRODUCT' | 'VERSION'>;

/** The checks whose fixed values the pages and the diagnostics define. */
export interface PageChecks {
  /** The diagnostics text is this build's. */
  diagnostics(text: string, build: BuildNames): boolean;
  workspace(record: object): boolean;
  problemReport(record: object, build: BuildNames): boolean;
  workspaceAgain(record: object): boolean;
  quickStart(record: object): boolean;
}

export type FeedRecord = FeedCheckRecord | { skipped: true };

export interface SelfTestResult {
  ok: boolean;
  packaged: boolean;
  devTools: boolean;
  beta: boolean;
  workspace: Probed<object>;
  diagnostics: Probed<{ text: string }>;
  statusArea: Probed<StatusAreaProbe>;
  problemReport: Probed<object>;
  about: Probed<AboutProbe>;
  feed: FeedRecord;
  pdf: Probed<PdfRecord & { path?: string }>;
  workspaceAgain: Probed<{ [field: string]: unknown; quickStart: Probed<object> }>;
  volume: { value: unknown; lastError: string | null };
  errors: string[];
}

export function selfTestOk(r: Omit<SelfTestResult, 'ok'>, c: Pick<Constants, 'PRODUCT' | 'VERSION' | 'BETA' | 'WEBSITE' | 'ABOUT_EMAIL'>, pages: PageChecks): boolean {
  const about = r.about;
  const aboutOk =
    !failed(about) &&
    about.versionLine.includes(`Version ${c.VERSION}`) &&
    about.systemLine.trim().length > 3 &&
    about.beta === c.BETA &&
    // The about window shows the address without its web scheme.
    about.website !== '' &&
    c.WEBSITE.replace(/^https?:\/\//i, '').includes(about.website) &&
    about.email.includes(c.ABOUT_EMAIL) &&
    about.versionButton.includes(c.VERSION);
  const area = r.statusArea;
  const areaOk = !failed(area) && area.filled && (!c.BETA || area.ids.includes('qrn-beta'));
  const feedOk = !r.packaged || ('checked' in r.feed && r.feed.checked);
  const again = r.workspaceAgain;
  return (
    !failed(r.workspace) &&
    pages.workspace(r.workspace) &&
    r.errors.length === 0 &&
    !failed(r.diagnostics) &&
    pages.diagnostics(r.diagnostics.text, c) &&
    areaOk &&
    !failed(r.problemReport) &&
    pages.problemReport(r.problemReport, c) &&
    aboutOk &&
    feedOk &&
    !failed(r.pdf) &&
    pdfPasses(r.pdf) &&
    !failed(again) &&
    pages.workspaceAgain(again) &&
    !failed(again.quickStart) &&
    pages.quickStart(again.quickStart)
  );
}

export interface RunDeps {
  resultPath: string;
  /** Collected page errors; the time-out result lists them. */
  errors: string[];
  writeFile(path: string, text: string): Promise<void>;
  exit(code: number): void;
  limitMs?: number;
}

export { selfTestEnded, writeFailedResultSync } from './ending.js';

/**
 * Runs the test under the time limit and ends the process once: with the result when the test
 * finishes first, with the time-out result when the limit passes first.
 */
export async function runWithLimit(test: () => Promise<{ ok: boolean }>, deps: RunDeps): Promise<void> {
  // A stop that came before the run began has written the result already.
  if (selfTestStopped()) return;
  let settled = false;
  const finish = async (record: object, ok: boolean) => {
    // A stop from outside has written its result already; what the stop broke must not replace it.
    if (settled || selfTestStopped()) return;
    settled = true;
    markSelfTestEnded();
    clearTimeout(timer);
    try {
      await deps.writeFile(deps.resultPath, JSON.stringify(record, null, 2) + '\n');
    } catch {
      ok = false;
    }
    deps.exit(ok ? 0 : 1);
  };
  const timer = setTimeout(() => void finish({ ok: false, errors: [...deps.errors, TIMEOUT_TEXT] }, false), deps.limitMs ?? SMOKE_LIMIT_MS);
  try {
    const result = await test();
    await finish(result, result.ok);
  } catch (err) {
    await finish({ ok: false, errors: [...deps.errors, err instanceof Error ? err.message : String(err)] }, false);
  }
}
