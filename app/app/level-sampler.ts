// Level readings of the echo test and the L/R check, one every `LEVEL_STEP_MS`: each covers exactly
// the samples rendered since the reading before (by the context's clock), at any sample rate.
import { newestRms, samplesSince, stepReadLength } from './levels.js';

export interface LevelSampler {
  /** The linear RMS since the previous reading (since the sampler began for the first); with two channels, the louder one's. */
  read(): number;
  /** Disconnects it from what it reads. */
  close(): void;
}

/** Reads `from`: its channels mixed down to one, or with two channels each on its own. */
export function createLevelSampler(audio: BaseAudioContext, from: AudioNode, channels: 1 | 2): LevelSampler {
  const length = stepReadLength(audio.sampleRate);
  const analysers = Array.from({ length: channels }, () => new AnalyserNode(audio, { fftSize: length }));
  let input: AudioNode = analysers[0]!;
  if (channels === 2) {
    const splitter = audio.createChannelSplitter(2);
    analysers.forEach((a, i) => splitter.connect(a, i));
    input = splitter;
  }
  from.connect(input);
  const buf = new Float32Array(length);
  let last = audio.currentTime;
  return {
    read() {
      const now = audio.currentTime;
      const count = samplesSince((now - last) * audio.sampleRate, length);
      last = now;
      let louder = 0;
      for (const analyser of analysers) {
        analyser.getFloatTimeDomainData(buf);
        louder = Math.max(louder, newestRms(buf, count));
      }
      return louder;
    },
    close() {
      try {
        from.disconnect(input);
      } catch {
        // Already disconnected.
      }
      input.disconnect();
    },
  };
}
