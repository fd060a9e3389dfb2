// What a tab brings to the workspace page besides its declaration: its folder's tab.ts exports it
// as `tab`.
import type { TabId } from '../common/tabs.js';
import type { HelpEntry } from '../help/content.js';

export interface PageTab {
  id: TabId;
  /**
   * The panel's markup below its header: the program's own text only, never user or device text. An
   * element of class `tab-bar` goes into the bar under the scroll area, beside the mark rows.
   */
  template: string;
  /** The help panel's entry; a tab without one has no "?" button. */
  help?: HelpEntry;
  /** Wires the panel's controls, once, after every panel is built. */
  wire(): void;
}
