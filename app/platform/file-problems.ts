// File failures in words a technician can act on. The system's own text goes to the error log.
import { mkdir, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Said errors and the system's own text behind each, for the error log. */
const SAID = new WeakMap<object, string>();

/** An error whose message is already in the program's own words; `detail` is for the error log. */
export function said(message: string, detail = ''): Error {
  const err = new Error(message);
  SAID.set(err, detail);
  return err;
}

export function isSaid(err: unknown): err is Error {
  return typeof err === 'object' && err !== null && SAID.has(err);
}

export function saidDetail(err: unknown): string {
  return (typeof err === 'object' && err !== null && SAID.get(err)) || '';
}

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** A library's message as one plain line for the error log: no terminal colours, no line breaks. */
export function plainMessage(err: unknown): string {
  return message(err).replace(/\u001b\[[0-9;]*[A-Za-z]/g, '').replace(/\s+/g, ' ').trim();
}

const code = (err: unknown): string => String((err as NodeJS.ErrnoException | null)?.code ?? '');

/** What went wrong writing `target`, in words; null for a failure that is not the file system's. */
export function fileProblem(err: unknown, target: string): string | null {
  const folder = dirname(target);
  switch (code(err)) {
    case 'ENOSPC':
    case 'EDQUOT':
      return `There is not enough free space on the disk to write ${target}.`;
    case 'EROFS':
      return `${folder} is on a read-only disk, so ${target} cannot be written.`;
    case 'EACCES':
    case 'EPERM':
      return `Quorrin is not allowed to write ${target}; check the permissions of ${folder}.`;
    case 'ENOENT':
      return `The folder ${folder} does not exist.`;
    case 'ENOTDIR':
      return `A part of ${folder} is a file, not a folder.`;
    case 'EISDIR':
      return `${target} is a folder, not a file.`;
    case 'ENAMETOOLONG':
      return `The name ${target} is too long for this disk.`;
    case 'EBUSY':
    case 'ETXTBSY':
      return `${target} is in use by another program; close it there and try again.`;
    case 'EIO':
      return `The disk could not be written (an input/output error) while writing ${target}.`;
    default:
      return null;
  }
}

const isFolder = (path: string) => stat(path).then((s) => s.isDirectory(), () => null);

/**
 * Makes the folder and any missing parents. A failure says what is wrong: Node answers ENOENT
 * for a read-only disk, so the first missing folder is made alone to learn the real reason.
 */
export async function makeFolder(folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true });
    return;
  } catch (err) {
    let missing = folder;
    let parent = dirname(missing);
    while (parent !== missing && (await isFolder(parent)) === null) {
      missing = parent;
      parent = dirname(missing);
    }
    if ((await isFolder(missing)) === false) throw said(`${missing} is a file, not a folder.`);
    const reason = await mkdir(missing).then(() => err, (first: unknown) => first);
    switch (code(reason)) {
      case 'EROFS':
        throw said(`${parent} is on a read-only disk, so the folder ${missing} cannot be made.`, plainMessage(reason));
      case 'EACCES':
      case 'EPERM':
        throw said(`Quorrin is not allowed to make the folder ${missing}; check the permissions of ${parent}.`, plainMessage(reason));
      case 'ENOTDIR':
      case 'EEXIST':
        throw said(`A part of ${missing} is a file, not a folder.`, plainMessage(reason));
      case 'ENOSPC':
        throw said(`There is not enough free space on the disk to make the folder ${missing}.`, plainMessage(reason));
      default: {
        const words = fileProblem(reason, missing);
        throw words ? said(words, plainMessage(reason)) : reason;
      }
    }
  }
}
