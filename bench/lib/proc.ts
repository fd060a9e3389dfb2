// CPU time of a whole process tree, read from /proc (Linux only).
import { readdirSync, readFileSync } from 'node:fs';

/** Clock ticks per second of /proc's utime and stime; 100 on every Linux we run on. */
const TICKS = 100;

interface Proc {
  ppid: number;
  /** user + system time, ticks */
  cpu: number;
}

function readProcs(): Map<number, Proc> {
  const procs = new Map<number, Proc>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command name may hold blanks and parentheses: the fields start after the last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    procs.set(Number(name), { ppid: Number(fields[1]), cpu: Number(fields[11]) + Number(fields[12]) });
  }
  return procs;
}

function tree(procs: Map<number, Proc>, root: number): number[] {
  const children = new Map<number, number[]>();
  for (const [pid, p] of procs) children.set(p.ppid, [...(children.get(p.ppid) ?? []), pid]);
  const out: number[] = [];
  const walk = (pid: number) => {
    if (!procs.has(pid)) return;
    out.push(pid);
    for (const c of children.get(pid) ?? []) walk(c);
  };
  walk(root);
  return out;
}

/**
 * Per cent of one core that the tree under `root` used over `ms`, in all and by process (processes
 * born meanwhile count from zero).
 */
export async function treeCpu(root: number, ms: number): Promise<{ percent: number; processes: number; byProcess: Map<number, number> }> {
  const before = readProcs();
  const start = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  const after = readProcs();
  const elapsed = (performance.now() - start) / 1000;
  const byProcess = new Map<number, number>();
  for (const pid of tree(after, root)) byProcess.set(pid, ((after.get(pid)!.cpu - (before.get(pid)?.cpu ?? 0)) / TICKS / elapsed) * 100);
  const percent = [...byProcess.values()].reduce((sum, p) => sum + p, 0);
  return { percent, processes: byProcess.size, byProcess };
}

/** The tree's proportional set size in MB (from smaps_rollup). */
export function treePssMb(root: number): number {
  let kb = 0;
  for (const pid of tree(readProcs(), root)) {
    try {
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}

/** "load 27.4 on 15 cores", for the record of how busy the machine was. */
export function machineLoad(): string {
  const [one] = readFileSync('/proc/loadavg', 'utf8').split(' ');
  const cores = readFileSync('/proc/cpuinfo', 'utf8').match(/^processor\s*:/gm)?.length ?? 0;
  return `load average ${one} on ${cores} cores`;
}
