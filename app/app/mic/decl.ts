// The Microphone tab as both sides know it.
import { micRows } from '../../common/report-rows.js';
import type { TabDecl } from '../../common/tab-decl.js';

/**
 * Constant data for one tab: its texts, icon, three tests, report section and note field. Each
 * test id has a matching key in `measured` that starts null, and `as const satisfies` checks the
 * shape while keeping the literal types.
 */
export const decl = {
  id: 'mic',
  order: 20,
  label: 'Microphone',
  icon: '<rect x="9" y="2.5" width="6" height="11.5" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7"/>',
  caption: 'Audio in',
  description: 'Levels, hum check, and a record-and-play-back test that replaces the Teams test call.',
  tests: [
    { id: 'mic', name: 'Microphone' },
    { id: 'rec', name: 'Record & playback' },
    { id: 'echo', name: 'Echo' },
  ],
  measured: { mic: null, rec: null, echo: null },
  section: { id: 'mic', title: 'Microphone', rows: micRows },
  note: { key: 'noteMic', input: 'nMic', label: 'Microphone' },
} as const satisfies TabDecl;
