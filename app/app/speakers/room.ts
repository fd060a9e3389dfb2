// Listening in the room: a raw microphone of its own, measured but never played back, and the same-device hint.
import { ctx } from '../audio.js';
import { createCapture, type Capture } from '../capture.js';
import { channelAnalysers, type ChannelAnalysers } from '../channels.js';
import { byId } from '../dom.js';
import { log } from '../log.js';
import { devices } from '../state.js';
import { SAME_DEVICE_HINT, sameDevice } from './device-rules.js';
import { clearRoomMeter, measure, measureLouder, meterSources, startLevelMeters } from './level-loop.js';

export interface Room {
  stream: MediaStream;
  /** The track listened to: a new one, even of the same device, is another room microphone. */
  track: MediaStreamTrack;
  src: MediaStreamAudioSourceNode;
  /** One per channel; the level is the louder one's. */
  analysers: ChannelAnalysers;
  label: string;
  /** Why listening with it ended; null while it listens. */
  ended: string | null;
}

/** Sampling interval of `roomLevel`. */
const STEP_MS = 50;
export const ROOM_STOPPED = 'the room microphone stopped';
export const ROOM_CHANGED = 'the room microphone changed';
/** What the room info line says while nobody listens. */
const ROOM_INFO_IDLE = "Raw mic input (no echo cancelling), so the speakers' sound isn't removed. Put the mic where people sit.";

export let room: Room | null = null;
/** Openings under way. */
let opening = 0;
let capture: Capture | null = null;

export function wireRoom(): void {
  const picker = byId('roomMic', HTMLSelectElement);
  capture = createCapture({
    picker,
    onEnded: (label) => {
      log('Room mic stopped (unplugged?): ' + label);
      stopRoom();
    },
  });
  byId('roomBtn').addEventListener('click', () => {
    if (room) stopRoom();
    else void startRoom();
  });
  picker.addEventListener('change', () => {
    showSameDeviceHint();
    // Also while an opening is under way: it would otherwise finish on the microphone chosen before.
    if (room || opening > 0) void startRoom(ROOM_CHANGED);
  });
}

/** Opens the chosen microphone raw; true when listening. `why` is what ends the listening before it. */
export async function startRoom(why = ROOM_STOPPED): Promise<boolean> {
  stopRoom(why);
  if (!capture) return false;
  opening++;
  const result = await capture
    .open({ echoCancellation: false, noiseSuppression: false, autoGainControl: false })
    .finally(() => opening--);
  if (result.kind === 'superseded') return room !== null;
  const info = byId('roomInfo');
  if (result.kind !== 'opened') {
    info.textContent = 'Could not open the room mic: ' + (result.kind === 'failed' ? result.error : 'the stream has no audio track.');
    return false;
  }
  try {
    const audio = ctx();
    const src = audio.createMediaStreamSource(result.stream);
    // Measured only: nothing reaches an output.
    const analysers = channelAnalysers(audio, src);
    room = { stream: result.stream, track: result.track, src, analysers, label: result.track.label, ended: null };
  } catch (err) {
    capture.stop();
    info.textContent = 'Could not open the room mic: ' + (err instanceof Error ? err.message : String(err));
    return false;
  }
  const button = byId('roomBtn');
  button.textContent = 'Stop listening';
  button.classList.add('playing');
  info.textContent = `Listening with ${room.label} (raw, no echo cancelling). Put the mic where people sit.`;
  meterSources.room = room.analysers;
  startLevelMeters();
  return true;
}

export function stopRoom(why = ROOM_STOPPED): void {
  const current = room;
  capture?.stop();
  if (!current) return;
  current.ended = why;
  try {
    current.src.disconnect();
  } catch {
    // Already disconnected.
  }
  room = null;
  meterSources.room = null;
  const button = byId('roomBtn');
  button.textContent = 'Start listening';
  button.classList.remove('playing');
  byId('roomInfo').textContent = ROOM_INFO_IDLE;
  clearRoomMeter();
}

/** What `roomReadings` took every 50 ms: the microphone's louder channel and what was sent, dBFS. */
export interface RoomReadings {
  mic: number[];
  sent: number[];
}

/**
 * Reads the room microphone for `ms`, and `sent` (a sent-level analyser) at the same moments; fails as
 * soon as `listening` is no longer the room microphone (stopped, or reopened on a change of microphone).
 */
export async function roomReadings(ms: number, listening: Room, sent: AnalyserNode | null): Promise<RoomReadings> {
  const end = performance.now() + ms;
  const readings: RoomReadings = { mic: [], sent: [] };
  while (performance.now() < end) {
    assertListening(listening);
    readings.mic.push(measureLouder(listening.analysers));
    if (sent) readings.sent.push(measure(sent).rmsDb);
    await new Promise((r) => setTimeout(r, STEP_MS));
  }
  assertListening(listening);
  return readings;
}

/** Fails unless `listening` is still the open room microphone. */
export function assertListening(listening: Room): void {
  if (room === listening && listening.track.readyState === 'live') return;
  throw new Error(listening.ended ?? ROOM_STOPPED);
}

/** Whether the chosen output and room microphone are parts of one physical device. */
export function sameDeviceWarning(): boolean {
  return sameDevice(byId('spkSelect', HTMLSelectElement).value, byId('roomMic', HTMLSelectElement).value, devices);
}

export function showSameDeviceHint(): void {
  const hint = byId('lrSameDevice');
  hint.textContent = SAME_DEVICE_HINT;
  hint.hidden = !sameDeviceWarning();
}
