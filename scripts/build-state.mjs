// Whether dist/ still matches the sources, so `npm start` builds only after a change.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the build reads; a folder's own time changes when a file in it is added, removed or renamed. */
export const BUILD_SOURCES = ['app', 'scripts/build.mjs', 'package.json'];

/**
 * @param {string} root
 * @returns {number} the newest modification time (ms) of the sources and their folders
 */
export function newestSource(root) {
  let newest = 0;
  /** @param {string} path */
  const walk = (path) => {
    const stat = statSync(path);
    newest = Math.max(newest, stat.mtimeMs);
    if (stat.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name));
  };
  for (const source of BUILD_SOURCES) if (existsSync(join(root, source))) walk(join(root, source));
  return newest;
}

/**
 * dist/ was built completely (its build record is written last) from sources that have not changed
 * since that build began.
 * @param {string} root
 * @param {string} [dist]
 * @returns {boolean}
 */
export function buildIsCurrent(root, dist = join(root, 'dist')) {
  let builtAt;
  try {
    builtAt = Date.parse(JSON.parse(readFileSync(join(dist, 'build-info.json'), 'utf8')).builtAt);
  } catch {
    return false;
  }
  return Number.isFinite(builtAt) && existsSync(join(dist, 'main.js')) && newestSource(root) < builtAt;
}
