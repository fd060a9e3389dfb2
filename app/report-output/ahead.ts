// The report page loaded ahead once the workspace has started, so that the first output after
// start finds it ready; it never competes with the start itself.
import type { Windows } from '../start/windows.js';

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
      await windows.loadAhead('reportRenderer');
    },
  };
}
