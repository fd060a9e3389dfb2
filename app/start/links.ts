// Every link the shell opens goes through here.
import type { Platform } from '../platform/platform.js';

export interface Links {
  openExternal(link: string): Promise<void>;
}

/** With `selfTestLinks` (the self-test), links are recorded there and nothing is opened. */
export function createLinks(platform: Platform, selfTestLinks?: string[]): Links {
  return {
    async openExternal(link) {
      if (selfTestLinks) {
        selfTestLinks.push(link);
        return;
      }
      await platform.openExternal(link);
    },
  };
}
