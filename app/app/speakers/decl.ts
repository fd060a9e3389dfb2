// The Speakers tab as both sides know it.
import type { Measured } from '../../common/measured.js';
import { speakersRows } from '../../common/report-rows.js';
import type { TabDecl } from '../../common/tab-decl.js';

export const decl = {
  id: 'speakers',
  order: 30,
  label: 'Speakers',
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
