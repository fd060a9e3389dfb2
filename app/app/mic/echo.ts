// The echo test: room sound, then pink noise on the chosen speakers, both sampled from a raw microphone of its own.
import type { SystemVolume } from '../../common/records.js';
import { canPickOutput, holdAudio, releaseAudio, routedOutput, type RoutedOutput } from '../audio.js';
import { bridge } from '../bridge.js';
import { createLevelSampler, type LevelSampler } from '../level-sampler.js';
import { byId } from '../dom.js';
import { errText } from '../errors.js';
import { devicesChanged, measuredChanged } from '../hooks.js';
import { LEVEL_STEP_MS, dbToPct } from '../levels.js';
import { log } from '../log.js';
import { noiseBuffer } from '../noise.js';
import { DEFAULT_SPEAKER, defaultOutputLabel, outputIsDefault } from '../speakers/device-rules.js';
import { devices, measured, roomRun } from '../state.js';
import { echoLogLine, judgeEcho, readout } from './echo-rules.js';

/**
 * Measures how much speaker sound a microphone picks up, one run at a time. A click enters
 * `runEchoTest`, which guards against a second run and cleans up around `echoTest`; that one
 * samples the room, then the noise, and hands the readings to `judgeEcho`. A finished run is kept
 * in `measured.echo` and announced through `measuredChanged`, and `showEchoResult` can redraw the
 * tab from it. `wireEcho` has to run first, since it saves the text shown while there is no
 * result.
 */
const ROOM_MS = 1000;
const LEAD_MS = 250;
const NOISE_MS = 4000;
const TONES = ['tone-good', 'tone-warn', 'tone-bad'] as const;
const MIC_ENDED = 'the microphone stopped during the test.';
const ROOM_CHANGED = 'another room was started during the test.';

let echoBusy = false;
/**
 * Object URL of the last finished run's recording, or null. It is owned here and revoked before it
 * is replaced or dropped, since the browser keeps the blob in memory until then.
 */
let recording: string | null = null;

let intro = '';

export function wireEcho(): void {
  intro = byId('echoResult').textContent ?? '';
  byId('echoBtn').addEventListener('click', () => void runEchoTest());
  byId('echoPlay').addEventListener('click', playRecording);
  byId('echoSpk').addEventListener('change', showOtherOutput);
  devicesChanged.on(showOtherOutput);
}

/** Marks the shown result when it was measured on another output than the one chosen now. */
function showOtherOutput(): void {
  // The comparison is by label text, because the kept result stores the speaker's name and not its
  // device id.
  const line = byId('echoOther');
  const echo = measured.echo;
  const picker = byId('echoSpk', HTMLSelectElement);
  const now = picker.selectedIndex >= 0 ? (picker.options[picker.selectedIndex]?.text ?? DEFAULT_SPEAKER) : DEFAULT_SPEAKER;
  const other = echo !== null && echo.speaker !== now;
  line.hidden = !other;
  line.textContent = other ? `This result is for ${echo.speaker}, not for ${now} chosen now. Run the test again for it.` : '';
}

/** Shows the kept result, or the tab as before any test; `forget` drops the last test's recording too. */
export function showEchoResult(forget: boolean): void {
  const echo = measured.echo;
  if (forget) {
    if (recording) URL.revokeObjectURL(recording);
    recording = null;
    byId('echoPlay', HTMLButtonElement).disabled = true;
  }
  showBar('echoQuiet', echo?.quietDb ?? Number.NEGATIVE_INFINITY);
  showBar('echoNoise', echo?.noiseDb ?? Number.NEGATIVE_INFINITY);
  byId('echoQuietDb').textContent = echo ? readout(echo.quietDb) : '—';
  byId('echoNoiseDb').textContent = echo ? readout(echo.noiseDb) : '—';
  if (echo) showResult(echo.verdict, `tone-${echo.level}`);
  else showResult(intro, null);
  const on = byId('echoOn');
  on.textContent = echo ? `Measured on ${echo.speaker}` : '';
  on.hidden = !echo;
  showOtherOutput();
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function showResult(text: string, tone: (typeof TONES)[number] | null): void {
  const line = byId('echoResult');
  line.textContent = text;
  line.classList.remove(...TONES);
  if (tone) line.classList.add(tone);
}

/**
 * A call during a run returns at once. The old verdict's text stays until the first progress
 * message, but loses its colour so that it does not pass for a fresh one.
 */
export async function runEchoTest(): Promise<void> {
  if (echoBusy) return;
  echoBusy = true;
  const button = byId('echoBtn', HTMLButtonElement);
  button.disabled = true;
  showResult(byId('echoResult').textContent ?? '', null);
  try {
    await echoTest();
  } finally {
    releaseAudio('echo');
    button.disabled = false;
    echoBusy = false;
  }
}

async function echoTest(): Promise<void> {
  // Taken before the first await and compared after the noise, so a room started in between makes
  // the run fail instead of being credited with this result.
  const serial = roomRun.serial;
  const micId = byId('micSelect', HTMLSelectElement).value;
  let stream: MediaStream;
  try {
    // The browser's own processing is off because its echo cancelling would remove the very sound
    // being measured. With no microphone chosen, no device id is asked for and the browser picks.
    stream = await navigator.mediaDevices.getUserMedia({
      audio: { ...(micId ? { deviceId: { exact: micId } } : {}), echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
  } catch (err) {
    showResult('Could not open the mic: ' + errText(err), null);
    return;
  }
  const track = stream.getAudioTracks()[0];
  const micLabel = track?.label ?? '';
  // Readings of a microphone that went away would be judged as silence.
  let micEnded = false;
  track?.addEventListener('ended', () => (micEnded = true), { once: true });
  const audio = holdAudio('echo');
  const src = audio.createMediaStreamSource(stream);
  // Each channel on its own: a microphone live on one channel only reads its real level.
  const mic = createLevelSampler(audio, src, 2);
  let sentSampler: LevelSampler | null = null;
  const quiet: number[] = [];
  const noise: number[] = [];
  const sent: number[] = [];
  let phase = quiet;
  // `phase` points at the array being filled, so assigning it moves the readings from room to
  // noise. At 50 ms a step, 1000 + 250 ms of room gives about 25 readings, 23 after the 2 skipped;
  // 4000 ms of noise gives about 80, 70 after the 10 skipped.
  const sampler = setInterval(() => {
    phase.push(mic.read());
    const level = sentSampler?.read();
    if (phase === noise && level !== undefined) sent.push(level);
  }, LEVEL_STEP_MS);

  const chunks: Blob[] = [];
  let recorder: MediaRecorder | null = null;
  try {
    recorder = new MediaRecorder(stream);
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    // Started without a time slice, so the data normally comes only when the recorder stops. A
    // recorder that fails costs the playback, not the measurement.
    recorder.start();
  } catch (err) {
    log('Echo test could not record: ' + errText(err));
    recorder = null;
  }

  const picker = byId('echoSpk', HTMLSelectElement);
  const chosen = picker.selectedIndex >= 0 ? (picker.options[picker.selectedIndex]?.text ?? DEFAULT_SPEAKER) : DEFAULT_SPEAKER;
  let speaker = chosen;
  let out: RoutedOutput | null = null;
  let player: AudioBufferSourceNode | null = null;
  let volume: Promise<SystemVolume | null> = Promise.resolve(null);
  let failed: unknown = null;
  try {
    showResult('Measuring the room…', null);
    await wait(ROOM_MS);
    out = await routedOutput(picker.value);
    // Where the noise really plays: the system default when the chosen device could not be selected.
    if (out.sinkError !== null) speaker = defaultOutputLabel(devices);
    // Asked for without waiting, so a slow answer does not delay the noise; the answer is awaited
    // just before judging.
    if (out.sinkError !== null || outputIsDefault(picker.value, devices)) volume = systemVolume();
    const gain = audio.createGain();
    gain.gain.value = level();
    gain.connect(out.dest);
    // Taps the signal after the gain, so the sent level includes the volume slider. Created before
    // `phase` changes, so that readings taken with the noise have a sent level beside them.
    sentSampler = createLevelSampler(audio, gain, 1);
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
    // A thrown null or undefined is replaced by an Error, since null in `failed` means success.
    failed = err ?? new Error('failed');
  }
  if (failed === null && micEnded) failed = MIC_ENDED;
  if (failed === null && roomRun.serial !== serial) failed = ROOM_CHANGED;
  try {
    player?.stop();
  } catch {
    // Never started, or already ended.
  }
  out?.close();
  clearInterval(sampler);
  mic.close();
  sentSampler?.close();
  const type = recorder?.mimeType ?? '';
  // An inactive recorder is skipped, because waiting for a stop event that has already passed
  // would hang the test. The last chunk arrives before that event, so `chunks` is complete after
  // the wait.
  if (recorder && recorder.state !== 'inactive') {
    await new Promise((r) => {
      recorder.addEventListener('stop', r, { once: true });
      recorder.stop();
    });
  }
  src.disconnect();
  for (const t of stream.getTracks()) t.stop();
  // Everything is closed by now, on success and failure alike. A failed run leaves here, so the
  // earlier `measured.echo`, bars and recording stay as they were.
  if (failed !== null) {
    const text = 'Echo test stopped: ' + (failed === MIC_ENDED || failed === ROOM_CHANGED ? failed : errText(failed));
    showResult(text, 'tone-warn');
    log(text);
    return;
  }

  const result = judgeEcho({ quiet, noise, sent }, micLabel, await volume);
  showBar('echoQuiet', result.quietDb);
  showBar('echoNoise', result.noiseDb);
  byId('echoQuietDb').textContent = readout(result.quietDb);
  byId('echoNoiseDb').textContent = readout(result.noiseDb);
  showResult(result.verdict, `tone-${result.level}`);
  measured.echo = { speaker, ...result };
  measuredChanged.emit();
  log(echoLogLine(speaker, result));
  const on = byId('echoOn');
  on.textContent = micLabel ? `Measured on ${speaker} with ${micLabel}` : `Measured on ${speaker}`;
  on.hidden = false;
  showOtherOutput();

  if (recording) URL.revokeObjectURL(recording);
  recording = chunks.length ? URL.createObjectURL(new Blob(chunks, { type })) : null;
  byId('echoPlay', HTMLButtonElement).disabled = false;
}

/** The bar grows from the left on the −60 … 0 dBFS scale; its cover is scaled from the right edge. */
function showBar(id: string, db: number): void {
  // A bar at 75 per cent gets a cover scaled to (100 − 75) / 100 = 0.25.
  byId(id).style.transform = `scaleX(${(100 - dbToPct(db)) / 100})`;
}

/** The system volume, which governs the default output only; none when it cannot be read. */
async function systemVolume(): Promise<SystemVolume | null> {
  const ask = bridge()?.audio?.systemVolume;
  return typeof ask === 'function' ? ask().catch(() => null) : null;
}

function level(): number {
  const v = Number(byId('echoVol', HTMLInputElement).value);
  return Number.isFinite(v) ? v : 0.25;
}

/**
 * The output is chosen before playback starts, so the sound does not begin on the wrong device. If
 * the choice is refused, it still plays, on the output the element already has.
 */
function playRecording(): void {
  if (!recording) return;
  const player = new Audio(recording);
  const sink = byId('recSpk', HTMLSelectElement).value;
  const start = (): void => void player.play().catch((err: unknown) => log('Could not play the echo recording: ' + errText(err)));
  if (canPickOutput && sink) player.setSinkId(sink).catch(() => undefined).finally(start);
  else start();
}
