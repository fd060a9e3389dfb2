// What the echo test and the L/R check must have seen before they judge: pure rules, no page.
import type { SystemVolume } from '../common/records.js';
import { LOW_VOLUME_PCT } from './speakers/device-rules.js';

/** A microphone whose every level stays at or under this delivered no signal. */
export const SILENT_DB = -100;
/** What is sent must stay above this through each burst. */
export const SENT_FLOOR_DB = -60;
/** A room closer than this to the level sent can drown out the test noise. */
export const ROOM_MARGIN_DB = 20;

export { inconclusiveText } from '../common/inconclusive.js';

/** Whether every level (dBFS) is digital silence; true for none. */
export function silent(levels: readonly number[]): boolean {
  return levels.every((db) => !(db > SILENT_DB));
}

export function deadMicReason(label: string, room: boolean): string {
  const which = room ? 'room microphone' : 'microphone';
  const named = label ? `The ${which} “${label}”` : `The ${which}`;
  return `${named} delivered no signal (digital silence): check that it is connected, switched on and not muted.`;
}

export function tooFewReason(what: string): string {
  return `Too few level readings (${what}): keep the window in front while it runs.`;
}

export function notSentReason(where: string, sentDb: number): string {
  const level = Number.isFinite(sentDb) && sentDb > -90 ? `${Math.round(sentDb) + 0} dBFS` : '-∞';
  return `The test noise sent ${where} fell to ${level}, under ${SENT_FLOOR_DB} dBFS (the Level at mute or very low): raise the Level.`;
}

export function loudRoomReason(roomDb: number, sentDb: number): string {
  return `The room was too loud against the test noise (room ${Math.round(roomDb) + 0} dBFS, noise sent at ${Math.round(sentDb) + 0} dBFS): run it when the room is quiet, or raise the Level.`;
}

/** The reason a system volume reading keeps the speakers from playing, or null. */
export function volumeReason(reading: SystemVolume | null): string | null {
  if (!reading) return null;
  if (reading.muted === true) return 'The system output is muted, so the speakers played nothing: unmute it.';
  const { volume } = reading;
  if (volume !== null && Number.isFinite(volume) && volume < LOW_VOLUME_PCT) {
    return `The system volume is very low (${volume}%), so the speakers played next to nothing: turn it up.`;
  }
  return null;
}

/** The lowest of the levels (dBFS); minus infinity for none. */
export function lowest(levels: readonly number[]): number {
  let low = Infinity;
  for (const db of levels) low = Number.isNaN(db) ? -Infinity : Math.min(low, db);
  return levels.length ? low : -Infinity;
}
