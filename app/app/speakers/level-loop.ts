// The Speakers tab's per-frame refresh: both sent-level meters and the room meter, read through one sample buffer.
import { byId } from '../dom.js';
import { tabShown } from '../hooks.js';
import { louderRms, type ChannelAnalysers } from '../channels.js';
import { LEVEL_BUF, measureLevel, toDb, type Level } from '../levels.js';
import { createMeter, type Meter } from '../meter.js';

/** The one buffer every level reading of the tab goes through; refilled before each use. */
export const LEVEL_SAMPLES: Float32Array<ArrayBuffer> = new Float32Array(LEVEL_BUF);

/** What the refresh reads: set by the chain and by room listening. */
export const meterSources: { out: readonly [AnalyserNode, AnalyserNode] | null; room: ChannelAnalysers | null } = {
  out: null,
  room: null,
};

let outMeter: Meter | null = null;
let roomMeter: Meter | null = null;
let started = false;
let frame = 0;
let shown = false;

const reading: Level = { rmsDb: 0, peakDb: 0 };

/** RMS and peak of the analyser's latest samples, dBFS; the record is reused. */
export function measure(analyser: AnalyserNode): Readonly<Level> {
  analyser.getFloatTimeDomainData(LEVEL_SAMPLES);
  return measureLevel(LEVEL_SAMPLES, reading);
}

/** The RMS level of the louder channel, dBFS. */
export function measureLouder(analysers: ChannelAnalysers): number {
  return toDb(louderRms(analysers, LEVEL_SAMPLES));
}

export function wireLevelMeters(): void {
  const row = (side: string) => ({ bar: byId(`outFill${side}`), peak: byId(`outPeak${side}`), readout: byId(`outDb${side}`) });
  outMeter = createMeter({ channels: [row('L'), row('R')], samples: LEVEL_SAMPLES });
  roomMeter = createMeter({ channels: [{ bar: byId('roomFill'), peak: byId('roomPeak'), readout: byId('roomDb') }], samples: LEVEL_SAMPLES, louder: true });
  shown = !byId('tab-speakers').hidden;
  tabShown.on((tab) => {
    shown = tab === 'speakers';
    if (!shown) {
      cancelAnimationFrame(frame);
      frame = 0;
    } else if (started && !frame) {
      levelLoop();
    }
  });
}

/** Starts the refresh once; it runs from then on while the tab is shown. */
export function startLevelMeters(): void {
  if (started) return;
  started = true;
  if (shown) levelLoop();
}

/** Empties the room meter and takes its peak line away until it runs again. */
export function clearRoomMeter(): void {
  roomMeter?.clearMarkers();
}

/** Empties the sent-level meters and takes their peak lines away until they run again. */
export function clearOutMeters(): void {
  outMeter?.clearMarkers();
}

function levelLoop(): void {
  const now = performance.now();
  if (meterSources.out) outMeter?.draw(meterSources.out, now);
  if (meterSources.room) roomMeter?.draw(meterSources.room, now);
  frame = requestAnimationFrame(levelLoop);
}
