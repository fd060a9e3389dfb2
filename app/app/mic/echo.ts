// The echo test: room sound, then pink noise on the chosen speakers, both sampled from a raw microphone of its own.
import { canPickOutput, ctx, routedOutput, type RoutedOutput } from '../audio.js';
import { byId } from '../dom.js';
import { errText } from '../errors.js';
import { LEVEL_BUF } from '../levels.js';
import { log } from '../log.js';
import { noiseBuffer } from '../noise.js';
import { measured } from '../state.js';
import { barPct, echoLevels, echoLogLine, echoVerdict, readout } from './echo-rules.js';

const SAMPLE_MS = 50;
const ROOM_MS = 1000;
const LEAD_MS = 250;
const NOISE_MS = 4000;
const DEFAULT_SPEAKER = 'default output';
const TONES = ['tone-good', 'tone-warn', 'tone-bad'] as const;

let echoBusy = false;
let recording: string | null = null;

export function wireEcho(): void {
  byId('echoBtn').addEventListener('click', () => void runEchoTest());
  byId('echoPlay').addEventListener('click', playRecording);
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function showResult(text: string, tone: (typeof TONES)[number] | null): void {
  const line = byId('echoResult');
  line.textContent = text;
  line.classList.remove(...TONES);
  if (tone) line.classList.add(tone);
}

export async function runEchoTest(): Promise<void> {
  if (echoBusy) return;
  echoBusy = true;
  const button = byId('echoBtn', HTMLButtonElement);
  button.disabled = true;
  showResult(byId('echoResult').textContent ?? '', null);
  try {
    await echoTest();
  } finally {
    button.disabled = false;
    echoBusy = false;
  }
}

async function echoTest(): Promise<void> {
  const micId = byId('micSelect', HTMLSelectElement).value;
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { ...(micId ? { deviceId: { exact: micId } } : {}), echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (err) {
    showResult('Could not open the mic: ' + errText(err), null);
    return;
  }
  const audio = ctx();
  const src = audio.createMediaStreamSource(stream);
  const analyser = audio.createAnalyser();
  analyser.fftSize = LEVEL_BUF;
  src.connect(analyser);
  const buf = new Float32Array(LEVEL_BUF);
  const quiet: number[] = [];
  const noise: number[] = [];
  let phase = quiet;
  const sampler = setInterval(() => {
    analyser.getFloatTimeDomainData(buf);
    let sum = 0;
    for (let i = 0; i < buf.length; i++) sum += buf[i]! * buf[i]!;
    phase.push(Math.sqrt(sum / buf.length));
  }, SAMPLE_MS);

  const chunks: Blob[] = [];
  let recorder: MediaRecorder | null = null;
  try {
    recorder = new MediaRecorder(stream);
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    recorder.start();
  } catch (err) {
    log('Echo test could not record: ' + errText(err));
    recorder = null;
  }

  const picker = byId('echoSpk', HTMLSelectElement);
  const speaker = picker.selectedIndex >= 0 ? (picker.options[picker.selectedIndex]?.text ?? DEFAULT_SPEAKER) : DEFAULT_SPEAKER;
  let out: RoutedOutput | null = null;
  let player: AudioBufferSourceNode | null = null;
  let failed: unknown = null;
  try {
    showResult('Measuring the room…', null);
    await wait(ROOM_MS);
    out = await routedOutput(picker.value);
    const gain = audio.createGain();
    gain.gain.value = level();
    gain.connect(out.dest);
    player = audio.createBufferSource();
    player.buffer = noiseBuffer('pink');
    player.loop = true;
    player.connect(gain);
    await wait(LEAD_MS);
    phase = noise;
    player.start();
    showResult(`Playing pink noise on ${speaker}…`, null);
    await wait(NOISE_MS);
  } catch (err) {
    failed = err ?? new Error('failed');
  }
  try {
    player?.stop();
  } catch {
    // Never started, or already ended.
  }
  out?.close();
  clearInterval(sampler);
  const type = recorder?.mimeType ?? '';
  if (recorder && recorder.state !== 'inactive') {
    await new Promise((r) => {
      recorder.addEventListener('stop', r, { once: true });
      recorder.stop();
    });
  }
  src.disconnect();
  for (const t of stream.getTracks()) t.stop();
  if (failed !== null) {
    const text = 'Echo test stopped: ' + errText(failed);
    showResult(text, 'tone-warn');
    log(text);
    return;
  }

  const levels = echoLevels(quiet, noise);
  const { verdict, level: tone } = echoVerdict(levels.diff);
  // The bars' covers hide what is above the level.
  byId('echoQuiet').style.width = `${100 - barPct(levels.quietDb)}%`;
  byId('echoNoise').style.width = `${100 - barPct(levels.noiseDb)}%`;
  byId('echoQuietDb').textContent = readout(levels.quietDb);
  byId('echoNoiseDb').textContent = readout(levels.noiseDb);
  showResult(verdict, `tone-${tone}`);
  measured.echo = { speaker, ...levels, verdict, level: tone };
  log(echoLogLine(speaker, levels));

  if (recording) URL.revokeObjectURL(recording);
  recording = chunks.length ? URL.createObjectURL(new Blob(chunks, { type })) : null;
  byId('echoPlay', HTMLButtonElement).disabled = false;
}

function level(): number {
  const v = Number(byId('echoVol', HTMLInputElement).value);
  return Number.isFinite(v) ? v : 0.25;
}

function playRecording(): void {
  if (!recording) return;
  const player = new Audio(recording);
  const sink = byId('recSpk', HTMLSelectElement).value;
  const start = (): void => void player.play().catch((err: unknown) => log('Could not play the echo recording: ' + errText(err)));
  if (canPickOutput && sink) player.setSinkId(sink).catch(() => undefined).finally(start);
  else start();
}
