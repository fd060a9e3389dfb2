// The report page loaded ahead once the workspace has started, so that the first output after
// start finds it ready; it never competes with the start itself.
import type { PlatformWindow } from '../platform/platform.js';
import type { Windows } from '../start/windows.js';
import { PDF_OPTIONS } from './output.js';
import { sampleRecord } from './sample-report.js';

/** The longest wait for the workspace's start-up scan; a workspace that cannot scan has started too. */
export const SCAN_WAIT_MS = 5000;
/** The shell counts as idle once a timer of this length comes on time. */
export const IDLE_MS = 200;
/** Late by more than this: the shell is still busy. */
const LATE_MS = 20;
const IDLE_TRIES = 10;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits for a quiet moment of the shell's event thread (at most `IDLE_TRIES` timers long). */
export async function idle(): Promise<void> {
  for (let i = 0; i < IDLE_TRIES; i++) {
    const due = performance.now() + IDLE_MS;
    await delay(IDLE_MS);
    if (performance.now() - due <= LATE_MS) return;
  }
}

/**
 * A fresh page draws and prints its first report slower (its code runs for the first time, the
 * logo is decoded, printing is set up): one sample report, drawn, printed and cleared, does that
 * ahead. A page that cannot be emptied again is not kept.
 */
export async function warmReportPage(win: PlatformWindow): Promise<void> {
  await win.callPage('drawReport', sampleRecord('', null));
  await win.printToPdf(PDF_OPTIONS);
  if (!(await win.callPage('clearReport'))) throw new Error('the report page could not be emptied');
}

export interface ReportAhead {
  /** Wraps the USB listing: its first answer ends the workspace's start-up scan. */
  afterScan<A extends unknown[], R>(listing: (...args: A) => Promise<R>): (...args: A) => Promise<R>;
  /** Call once the main window has loaded; resolves once the report page is ready or could not be made. */
  start(): Promise<void>;
}

export function reportAhead(windows: Pick<Windows, 'loadAhead'>): ReportAhead {
  let scanned!: () => void;
  const scan = new Promise<void>((resolve) => (scanned = resolve));
  return {
    afterScan: (listing) => (...args) => listing(...args).finally(scanned),
    async start() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([scan, new Promise<void>((resolve) => (timer = setTimeout(resolve, SCAN_WAIT_MS)))]);
      clearTimeout(timer);
      await idle();
      await windows.loadAhead('reportRenderer', warmReportPage);
    },
  };
}
