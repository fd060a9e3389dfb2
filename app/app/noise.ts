// 4 s of pink or white noise on the shared context, for the signal buttons, the L/R check and the echo test.
import { ctx } from './audio.js';
import { fillNoise, noiseLength } from './speakers/signals-math.js';

/** A new mono buffer, generated in one pass; every buffer differs. */
export function noiseBuffer(kind: string): AudioBuffer {
  const audio = ctx();
  const buffer = audio.createBuffer(1, noiseLength(audio.sampleRate), audio.sampleRate);
  fillNoise(buffer.getChannelData(0), kind);
  return buffer;
}
