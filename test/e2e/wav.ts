// Writes small WAV files for the fake microphone: 32-bit float samples, one function per channel.
import { writeFileSync } from 'node:fs';

export type Channel = (t: number) => number;

/** A sine of the given amplitude (linear, full scale 1) and frequency. */
export const sine = (amplitude: number, hz: number): Channel => (t) => amplitude * Math.sin(2 * Math.PI * hz * t);
export const silence: Channel = () => 0;

/** The linear amplitude of a sine whose RMS level is the given dBFS. */
export const sineAmplitudeForRms = (db: number): number => Math.SQRT2 * 10 ** (db / 20);
/** The linear value of a dBFS level. */
export const linear = (db: number): number => 10 ** (db / 20);

export function writeWav(path: string, channels: readonly Channel[], seconds: number, rate = 44_100): void {
  const frames = Math.round(seconds * rate);
  const bytesPerFrame = 4 * channels.length;
  const data = Buffer.alloc(44 + frames * bytesPerFrame);
  data.write('RIFF', 0, 'ascii');
  data.writeUInt32LE(36 + frames * bytesPerFrame, 4);
  data.write('WAVE', 8, 'ascii');
  data.write('fmt ', 12, 'ascii');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(3, 20); // IEEE float
  data.writeUInt16LE(channels.length, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * bytesPerFrame, 28);
  data.writeUInt16LE(bytesPerFrame, 32);
  data.writeUInt16LE(32, 34);
  data.write('data', 36, 'ascii');
  data.writeUInt32LE(frames * bytesPerFrame, 40);
  let at = 44;
  for (let i = 0; i < frames; i++) {
    const t = i / rate;
    for (const channel of channels) {
      data.writeFloatLE(channel(t), at);
      at += 4;
    }
  }
  writeFileSync(path, data);
}
