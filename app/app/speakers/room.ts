// Listening in the room: a raw microphone of its own, measured but never played back, and the same-device hint.
import { holdAudio, releaseAudio } from '../audio.js';
import { createCapture, type Capture } from '../capture.js';
import { channelAnalysers, type ChannelAnalysers } from '../channels.js';
import { byId } from '../dom.js';
import { log } from '../log.js';
import { devices } from '../state.js';
import { SAME_DEVICE_HINT, sameDevice } from './device-rules.js';
import { createLevelSampler } from '../level-sampler.js';
import { LEVEL_STEP_MS, toDb } from '../levels.js';
import { clearRoomMeter, meterSources, startLevelMeters } from './level-loop.js';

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
    const audio = holdAudio('room');
    const src = audio.createMediaStreamSource(result.stream);
    // Measured only: nothing reaches an output.
    const analysers = channelAnalysers(audio, src);
    room = { stream: result.stream, track: result.track, src, analysers, label: result.track.label, ended: null };
  } catch (err) {
    capture.stop();
    releaseAudio('room');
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
  releaseAudio('room');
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
 * Reads the room microphone for `ms`, every 50 ms, each reading covering the time since the one
 * before, and what `sent` sends (its louder channel) at the same moments; fails as soon as
 * `listening` is no longer the room microphone (stopped, or reopened on a change of microphone).
 */
export async function roomReadings(ms: number, listening: Room, sent: AudioNode | null): Promise<RoomReadings> {
  assertListening(listening);
  const end = performance.now() + ms;
  const audio = listening.src.context;
  const mic = createLevelSampler(audio, listening.src, 2);
  const sender = sent && createLevelSampler(audio, sent, 2);
  const readings: RoomReadings = { mic: [], sent: [] };
  try {
    while (performance.now() < end) {
      await new Promise((r) => setTimeout(r, LEVEL_STEP_MS));
      assertListening(listening);
      readings.mic.push(toDb(mic.read()));
      if (sender) readings.sent.push(toDb(sender.read()));
    }
  } finally {
    mic.close();
    sender?.close();
  }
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
