// One capture per picker: opens the picked microphone, keeps its stream, stops it and tells when it ends by itself.
import { errText } from './errors.js';

export type CaptureResult =
  | { kind: 'opened'; stream: MediaStream; track: MediaStreamTrack }
  | { kind: 'failed'; error: string }
  /** The stream had no audio track; nothing is kept. */
  | { kind: 'no-track' }
  /** A stop or another open came first; the stream, if any, was stopped. */
  | { kind: 'superseded' };

export interface CaptureOptions {
  picker: HTMLSelectElement;
  /** The open stream's track ended without a stop (the device was unplugged). */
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
  /** Bumped by every stop; an open that finds another value when the device answers gives up. */
  let run = 0;

  const stop = (): void => {
    run++;
    for (const t of current?.getTracks() ?? []) t.stop();
    current = null;
  };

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
