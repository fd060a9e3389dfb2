// Every link the shell opens goes through here.
import type { Constants } from './constants.js';
import type { Platform } from './platform/platform.js';

export interface Links {
  openExternal(link: string): Promise<void>;
  /** Links "opened" while the self-test runs. */
  readonly smokeOpened: string[];
}

export function createLinks(platform: Platform, constants: Constants): Links {
  const smokeOpened: string[] = [];
  return {
    smokeOpened,
    async openExternal(link) {
      if (constants.smoke.SMOKE !== '') {
        smokeOpened.push(link);
        return;
      }
      await platform.openExternal(link);
    },
  };
}
