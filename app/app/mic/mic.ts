// The Microphone tab's stream: start, stop, the processing switch and the `mic` slice.
import { holdAudio, releaseAudio } from '../audio.js';
import { byId } from '../dom.js';
import { createCapture, type Capture } from '../capture.js';
import { errText } from '../errors.js';
import { formatText, infoLine, levelReadLength } from '../levels.js';
import { micStopped } from '../hooks.js';
import { log } from '../log.js';
import { showMeterRows, startMeters, stopMeters, wireMeters } from './meters.js';
import { FFT_SIZE, SMOOTHING } from './spectrum-axis.js';
import { measured } from '../state.js';

const PROCESSED = 'Call app processing simulated';
const STOPPED = 'Microphone stopped.';
const STARTING = 'Starting the microphone…';
const ENDED = 'Microphone disconnected — is it plugged in?';
const RAW = 'Raw microphone (no call app processing)';

let capture: Capture | null = null;
let source: MediaStreamAudioSourceNode | null = null;
let splitter: ChannelSplitterNode | null = null;
let analysers: AnalyserNode[] = [];
/** The newest start under way, which a superseded start hands its caller over to. */
let latest: Promise<boolean> | null = null;
/** Why the last start failed; empty after a successful one. */
let failure = '';

export function wireMic(): void {
  wireMeters();
  capture = createCapture({
    picker: byId('micSelect', HTMLSelectElement),
    onEnded: (label) => {
      log('Mic stream ended (unplugged?): ' + label);
      stopMic();
      setInfo(ENDED, 'tone-warn');
    },
  });
  byId('micStart').addEventListener('click', () => void startMic());
  byId('micStop').addEventListener('click', stopMic);
  const restart = (): void => {
    if (capture?.stream() || latest) void startMic();
  };
  byId('micProc', HTMLInputElement).addEventListener('change', restart);
  byId('micSelect', HTMLSelectElement).addEventListener('change', restart);
}

/** The open microphone stream, or null. */
export function micStream(): MediaStream | null {
  return capture?.stream() ?? null;
}

/** The graph's source of the open stream, or null. */
export function micSource(): MediaStreamAudioSourceNode | null {
  return source;
}

/** Why the last start failed, for the card whose button asked for it; empty after a successful start. */
export function micFailure(): string {
  return failure;
}

/** Opens the chosen microphone and starts the meters; false when the device could not be opened. */
export function startMic(): Promise<boolean> {
  stopMic();
  setInfo(STARTING);
  const started = openMic().catch((err: unknown) => {
    stopMic();
    showFailure(errText(err));
    return false;
  });
  latest = started;
  void started.finally(() => {
    if (latest === started) latest = null;
  });
  return started;
}

async function openMic(): Promise<boolean> {
  if (!capture) return false;
  const processing = byId('micProc', HTMLInputElement).checked;
  const result = await capture.open({
    echoCancellation: processing,
    noiseSuppression: processing,
    autoGainControl: processing,
    channelCount: { ideal: 2 },
  });
  if (result.kind === 'superseded') return latest ?? false;
  if (result.kind === 'failed' || result.kind === 'no-track') {
    showFailure(result.kind === 'failed' ? result.error : 'No audio track in the microphone stream.');
    return false;
  }
  const { stream: opened, track } = result;
  const label = track.label;
  failure = '';

  const settings = track.getSettings();
  const channels = settings.channelCount ?? 1;
  setInfo(infoLine(label, settings.sampleRate, channels));
  byId('rowR').hidden = channels < 2;
  showMeterRows(channels < 2 ? 1 : 2);
  measured.mic = {
    device: label,
    format: formatText(settings.sampleRate, channels),
    processing: processing ? PROCESSED : RAW,
    loudestDb: Number.NEGATIVE_INFINITY,
    clipped: false,
  };

  const audio = holdAudio('mic');
  source = audio.createMediaStreamSource(opened);
  splitter = audio.createChannelSplitter(2);
  source.connect(splitter);
  const levels = [0, 1].map((output) => {
    const analyser = audio.createAnalyser();
    analyser.fftSize = levelReadLength(audio.sampleRate);
    splitter!.connect(analyser, output);
    return analyser;
  }) as [AnalyserNode, AnalyserNode];
  const spectrum = audio.createAnalyser();
  spectrum.fftSize = FFT_SIZE;
  spectrum.smoothingTimeConstant = SMOOTHING;
  source.connect(spectrum);
  analysers = [...levels, spectrum];
  startMeters({ levels, spectrum, sampleRate: audio.sampleRate });

  const on = (v: unknown): string => (v ? 'on' : 'off');
  log(`Mic started: ${label} (EC ${on(settings.echoCancellation)}, NS ${on(settings.noiseSuppression)}, AGC ${on(settings.autoGainControl)})`);
  return true;
}

/** Stops the microphone and the meters; the live monitor and a running recording stop with it. */
export function stopMic(): void {
  latest = null;
  stopMeters();
  micStopped.emit();
  source?.disconnect();
  splitter?.disconnect();
  for (const a of analysers) a.disconnect();
  capture?.stop();
  source = null;
  splitter = null;
  analysers = [];
  releaseAudio('mic');
  // Nothing of the last device stays on show as if it were live.
  setInfo(STOPPED);
}

function setInfo(text: string, tone: '' | 'tone-warn' = ''): void {
  const info = byId('micInfo');
  info.textContent = text;
  info.classList.toggle('tone-warn', tone === 'tone-warn');
}

function showFailure(text: string): void {
  failure = text;
  setInfo(text, 'tone-warn');
  log('Mic start failed: ' + text);
}
