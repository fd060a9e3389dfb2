// The Speakers tab's output chain: the routed output, the master gain and its slider, the sent-level
// analysers, the sources playing, "■ Stop all", the status line and the record of what was played.
import { REST_AFTER_MS, canPickOutput, ctx, holdAudio, releaseAudio, routedOutput, type RoutedOutput } from '../audio.js';
import { watchDevices } from '../devices.js';
import { byId } from '../dom.js';
import { deviceLost } from '../hooks.js';
import { levelReadLength } from '../levels.js';
import { log } from '../log.js';
import { devices, measured } from '../state.js';
import { DEFAULT_SPEAKER, NO_DEVICE, STATUS_IDLE, notePlayed, outputDeviceLine, outputGoneStatus, statusLit, volDb as volDbOf, volText } from './chain-rules.js';
import { defaultOutputLabel } from './device-rules.js';
import { clearOutMeters, meterSources, startLevelMeters } from './level-loop.js';

/** Glide of the master gain towards a new level, seconds. */
const LEVEL_GLIDE_S = 0.02;
const DEFAULT_OUTPUT_LABEL = 'System default output';

export interface ChainOutput extends RoutedOutput {
  /** The output device id this was opened for; empty for the system default. */
  sink: string;
}

/** A source that "■ Stop all" ends. */
export type Source = AudioScheduledSourceNode;

export const chain: {
  out: ChainOutput | null;
  master: GainNode | null;
  active: Source[];
  altTimer: ReturnType<typeof setInterval> | null;
  /** True while the automatic L/R check runs; the buttons and "■ Stop all" leave the sources alone. */
  lrRunning: boolean;
} = { out: null, master: null, active: [], altTimer: null, lrRunning: false };

/** The opening under way, which a second caller waits for instead of opening another. */
let opening: Promise<void> | null = null;
/** Ends the device watch that runs while the chain is open and not resting. */
let unwatch: (() => void) | null = null;
/** While nothing plays the chain rests: its player is paused and its device unwatched, until the next start. */
let resting = false;
let restTimer: ReturnType<typeof setTimeout> | undefined;

export function spkSelect(): HTMLSelectElement {
  return byId('spkSelect', HTMLSelectElement);
}

/** The text of the chosen output entry, or null when none is selected. */
export function selectedOutputLabel(): string | null {
  const select = spkSelect();
  return select.selectedIndex >= 0 ? (select.options[select.selectedIndex]?.text ?? null) : null;
}

/** The device word of the status texts: where the sound goes, the system default when routing failed. */
export function deviceWord(): string {
  if (chain.out?.sinkError != null) return defaultOutputLabel(devices);
  return selectedOutputLabel() ?? NO_DEVICE;
}

/** The name of the output the sound plays on, for results: the chosen entry, or the system default when routing failed. */
export function playingOn(): string {
  if (chain.out?.sinkError != null) return defaultOutputLabel(devices);
  return selectedOutputLabel() ?? DEFAULT_SPEAKER;
}

export function volume(): number {
  const v = Number(byId('spkVol', HTMLInputElement).value);
  return Number.isFinite(v) ? v : 0;
}

export function volDb(): number {
  return volDbOf(volume());
}

/** Waits until the chain plays on the chosen output; fails when its player cannot start. */
export async function ensureOut(): Promise<void> {
  holdAudio('speakers');
  clearTimeout(restTimer);
  try {
    await openOut();
    startLevelMeters();
  } catch (err) {
    restIfIdle();
    throw err;
  }
}

async function openOut(): Promise<void> {
  for (;;) {
    const wanted = spkSelect().value;
    if (chain.out && chain.out.sink === wanted) return wake(chain.out);
    if (opening) {
      await opening;
      continue;
    }
    opening = build(wanted);
    try {
      await opening;
    } finally {
      opening = null;
    }
  }
}

async function build(sink: string): Promise<void> {
  stopAll();
  closeOut();
  holdAudio('speakers');
  const routed = await routedOutput(sink);
  const audio = ctx();
  const master = audio.createGain();
  master.gain.value = volume();
  master.connect(routed.dest);
  const splitter = audio.createChannelSplitter(2);
  master.connect(splitter);
  const analysers = [0, 1].map((channel) => {
    const analyser = audio.createAnalyser();
    analyser.fftSize = levelReadLength(audio.sampleRate);
    splitter.connect(analyser, channel);
    return analyser;
  }) as [AnalyserNode, AnalyserNode];
  chain.out = { ...routed, sink };
  chain.master = master;
  meterSources.out = analysers;
  unwatch = watchDevices();
  startLevelMeters();
  showOutputDevice();
}

/** Plays the resting chain's player again; one that cannot play closes the chain. */
async function wake(out: ChainOutput): Promise<void> {
  if (!resting) return;
  resting = false;
  unwatch = watchDevices();
  try {
    out.el.srcObject = out.dest.stream;
    await out.el.play();
  } catch (err) {
    if (chain.out === out) closeOut();
    throw err;
  }
}

function rest(): void {
  if (speakersBusy() || !chain.out || resting) return;
  resting = true;
  // A paused player still keeps its output stream running; one without a stream does not.
  chain.out.el.pause();
  chain.out.el.srcObject = null;
  unwatch?.();
  unwatch = null;
}

function closeOut(): void {
  clearTimeout(restTimer);
  resting = false;
  unwatch?.();
  unwatch = null;
  if (!chain.out) return;
  chain.out.close();
  chain.master?.disconnect();
  chain.out = null;
  chain.master = null;
  meterSources.out = null;
  clearOutMeters();
  showOutputDevice();
}

/** Ends every source and the alternating tone, whatever the L/R check says; marks and status stay. */
export function stopSignals(): void {
  if (chain.altTimer !== null) clearInterval(chain.altTimer);
  chain.altTimer = null;
  for (const source of chain.active.splice(0)) stopSource(source);
  restIfIdle();
}

/** A source that plays until it is stopped; the context runs while one does. */
export function addSource(source: Source): void {
  holdAudio('speakers');
  chain.active.push(source);
  startLevelMeters();
}

/** Whether anything of the tab plays: a source, the alternating tone, the L/R check, or an output opening for one. */
export function speakersBusy(): boolean {
  return chain.active.length > 0 || chain.altTimer !== null || chain.lrRunning || opening !== null;
}

/** Lets the context and the chain rest once nothing plays. */
export function restIfIdle(): void {
  if (speakersBusy()) return;
  releaseAudio('speakers');
  clearTimeout(restTimer);
  restTimer = setTimeout(rest, REST_AFTER_MS);
}

export function stopSource(source: Source): void {
  try {
    source.stop();
  } catch {
    // Already ended.
  }
}

/** "■ Stop all": also run before every new signal; the L/R check's sources are left alone. */
export function stopAll(): void {
  if (chain.altTimer !== null) clearInterval(chain.altTimer);
  chain.altTimer = null;
  if (chain.lrRunning) return;
  stopSignals();
  clearPlayingMarks();
  setStatus(STATUS_IDLE);
}

/** Takes the playing mark off every tone and signal button; the room button keeps its own. */
export function clearPlayingMarks(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#tab-speakers [data-signal].playing, #tab-speakers [data-tone].playing')) {
    b.classList.remove('playing');
    b.setAttribute('aria-pressed', 'false');
  }
}

export function markPlaying(button: HTMLElement, on: boolean): void {
  button.classList.toggle('playing', on);
  button.setAttribute('aria-pressed', String(on));
}

/** Sets the status line; every text but the resting ones is taken for a played signal. */
export function setStatus(text: string): void {
  byId('spkStatus').textContent = text;
  byId('spkLed').classList.toggle('on', statusLit(text));
  // Only something playing can be stopped, and the L/R check's sources only by the check.
  byId('spkStop', HTMLButtonElement).disabled = chain.lrRunning || !statusLit(text);
  notePlayed(measured.speakers, text, playingOn());
}

export function showOutputDevice(): void {
  const chosen = selectedOutputLabel() ?? DEFAULT_OUTPUT_LABEL;
  const isMac = /mac/i.test(navigator.platform);
  const failed = chain.out?.sinkError;
  byId('outDeviceText').textContent =
    failed != null
      ? `${outputDeviceLine(defaultOutputLabel(devices), canPickOutput, isMac)} (the system default: ${chosen} could not be chosen, ${failed})`
      : outputDeviceLine(chosen, canPickOutput, isMac);
}

/** The level slider: its text, and a click-free glide of the master gain. */
function onLevel(): void {
  const v = volume();
  byId('spkVolTxt').textContent = volText(v);
  const master = chain.master;
  if (master) {
    const now = ctx().currentTime;
    master.gain.cancelScheduledValues(now);
    master.gain.setTargetAtTime(v, now, LEVEL_GLIDE_S);
  }
}

/**
 * The chain's output went away. The system moves the sound to another output by itself, so
 * whatever played stops here rather than go on where nobody chose.
 */
function outputRemoved(label: string): void {
  const playing = chain.active.length > 0 || chain.altTimer !== null;
  stopSignals();
  closeOut();
  if (chain.lrRunning) return;
  clearPlayingMarks();
  if (!playing) return;
  setStatus(outputGoneStatus(label));
  log(`Output removed while playing: ${label}; the signal was stopped`);
}

/** Wires the slider, "■ Stop all" and the output picker; `onOutputChange` runs the hint and the volume check. */
export function wireChain(onOutputChange: () => void): void {
  meterSources.playing = speakersBusy;
  byId('spkVol', HTMLInputElement).addEventListener('input', onLevel);
  onLevel();
  byId('spkStop').addEventListener('click', stopAll);
  deviceLost.on((device) => {
    if (device.kind === 'audiooutput' && chain.out && device.deviceId !== '' && device.deviceId === chain.out.sink) outputRemoved(device.label);
  });
  spkSelect().addEventListener('change', () => {
    showOutputDevice();
    onOutputChange();
    stopAll();
    closeOut();
  });
}
