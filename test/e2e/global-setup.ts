import { resolve } from 'node:path';
import { buildAll } from '../../scripts/build.mjs';
import { buildIsCurrent } from '../../scripts/build-state.mjs';
import { findBrowser } from '../../scripts/find-browser.mjs';

export default async function globalSetup(): Promise<void> {
  if (!findBrowser()) throw new Error('No Chromium-family browser found: run the tests with `npm test`, which installs one.');
  // `npm test` has built already; a run of its own builds when the sources changed.
  if (!buildIsCurrent(resolve(import.meta.dirname, '../..'))) await buildAll();
}
