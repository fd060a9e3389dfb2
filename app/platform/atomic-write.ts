// Every file the shell writes: whole or not at all under its final name. The bytes go to a
// temporary file in the same folder, are flushed to the disk, and only then take the final name.
import { randomBytes } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { uniquePath } from './free-path.js';

/** The file operations used, so tests can make one of them fail. */
export interface FileLayer {
  open(path: string, flags: string, mode?: number): Promise<WritableFile>;
  rename(from: string, to: string): Promise<void>;
  link(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string, mode: number): Promise<void>;
  unlink(path: string): Promise<void>;
}

export interface WritableFile {
  /** Writes all of `data`. */
  writeFile(data: Uint8Array | string): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

export const NODE_FILES: FileLayer = {
  open: (path, flags, mode) => fsp.open(path, flags, mode),
  rename: fsp.rename,
  link: fsp.link,
  copyFile: fsp.copyFile,
  unlink: fsp.unlink,
};

/** Short, so that a long final name still leaves room; hidden, so a file manager does not show it. */
export function tempName(): string {
  return `.quorrin-${randomBytes(6).toString('hex')}.tmp`;
}

const code = (err: unknown): string | undefined => (err as NodeJS.ErrnoException | null)?.code;

/** Writes the temporary file next to `target` and flushes it; removes it again on any failure. */
async function writeTemp(target: string, data: Uint8Array | string, layer: FileLayer, mode?: number): Promise<string> {
  const temp = join(dirname(target), tempName());
  const file = await layer.open(temp, 'wx', mode);
  try {
    try {
      await file.writeFile(data);
      await file.sync();
    } finally {
      await file.close();
    }
  } catch (err) {
    await layer.unlink(temp).catch(() => undefined);
    throw err;
  }
  return temp;
}

/** The folder's entry for the new name is on the disk too (where folders can be opened). */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  const dir = await fsp.open(folder, 'r').catch(() => null);
  await dir?.sync().catch(() => undefined);
  await dir?.close().catch(() => undefined);
}

/** Writes `path`, replacing a file of that name only once the new one is complete. */
export async function writeFileAtomic(path: string, data: Uint8Array | string, layer: FileLayer = NODE_FILES, mode?: number): Promise<void> {
  const temp = await writeTemp(path, data, layer, mode);
  try {
    await layer.rename(temp, path);
  } catch (err) {
    await layer.unlink(temp).catch(() => undefined);
    throw err;
  }
  await syncFolder(dirname(path));
}

/** Folders (such as FAT memory sticks) that have no hard links. */
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/**
 * Writes `name` in `folder` under the first free name of `uniquePath`, never replacing a file,
 * also one made at the same moment: the complete file is linked to the name, which fails when
 * the name exists. Answers the path written.
 */
export async function writeNewFile(folder: string, name: string, data: Uint8Array | string, layer: FileLayer = NODE_FILES): Promise<string> {
  const temp = await writeTemp(join(folder, basename(name)), data, layer);
  try {
    return await linkNewName(folder, name, temp, layer);
  } finally {
    await layer.unlink(temp).catch(() => undefined);
  }
}

/**
 * Gives the complete file `temp` (in `folder`) the first free name of `uniquePath`, never
 * replacing a file, also one made at the same moment. Answers the path; `temp` stays for the caller.
 */
export async function linkNewName(folder: string, name: string, temp: string, layer: FileLayer = NODE_FILES): Promise<string> {
  for (;;) {
    const path = await uniquePath(folder, name);
    try {
      await layer.link(temp, path);
    } catch (err) {
      if (code(err) === 'EEXIST') continue;
      if (!NO_LINKS.has(code(err) ?? '')) throw err;
      // Without links an exclusive copy still never replaces a file; a failed copy is removed.
      try {
        await layer.copyFile(temp, path, fsConstants.COPYFILE_EXCL);
      } catch (copyErr) {
        if (code(copyErr) === 'EEXIST') continue;
        await layer.unlink(path).catch(() => undefined);
        throw copyErr;
      }
    }
    await syncFolder(folder);
    return path;
  }
}

/** Flushes a file that something else wrote, so that a name given to it later names all of it. */
export async function flushFile(path: string): Promise<void> {
  const file = await fsp.open(path, 'r+');
  try {
    await file.sync();
  } finally {
    await file.close();
  }
}
