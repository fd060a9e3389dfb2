// Listening in the room: a raw microphone of its own, measured but never played back, and the same-device hint.
import { averageDb } from '../lr-check.js';
import { ctx } from '../audio.js';
import { createCapture, type Capture } from '../capture.js';
import { byId } from '../dom.js';
import { LEVEL_BUF } from '../levels.js';
import { log } from '../log.js';
import { devices } from '../state.js';
import { SAME_DEVICE_HINT, sameDevice } from './device-rules.js';
import { clearRoomMeter, measure, meterSources, startLevelMeters } from './level-loop.js';

export interface Room {
  stream: MediaStream;
  src: MediaStreamAudioSourceNode;
  analyser: AnalyserNode;
  label: string;
}

/** Sampling interval of `roomLevel`. */
const STEP_MS = 50;
export const ROOM_STOPPED = 'the room microphone stopped';

export let room: Room | null = null;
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
    if (room) void startRoom();
  });
}

/** Opens the chosen microphone raw; true when listening. */
export async function startRoom(): Promise<boolean> {
  stopRoom();
  if (!capture) return false;
  const result = await capture.open({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
  if (result.kind === 'superseded') return room !== null;
  const info = byId('roomInfo');
  if (result.kind !== 'opened') {
    info.textContent = 'Could not open the room mic: ' + (result.kind === 'failed' ? result.error : 'the stream has no audio track.');
    return false;
  }
  try {
    const audio = ctx();
    const src = audio.createMediaStreamSource(result.stream);
    const analyser = audio.createAnalyser();
    analyser.fftSize = LEVEL_BUF;
    // Measured only: nothing reaches an output.
    src.connect(analyser);
    room = { stream: result.stream, src, analyser, label: result.track.label };
  } catch (err) {
    capture.stop();
    info.textContent = 'Could not open the room mic: ' + (err instanceof Error ? err.message : String(err));
    return false;
  }
  const button = byId('roomBtn');
  button.textContent = 'Stop listening';
  button.classList.add('playing');
  info.textContent = `Listening with ${room.label} (raw, no echo cancelling). Put the mic where people sit.`;
  meterSources.room = room.analyser;
  startLevelMeters();
  return true;
}

export function stopRoom(): void {
  const current = room;
  capture?.stop();
  if (!current) return;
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
  clearRoomMeter();
}

/** The power-averaged RMS level of the room microphone over `ms`; fails when listening stops meanwhile. */
export async function roomLevel(ms: number): Promise<number> {
  const end = performance.now() + ms;
  const levels: number[] = [];
  while (performance.now() < end) {
    if (!room) throw new Error(ROOM_STOPPED);
    levels.push(measure(room.analyser).rmsDb);
    await new Promise((r) => setTimeout(r, STEP_MS));
  }
  if (!room) throw new Error(ROOM_STOPPED);
  return averageDb(levels);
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
