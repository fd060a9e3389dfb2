// A path in a folder for a file name that does not exist yet.
import { access } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';

export const MAX_COPIES = 999;

const exists = (path: string) => access(path).then(() => true, () => false);

/**
 * `name` in `folder`, else "name (2).ext" up to "name (999).ext" (the ending kept as written):
 * the first that does not exist. The check and a later write are not one step.
 */
export async function uniquePath(folder: string, name: string): Promise<string> {
  if (name !== basename(name) || name === '.' || name === '..' || name === '') throw new Error(`not a file name: ${name}`);
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 1; n <= MAX_COPIES; n++) {
    const path = join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    if (!(await exists(path))) return path;
  }
  throw new Error(`${MAX_COPIES} files named "${name}" are already in ${folder}; move some of them away.`);
}
