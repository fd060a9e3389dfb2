// The page's one audio context and playback on a chosen output device.
import { errText } from './errors.js';
import { log } from './log.js';

/** True when playback can be routed to a chosen output device; worked out once at start. */
export let canPickOutput = false;

let shared: AudioContext | null = null;
/** What needs the context running now: a microphone, room listening, a test, a signal playing. */
const users = new Set<AudioUser>();
let restTimer: ReturnType<typeof setTimeout> | undefined;
/** How long the context runs on after its last user lets go: a quick next start finds it running, and analysers read silence before they rest. */
export const REST_AFTER_MS = 1000;

export type AudioUser = 'mic' | 'echo' | 'room' | 'speakers';

export function detectOutputPicking(): void {
  canPickOutput = typeof HTMLMediaElement !== 'undefined' && typeof HTMLMediaElement.prototype.setSinkId === 'function';
}

/** The shared context, created on first use at the platform's default rate; it runs only while it has users. */
export function ctx(): AudioContext {
  if (!shared) {
    shared = new AudioContext();
    if (users.size === 0) restSoon();
  }
  return shared;
}

/** Keeps the context running for `user` (resuming it when it rests) until `releaseAudio`. */
export function holdAudio(user: AudioUser): AudioContext {
  users.add(user);
  clearTimeout(restTimer);
  restTimer = undefined;
  const audio = ctx();
  if (audio.state === 'suspended') audio.resume().catch(() => undefined);
  return audio;
}

/** `user` no longer needs the context; without users it is suspended shortly after, costing nothing while idle. */
export function releaseAudio(user: AudioUser): void {
  if (!users.delete(user) || users.size > 0) return;
  restSoon();
}

function restSoon(): void {
  clearTimeout(restTimer);
  restTimer = setTimeout(() => {
    restTimer = undefined;
    const audio = shared;
    if (users.size > 0 || audio?.state !== 'running') return;
    // A user that came while it was suspending resumes it.
    audio.suspend().then(
      () => (users.size > 0 ? audio.resume().catch(() => undefined) : undefined),
      () => undefined,
    );
  }, REST_AFTER_MS);
}

export interface RoutedOutput {
  /** What is connected to this sink is heard. */
  dest: MediaStreamAudioDestinationNode;
  el: HTMLAudioElement;
  /** Why the chosen device could not be selected, so the sound plays on the system default; null when it was. */
  sinkError: string | null;
  close(): void;
}

/** A sink whose sound plays on the given output; empty id means the system default. */
export async function routedOutput(deviceId: string): Promise<RoutedOutput> {
  const dest = ctx().createMediaStreamDestination();
  const el = new Audio();
  el.srcObject = dest.stream;
  let sinkError: string | null = null;
  if (canPickOutput && deviceId) {
    try {
      await el.setSinkId(deviceId);
    } catch (err) {
      sinkError = errText(err);
      log('Could not select output: ' + sinkError);
    }
  }
  const close = (): void => {
    el.pause();
    el.srcObject = null;
  };
  try {
    await el.play();
  } catch (err) {
    close();
    throw err;
  }
  return { dest, el, sinkError, close };
}
