// The page's one audio context and playback on a chosen output device.
import { errText } from './errors.js';
import { log } from './log.js';

/** True when playback can be routed to a chosen output device; worked out once at start. */
export let canPickOutput = false;

let shared: AudioContext | null = null;

export function detectOutputPicking(): void {
  canPickOutput = typeof HTMLMediaElement !== 'undefined' && typeof HTMLMediaElement.prototype.setSinkId === 'function';
}

/** The shared context, created on first use at the platform's default rate. */
export function ctx(): AudioContext {
  shared ??= new AudioContext();
  if (shared.state === 'suspended') shared.resume().catch(() => undefined);
  return shared;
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
