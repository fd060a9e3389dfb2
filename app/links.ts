// Every link the shell opens goes through here.
import type { Platform } from './platform/platform.js';

export interface Links {
  openExternal(link: string): Promise<void>;
}

export function createLinks(platform: Platform): Links {
  return {
    async openExternal(link) {
      await platform.openExternal(link);
    },
  };
}
