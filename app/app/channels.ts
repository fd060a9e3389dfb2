// Each channel of a microphone read on its own: the louder one is the level, so a microphone live on
// one channel only reads its real level instead of the average of both.
import { levelReadLength } from './levels.js';

export type ChannelAnalysers = readonly [AnalyserNode, AnalyserNode];

/** Splits the source into two level analysers (a mono source leaves the second silent). */
export function channelAnalysers(audio: BaseAudioContext, src: AudioNode): ChannelAnalysers {
  const splitter = audio.createChannelSplitter(2);
  src.connect(splitter);
  const pair = [0, 1].map((channel) => {
    const analyser = audio.createAnalyser();
    analyser.fftSize = levelReadLength(audio.sampleRate);
    splitter.connect(analyser, channel);
    return analyser;
  });
  return [pair[0]!, pair[1]!];
}
