// The Speakers tab as both sides know it.
import type { Measured } from '../../common/measured.js';
import { speakersRows } from '../../common/report-rows.js';
import type { TabDecl } from '../../common/tab-decl.js';

/**
 * `as const` keeps ids such as 'speakerLeft' as exact string types, and `satisfies` checks the
 * shape without widening them. The cast on `measured` gives the empty `outputs` list the type of
 * the real readings; otherwise it would be typed as a readonly list of length zero.
 */
export const decl = {
  id: 'speakers',
  order: 30,
  label: 'Speakers',
  icon: '<path d="M3.5 9.5h4l5-4v13l-5-4h-4z"/><path d="M16 9a4.5 4.5 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11"/>',
  caption: 'Audio out',
  description: 'Send test signals to any output: USB, HDMI, Bluetooth or the built-in speakers.',
  tests: [
    { id: 'speakerLeft', name: 'Speaker left' },
    { id: 'speakerRight', name: 'Speaker right' },
  ],
  measured: { speakers: { outputs: [] } as Measured['speakers'] },
  section: { id: 'speakers', title: 'Speakers', rows: speakersRows },
  note: { key: 'noteSpeakers', input: 'nSpeakers', label: 'Speakers' },
} as const satisfies TabDecl;
