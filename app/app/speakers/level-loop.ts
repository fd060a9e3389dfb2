// The Speakers tab's meters: both sent-level meters and the room meter, each card's on one canvas,
// redrawn by one 30 Hz timer while the tab is shown and something plays or listens; once nothing has
// for as long as a peak is held, the meters are emptied and the timer rests until the next start.
import { byId } from '../dom.js';
import { tabShown } from '../hooks.js';
import type { ChannelAnalysers } from '../channels.js';
import { HOLD_MS, METER_HZ } from '../levels.js';
import { createMeter, meterViews, type Meter } from '../meter.js';
import { createMeterCard, type MeterCard } from '../meter-card.js';

/** What the meters read: set by the chain and by room listening; `playing` says whether the chain plays. */
export const meterSources: { out: readonly [AnalyserNode, AnalyserNode] | null; room: ChannelAnalysers | null; playing: () => boolean } = {
  out: null,
  room: null,
  playing: () => false,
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
/** When the meters last had something to show (playing or listening). */
let liveAt = 0;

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

/** Starts the meters; they run while the tab is shown, until nothing has played or listened for a while. */
export function startLevelMeters(): void {
  liveAt = performance.now();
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

/** Nothing plays or listens, and the last peak is no longer held: empty meters, and no timer. */
function rest(): void {
  started = false;
  clearInterval(timer);
  timer = undefined;
  clear(out);
  clear(room);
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
  if (meterSources.room || meterSources.playing()) liveAt = now;
  else if (now - liveAt > HOLD_MS) return rest();
  if (meterSources.out && out) {
    out.meter.read(meterSources.out, now);
    out.card.draw(out.meter, now);
  }
  if (meterSources.room && room) {
    room.meter.read(meterSources.room, now);
    room.card.draw(room.meter, now);
  }
}
