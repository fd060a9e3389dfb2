// The rows each report section prints, from the measured slices, the USB listing and the media devices.
import { echoRowText } from './echo-summary.js';
import { summary } from './lr-summary.js';
import { signalsSummary } from './signals-summary.js';
import type { Measured } from './measured.js';
import type { MediaDevice } from './media.js';
import type { UsbDevice } from './records.js';
import { USB_MAX_TIER, usbChain, usbNotes, usbRoles } from './usb-rules.js';

/** Joins list entries in the summary and the USB rows. */
export const LIST_SEP = '; ';
export const NO_VALUE = '—';

/** A level in dBFS with one decimal, or "—" for none and minus infinity. */
export function fmtDb(x: number | null | undefined): string {
  return typeof x === 'number' && Number.isFinite(x) ? `${x.toFixed(1)} dBFS` : NO_VALUE;
}

/** The USB listing as far as the report needs it. */
export interface UsbSource {
  loaded: boolean;
  devices: readonly UsbDevice[];
  /** Why the last listing could not be read; absent or empty when it was read. */
  error?: string;
}

/** The page state the rows are made of. */
export interface RowSources {
  measured: Measured;
  usb: UsbSource;
  /** The last media device enumeration. */
  devices: readonly MediaDevice[];
}

/** A row before empty values are left out. */
export type Candidate = [label: string, value: string | number | null | undefined];
export type SectionRows = (src: RowSources) => Candidate[];

export const cameraRows: SectionRows = ({ measured: { camera } }) => {
  if (!camera) return [];
  const delivering = camera.delivering ? camera.delivering : NO_VALUE;
  return [
    ['Camera', camera.device],
    ['Requested', camera.requested],
    ['Delivering', camera.lower ? `${delivering} (lower than requested)` : delivering],
    ['Frame rate', camera.fps ? `${camera.fps} fps${camera.fpsNote ? ` (${camera.fpsNote})` : ''}` : ''],
    ['Maximum', camera.max],
  ];
};

export const micRows: SectionRows = ({ measured: { mic, rec, echo } }) => {
  const rows: Candidate[] = [];
  if (mic) {
    rows.push(
      ['Device', mic.device],
      ['Format', mic.format],
      ['Processing', mic.processing],
      ['Loudest level', fmtDb(mic.loudestDb)],
      ['Clipping', mic.clipped ? 'Yes, the input clipped at least once' : 'No'],
    );
  }
  if (rec) rows.push(['Recording', rec.note]);
  if (echo) rows.push(['Echo test', echoRowText(echo)]);
  return rows;
};

export const speakersRows: SectionRows = ({ measured: { speakers } }) => {
  const { auto, outputs } = speakers;
  // The check's bursts are left out where its own row says what it played.
  const rows: Candidate[] = outputs.flatMap((o): Candidate[] => [
    ['Output', o.device],
    ['Signals played', signalsSummary(o.played, auto !== undefined && auto.speaker === o.device)],
  ]);
  if (auto) {
    // With more than one output listed, the check says which one it measured.
    rows.push(['Auto L/R check', outputs.length > 1 ? `${summary(auto)} · measured on ${auto.speaker}` : summary(auto)]);
    if (auto.mic) rows.push(['Room microphone', auto.mic]);
    for (const note of auto.notes) if (note.level === 'warn') rows.push(['L/R note', note.text]);
  }
  return rows;
};

export const usbRows: SectionRows = ({ usb, devices: media }) => {
  if (!usb.loaded) return [];
  if (usb.error) return [['External devices', `Not known: the USB listing could not be read (${usb.error})`]];
  const list = usb.devices;
  const external = list.filter((d) => !d.isHub && !d.builtIn).map((d) => {
    const speed = d.speed?.label;
    if (d.tier !== null) return `${d.name} (tier ${d.tier}${speed ? `, ${speed}` : ''})`;
    return speed ? `${d.name} (${speed})` : d.name;
  });
  const rows: Candidate[] = [['External devices', external.length ? external.join(LIST_SEP) : 'No external USB devices']];
  let deepest: UsbDevice | undefined;
  for (const d of list) if (d.tier !== null && (deepest?.tier == null || d.tier > deepest.tier)) deepest = d;
  if (deepest && deepest.tier !== null) {
    const chain = usbChain(deepest, list).map((d) => d.name).join(' › ');
    rows.push(['Deepest chain', `Tier ${deepest.tier} of ${USB_MAX_TIER} (${deepest.hubsAbove ?? 0} hub(s) above): ${chain}`]);
  }
  const notes = list.flatMap((d) => usbNotes(d, usbRoles(d, media)).map((note) => `${d.name}: ${note.text}`));
  if (notes.length) rows.push(['USB notes', notes.join('\n')]);
  return rows;
};
