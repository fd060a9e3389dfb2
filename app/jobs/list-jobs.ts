// Lists the jobs folder: the head of every job file, and every file that cannot be read, as such.
import { closeSync, openSync, readSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { JobEntry, JobListing } from '../common/jobs.js';
import { headFromFirstLine, isJobFileName, readHead } from './job-file.js';

/** Enough for any head this program writes; a longer first line is read the slow way. */
const HEAD_BYTES = 8 * 1024;
/** A file this large is no job record of ours, whatever it holds. */
export const MAX_JOB_BYTES = 64 * 1024 * 1024;
/**
 * First lines are read synchronously, this many between two turns of the event loop: on a busy
 * machine a read through the thread pool waits ten times longer than the read itself.
 */
const PER_TURN = 200;

const code = (err: unknown): string | undefined => (err as NodeJS.ErrnoException | null)?.code;

/** A failure to read `path`, in words. */
export function readProblem(err: unknown, path: string): string {
  switch (code(err)) {
    case 'EACCES':
    case 'EPERM':
      return `Quorrin is not allowed to read ${path}.`;
    case 'ENOENT':
      return `${path} is no longer there.`;
    case 'ENOTDIR':
      return `A part of ${path} is a file, not a folder.`;
    case 'EISDIR':
      return `${path} is a folder, not a file.`;
    case 'EIO':
      return `${path} could not be read (an input/output error).`;
    default:
      return `${path} could not be read.`;
  }
}

/** The file's first line with its line break, or as much of the start as fits `buffer`. */
function firstLine(path: string, buffer: Buffer): string {
  const fd = openSync(path, 'r');
  try {
    const read = readSync(fd, buffer, 0, buffer.length, 0);
    // Only the line is decoded: the rest is the record, mostly its snapshot.
    const end = buffer.subarray(0, read).indexOf(0x0a);
    return buffer.toString('utf8', 0, end < 0 ? read : end + 1);
  } finally {
    closeSync(fd);
  }
}

/** One file's entry; its failures are the entry's problem, never the list's. */
export async function readEntry(folder: string, file: string, buffer = Buffer.alloc(HEAD_BYTES)): Promise<JobEntry> {
  const path = join(folder, file);
  try {
    const quick = headFromFirstLine(firstLine(path, buffer));
    if (quick) return quick.ok ? { file, ok: true, head: quick.value } : { file, ok: false, problem: quick.problem };
    // Not laid out as this program writes it (edited by hand, say): the whole file, if it is not huge.
    const { size } = await stat(path);
    if (size > MAX_JOB_BYTES) return { file, ok: false, problem: 'This file is too large to be a job record.' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(path, 'utf8'));
    } catch (err) {
      if (err instanceof SyntaxError) return { file, ok: false, problem: 'This is not a job record Quorrin can read. It is not JSON.' };
      throw err;
    }
    const head = readHead(parsed);
    return head.ok ? { file, ok: true, head: head.value } : { file, ok: false, problem: head.problem };
  } catch (err) {
    return { file, ok: false, problem: readProblem(err, path) };
  }
}

const descending = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);

/** Newest first by filing time (ISO texts sort as times); unreadable files after them, by name. */
function order(a: JobEntry, b: JobEntry): number {
  if (a.ok !== b.ok) return a.ok ? -1 : 1;
  return (a.ok && b.ok ? descending(a.head.filedAt, b.head.filedAt) : 0) || descending(a.file, b.file);
}

export async function listJobs(folder: string): Promise<JobListing> {
  let names: string[];
  try {
    names = (await readdir(folder, { withFileTypes: true })).filter((d) => !d.isDirectory() && isJobFileName(d.name)).map((d) => d.name);
  } catch (err) {
    if (code(err) === 'ENOENT') return { folder, entries: [] };
    return { folder, entries: [], error: readProblem(err, folder) };
  }
  const entries: JobEntry[] = [];
  const buffer = Buffer.alloc(HEAD_BYTES);
  for (const [at, name] of names.entries()) {
    if (at > 0 && at % PER_TURN === 0) await new Promise((go) => setImmediate(go));
    entries.push(await readEntry(folder, name, buffer));
  }
  return { folder, entries: entries.sort(order) };
}
