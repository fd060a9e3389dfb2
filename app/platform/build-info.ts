// Reads the build record of a built program.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BUILD_INFO_FILE, BuildInfo } from '../common/build-info.js';
import { check } from '../common/schema.js';

export async function readBuildInfo(distDir: string): Promise<BuildInfo> {
  const path = join(distDir, BUILD_INFO_FILE);
  let value: unknown;
  try {
    value = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    // An unreadable file and broken JSON end in the same message; the underlying error is dropped.
    throw new Error(`${path} is missing or not JSON: build the program first`);
  }
  // Parsed JSON may have any shape, so nothing is returned until it passes the BuildInfo check.
  const checked = check(BuildInfo, value, 'the build record');
  if (!checked.ok) throw new Error(`${path}: ${checked.error}`);
  return checked.value;
}
