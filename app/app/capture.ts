// One capture per picker: opens the picked microphone, keeps its stream, stops it and tells when it
// ends by itself, or when its device is no longer listed (the browser does not always end the track).
import { watchDevices } from './devices.js';
import { errText } from './errors.js';
import { deviceLost } from './hooks.js';

export type CaptureResult =
  | { kind: 'opened'; stream: MediaStream; track: MediaStreamTrack }
  | { kind: 'failed'; error: string }
  /** The stream had no audio track; nothing is kept. */
  | { kind: 'no-track' }
  /** A stop or another open came first; the stream, if any, was stopped. */
  | { kind: 'superseded' };

export interface CaptureOptions {
  picker: HTMLSelectElement;
  /** The open stream's track ended, or its device went away, without a stop (the device was unplugged). */
  onEnded(label: string): void;
}

export interface Capture {
  /** Stops what is open, then opens the picked device with these constraints besides the device. */
  open(constraints: MediaTrackConstraints): Promise<CaptureResult>;
  stop(): void;
  /** The open stream, or null. */
  stream(): MediaStream | null;
}

export function createCapture(options: CaptureOptions): Capture {
  let current: MediaStream | null = null;
  /** The device the open stream comes from, as listed; empty when unknown. */
  let currentDevice = '';
  let unwatch: (() => void) | null = null;
  /** Bumped by every stop; an open that finds another value when the device answers gives up. */
  let run = 0;

  const stop = (): void => {
    run++;
    for (const t of current?.getTracks() ?? []) t.stop();
    current = null;
    currentDevice = '';
    unwatch?.();
    unwatch = null;
  };

  // The system may move the stream to another device and go on, so the listing decides.
  deviceLost.on((device) => {
    const opened = current;
    if (!opened || device.kind !== 'audioinput' || device.deviceId !== currentDevice) return;
    const label = opened.getAudioTracks()[0]?.label || device.label;
    stop();
    options.onEnded(label);
  });

  return {
    async open(constraints) {
      stop();
      const mine = run;
      const deviceId = options.picker.value;
      let opened: MediaStream;
      try {
        opened = await navigator.mediaDevices.getUserMedia({
          audio: { ...(deviceId ? { deviceId: { exact: deviceId } } : {}), ...constraints },
        });
      } catch (err) {
        return mine === run ? { kind: 'failed', error: errText(err) } : { kind: 'superseded' };
      }
      if (mine !== run) {
        for (const t of opened.getTracks()) t.stop();
        return { kind: 'superseded' };
      }
      const track = opened.getAudioTracks()[0];
      if (!track) {
        for (const t of opened.getTracks()) t.stop();
        return { kind: 'no-track' };
      }
      current = opened;
      currentDevice = deviceId || track.getSettings().deviceId || '';
      unwatch = watchDevices();
      const label = track.label;
      track.addEventListener('ended', () => {
        if (current === opened) options.onEnded(label);
      });
      return { kind: 'opened', stream: opened, track };
    },
    stop,
    stream: () => current,
  };
}
