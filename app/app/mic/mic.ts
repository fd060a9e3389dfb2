// The Microphone tab's stream: start, stop, the processing switch and the `mic` slice.
import { ctx } from '../audio.js';
import { byId } from '../dom.js';
import { errText } from '../errors.js';
import { formatText, infoLine, LEVEL_BUF } from './levels.js';
import { micStopped } from '../hooks.js';
import { log } from '../log.js';
import { startMeters, stopMeters, wireMeters } from './meters.js';
import { FFT_SIZE, SMOOTHING } from './spectrum-axis.js';
import { measured } from '../state.js';

const PROCESSED = 'Call app processing simulated';
const RAW = 'Raw microphone (no call app processing)';

let stream: MediaStream | null = null;
let source: MediaStreamAudioSourceNode | null = null;
let splitter: ChannelSplitterNode | null = null;
let analysers: AnalyserNode[] = [];
/** Bumped by every stop; a start that finds another value when the device answers gives up. */
let run = 0;
/** The newest start under way, which a superseded start hands its caller over to. */
let latest: Promise<boolean> | null = null;

export function wireMic(): void {
  wireMeters();
  byId('micStart').addEventListener('click', () => void startMic());
  byId('micStop').addEventListener('click', stopMic);
  const restart = (): void => {
    if (stream || latest) void startMic();
  };
  byId('micProc', HTMLInputElement).addEventListener('change', restart);
  byId('micSelect', HTMLSelectElement).addEventListener('change', restart);
}

/** The open microphone stream, or null. */
export function micStream(): MediaStream | null {
  return stream;
}

/** The graph's source of the open stream, or null. */
export function micSource(): MediaStreamAudioSourceNode | null {
  return source;
}

/** Opens the chosen microphone and starts the meters; false when the device could not be opened. */
export function startMic(): Promise<boolean> {
  stopMic();
  const started = openMic(run).catch((err: unknown) => {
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

async function openMic(mine: number): Promise<boolean> {
  const deviceId = byId('micSelect', HTMLSelectElement).value;
  const processing = byId('micProc', HTMLInputElement).checked;
  let opened: MediaStream;
  try {
    opened = await navigator.mediaDevices.getUserMedia({
      audio: {
        ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
        echoCancellation: processing,
        noiseSuppression: processing,
        autoGainControl: processing,
        channelCount: { ideal: 2 },
      },
    });
  } catch (err) {
    if (mine !== run) return latest ?? false;
    showFailure(errText(err));
    return false;
  }
  if (mine !== run) {
    for (const t of opened.getTracks()) t.stop();
    return latest ?? false;
  }
  const track = opened.getAudioTracks()[0];
  if (!track) {
    for (const t of opened.getTracks()) t.stop();
    showFailure('No audio track in the microphone stream.');
    return false;
  }
  stream = opened;
  const label = track.label;
  track.addEventListener('ended', () => {
    if (stream !== opened) return;
    log('Mic stream ended (unplugged?): ' + label);
    stopMic();
  });

  const settings = track.getSettings();
  const channels = settings.channelCount ?? 1;
  const info = byId('micInfo');
  info.textContent = infoLine(label, settings.sampleRate, channels);
  info.classList.remove('tone-warn');
  byId('rowR').hidden = channels < 2;
  measured.mic = {
    device: label,
    format: formatText(settings.sampleRate, channels),
    processing: processing ? PROCESSED : RAW,
    loudestDb: Number.NEGATIVE_INFINITY,
    clipped: false,
  };

  const audio = ctx();
  source = audio.createMediaStreamSource(opened);
  splitter = audio.createChannelSplitter(2);
  source.connect(splitter);
  const levels = [0, 1].map((output) => {
    const analyser = audio.createAnalyser();
    analyser.fftSize = LEVEL_BUF;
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
  run++;
  latest = null;
  stopMeters();
  micStopped.emit();
  source?.disconnect();
  splitter?.disconnect();
  for (const a of analysers) a.disconnect();
  for (const t of stream?.getTracks() ?? []) t.stop();
  stream = null;
  source = null;
  splitter = null;
  analysers = [];
}

function showFailure(text: string): void {
  const info = byId('micInfo');
  info.textContent = text;
  info.classList.add('tone-warn');
  log('Mic start failed: ' + text);
}
