import { buildAll } from '../../scripts/build.mjs';
import { findBrowser } from '../../scripts/find-browser.mjs';

export default async function globalSetup(): Promise<void> {
  if (!findBrowser()) throw new Error('No Chromium-family browser found: run the tests with `npm test`, which installs one.');
  await buildAll();
}
