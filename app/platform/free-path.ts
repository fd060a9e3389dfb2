// A path in a folder for a file name that does not exist yet.
import { access } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';

export const MAX_COPIES = 999;

const exists = (path: string) => access(path).then(() => true, () => false);

/**
 * `name` in `folder`, else "name (2).ext" up to "name (999).ext" (the ending kept as written):
 * the first that does not exist. The check and a later write are not one step. Leading dots
 * are left out, so that no file is written hidden.
 */
export async function uniquePath(folder: string, given: string): Promise<string> {
  if (given !== basename(given)) throw new Error(`not a file name: ${given}`);
  const name = given.replace(/^[.\s]+/, '');
  if (name === '') throw new Error(`not a file name: ${given}`);
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; n <= MAX_COPIES; n++) {
    const path = join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    if (!(await exists(path))) return path;
  }
  throw new Error(`${MAX_COPIES} files named "${name}" are already in ${folder}; move some of them away.`);
}
