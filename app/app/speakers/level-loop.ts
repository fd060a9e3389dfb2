// The Speakers tab's meters: both sent-level meters and the room meter, each card's on one canvas,
// redrawn by one 30 Hz timer while the tab is shown. The L/R check's readings go through one sample buffer.
import { byId } from '../dom.js';
import { tabShown } from '../hooks.js';
import { louderRms, type ChannelAnalysers } from '../channels.js';
import { LEVEL_BUF, METER_HZ, measureLevel, toDb, type Level } from '../levels.js';
import { createMeter, meterViews, type Meter } from '../meter.js';
import { createMeterCard, type MeterCard } from '../meter-card.js';

/** The one buffer every level reading of the L/R check goes through; refilled before each use. */
export const LEVEL_SAMPLES: Float32Array<ArrayBuffer> = new Float32Array(LEVEL_BUF);

/** What the meters read: set by the chain and by room listening. */
export const meterSources: { out: readonly [AnalyserNode, AnalyserNode] | null; room: ChannelAnalysers | null } = {
  out: null,
  room: null,
};

interface Shown {
  meter: Meter;
  card: MeterCard;
}

let out: Shown | null = null;
let room: Shown | null = null;
let started = false;
let timer: ReturnType<typeof setInterval> | undefined;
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
  out = {
    meter: createMeter({ channels: 2 }),
    card: createMeterCard({ canvas: byId('outMeters', HTMLCanvasElement), labels: ['L', 'R'], readouts: [byId('outDbL'), byId('outDbR')], view: meterViews.out }),
  };
  room = {
    meter: createMeter({ channels: 1, louder: true }),
    card: createMeterCard({ canvas: byId('roomMeters', HTMLCanvasElement), labels: ['M'], readouts: [byId('roomDb')], view: meterViews.room }),
  };
  shown = !byId('tab-speakers').hidden;
  tabShown.on((tab) => {
    shown = tab === 'speakers';
    run();
  });
}

/** Starts the meters once; from then on they run while the tab is shown. */
export function startLevelMeters(): void {
  if (started) return;
  started = true;
  run();
}

/** Empties the room meter and takes its peak line away until it runs again. */
export function clearRoomMeter(): void {
  clear(room);
}

/** Empties the sent-level meters and takes their peak lines away until they run again. */
export function clearOutMeters(): void {
  clear(out);
}

function clear(m: Shown | null): void {
  if (!m) return;
  m.meter.clearMarkers();
  m.card.draw(m.meter, performance.now(), true);
}

function run(): void {
  clearInterval(timer);
  timer = undefined;
  if (!started || !shown) return;
  timer = setInterval(levelLoop, 1000 / METER_HZ);
  levelLoop();
}

function levelLoop(): void {
  const now = performance.now();
  if (meterSources.out && out) {
    out.meter.read(meterSources.out, now);
    out.card.draw(out.meter, now);
  }
  if (meterSources.room && room) {
    room.meter.read(meterSources.room, now);
    room.card.draw(room.meter, now);
  }
}
