// The print server's job list (CUPS, through lpstat): a printed report shows as a new job, a
// cancelled one as none.
import { userInfo } from 'node:os';
import { runProgram, type RunResult } from '../run-program.js';

export interface PrintJob {
  id: string;
  printer: string;
  user: string;
}

/** The jobs of `lpstat -o` lines: "PRINTER-NUMBER USER SIZE DATE". */
export function parseJobs(text: string): PrintJob[] {
  const jobs: PrintJob[] = [];
  for (const line of text.split('\n')) {
    const m = /^(\S+)-(\d+)\s+(\S+)\s+\d+\s/.exec(line);
    if (m) jobs.push({ id: `${m[1]}-${m[2]}`, printer: m[1]!, user: m[3]! });
  }
  return jobs;
}

export type Run = (command: string, args: readonly string[]) => Promise<RunResult>;

const runLpstat: Run = (command, args) => runProgram(command, args, { output: true, timeoutMs: 5000, maxBytes: 4 * 1024 * 1024 });

/** Every job of this user the print server knows, done ones included; null when no print server answers. */
export async function listJobs(run: Run = runLpstat, user = userInfo().username): Promise<PrintJob[] | null> {
  try {
    const result = await run('lpstat', ['-W', 'all', '-o']);
    if (result.code !== 0) return null;
    return parseJobs(result.stdout).filter((job) => job.user === user);
  } catch {
    return null;
  }
}

/** The newest job in `after` that `before` did not have. */
export function newJob(before: readonly PrintJob[], after: readonly PrintJob[]): PrintJob | null {
  const known = new Set(before.map((j) => j.id));
  const added = after.filter((j) => !known.has(j.id));
  return added.sort((a, b) => Number(a.id.slice(a.id.lastIndexOf('-') + 1)) - Number(b.id.slice(b.id.lastIndexOf('-') + 1))).at(-1) ?? null;
}

/** How long a printed job may take to reach the print server after the dialog closed. */
export const JOB_WAIT_MS = 10_000;

/**
 * After the print dialog closed: the printer of the new job, 'none' when the server answers
 * and no job came, null when no server answers.
 */
export async function jobAfterDialog(before: readonly PrintJob[], o: { list?: () => Promise<PrintJob[] | null>; waitMs?: number; stepMs?: number } = {}): Promise<PrintJob | 'none' | null> {
  const list = o.list ?? (() => listJobs());
  const end = Date.now() + (o.waitMs ?? JOB_WAIT_MS);
  for (;;) {
    const now = await list();
    if (now === null) return null;
    const job = newJob(before, now);
    if (job) return job;
    if (Date.now() >= end) return 'none';
    await new Promise((r) => setTimeout(r, o.stepMs ?? 250));
  }
}
