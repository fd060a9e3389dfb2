// The Speakers tab's texts and the record of played signals: pure rules over values, no DOM.
import type { SpeakersSlice } from '../../common/measured.js';
import type { NoiseKind } from './signals-math.js';

export const STATUS_IDLE = 'Idle';
export const SWEEP_FINISHED = 'Sweep finished';
/** The device word of the status texts when no output entry is selected. */
export const NO_DEVICE = 'default';
export { DEFAULT_SPEAKER } from './device-rules.js';

/** The level slider's value in dB; minus infinity at 0. */
export function volDb(value: number): number {
  return value !== 0 ? 20 * Math.log10(value) : -Infinity;
}

/** "-12 dB" for 0.25, "mute" for 0. */
export function volText(value: number): string {
  const db = volDb(value);
  return Number.isFinite(db) ? `${Math.round(db) + 0} dB` : 'mute';
}

const OUTPUT_GONE = 'Stopped: ';

/** The resting status after the output went away while a signal played on it. */
export function outputGoneStatus(label: string): string {
  return `${OUTPUT_GONE}${label} was removed`;
}

/** The LED is lit while the status says something plays. */
export function statusLit(status: string): boolean {
  return status !== STATUS_IDLE && status !== SWEEP_FINISHED && !status.startsWith(OUTPUT_GONE);
}

/** The signal a status text names: everything before its first " on ", without its first "→ ", trimmed; null for resting texts. */
export function playedName(status: string): string | null {
  if (status === '' || !statusLit(status)) return null;
  const on = status.indexOf(' on ');
  return (on === -1 ? status : status.slice(0, on)).replace('→ ', '').trim();
}

/** Notes a status text in the speakers slice under the output it plays on. */
export function notePlayed(slice: SpeakersSlice, status: string, output: string): void {
  const name = playedName(status);
  if (name === null) return;
  let entry = slice.outputs.find((o) => o.device === output);
  if (!entry) slice.outputs.push((entry = { device: output, played: [] }));
  if (!entry.played.includes(name)) entry.played.push(name);
}

export type Side = 'L' | 'R' | 'B';
const SIDE_WORD: Readonly<Record<Side, string>> = { L: 'LEFT', R: 'RIGHT', B: 'BOTH' };

export function toneStatus(hz: number, side: Side, device: string): string {
  return `${Math.round(hz)} Hz tone → ${SIDE_WORD[side]} on ${device}`;
}

export function altStatus(hz: number, side: 'L' | 'R', device: string): string {
  return `${Math.round(hz)} Hz tone → ${SIDE_WORD[side]} (alternating) on ${device}`;
}

export function noiseStatus(kind: NoiseKind, device: string): string {
  return `${kind} noise on ${device}`;
}

export function sweepStatus(device: string): string {
  return `Sweep 20 Hz–20 kHz on ${device}`;
}

export function pulseStatus(device: string): string {
  return `Polarity pulse on ${device}`;
}

export function speechStatus(device: string): string {
  return `Speech-band signal on ${device}`;
}

/** The status line while the L/R check plays one side's burst. */
export function autoStatus(side: 'L' | 'R', speaker: string): string {
  return `Auto check: pink noise → ${SIDE_WORD[side]} on ${speaker}`;
}

const MAC_JACK = /headphones \(built-in\)/i;

/** The line over the sent-level meters. */
export function outputDeviceLine(name: string, canPickOutput: boolean, isMac: boolean): string {
  const line = canPickOutput ? `Output: ${name}` : 'Outputs cannot be chosen here: sound plays on the system default output.';
  return isMac && MAC_JACK.test(name) ? `${line} — the Mac’s audio jack (also when speakers are connected to it)` : line;
}
