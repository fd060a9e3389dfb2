// "Record & play back": a short clip of the running microphone, its waveform and peak, playback.
import { canPickOutput, ctx } from '../audio.js';
import { byId } from '../dom.js';
import { errText } from '../errors.js';
import { download, fileName, stamp } from '../files.js';
import { toDb } from '../levels.js';
import { micStopped } from '../hooks.js';
import { log } from '../log.js';
import { micFailure, micStream, startMic } from './mic.js';
import { clipExtension, columnPeaks, peakNote, reportNote } from './record-rules.js';
import { measured } from '../state.js';

const RECORD_LABEL = '● Record';
const RECORDING = 'Recording… speak from where the meeting participants sit.';
const RECORDED = 'Recorded. Playing back…';
const PLAYED = 'Playback finished. Press ▶ Play back to hear it again.';
const CUT_SHORT = 'Recording cut short: the microphone stopped (unplugged?). Nothing was kept; record again.';
const TICK_MS = 1000;

/**
 * Set from a successful start until idle(). The stop handlers compare their own recorder with it,
 * so one that was dropped in the meantime changes nothing.
 */
let recorder: MediaRecorder | null = null;
/**
 * Covers the wait for the microphone in onRecord, when `recorder` is still null and a second press
 * would start a second recording.
 */
let arming = false;
let countdown = 0;
let left = 0;
/** The last finished clip and its playable reference. */
let recBlob: Blob | null = null;
let recUrl = '';
/**
 * The newest playback. Handlers and waits of an older element compare themselves with it and then
 * leave the button and status alone.
 */
let player: HTMLAudioElement | null = null;

/**
 * The status line's text as found at wiring, which forgetRecording puts back.
 */
let intro = '';

export function wireRecord(): void {
  intro = byId('recStatus').textContent ?? '';
  // stopMic emits this before it stops the capture, so an ordinary microphone stop ends the
  // recording and keeps its clip.
  micStopped.on(endRecording);
  byId('recBtn').addEventListener('click', () => void onRecord());
  byId('playBtn').addEventListener('click', playRecording);
  byId('saveRec').addEventListener('click', () => void saveClip());
}

async function saveClip(): Promise<void> {
  if (!recBlob) return;
  const file = await download(recBlob, `Quorrin-mic-test-${stamp()}${clipExtension(recBlob.type)}`);
  // Without a result there is nothing to report, and the status line stays as it was.
  if (!file) return;
  if (file.ok) {
    status(`Clip saved to ${file.path}`);
    log(`Clip saved: ${fileName(file.path)}`);
  } else {
    failed(`Clip not saved: ${file.error}`);
    log(`Clip not saved: ${file.error}`);
  }
}

/** Drops the clip and a running recording, as before the first one. */
export function forgetRecording(): void {
  const running = recorder;
  // Without a recorder the stopped one's clip is neither kept nor judged.
  idle();
  // idle() has already cleared `recorder`, so the stop event caused here fails the check in finish
  // or cutShort and the chunks are dropped.
  if (running && running.state !== 'inactive') running.stop();
  player?.pause();
  player = null;
  byId('playBtn').classList.remove('playing');
  if (recUrl) URL.revokeObjectURL(recUrl);
  recUrl = '';
  // This also makes a drawWave that is still decoding the old clip discard its result.
  recBlob = null;
  byId('playBtn', HTMLButtonElement).disabled = true;
  byId('saveRec', HTMLButtonElement).disabled = true;
  status(intro);
  const canvas = byId('wave', HTMLCanvasElement);
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
}

/** Ends a running recording; its clip holds what was recorded so far. */
export function endRecording(): void {
  // This only asks for the end. `recorder` stays set until the stop event arrives, after the last
  // data, and finish builds the clip.
  if (recorder && recorder.state !== 'inactive') recorder.stop();
}

async function onRecord(): Promise<void> {
  if (recorder) {
    endRecording();
    return;
  }
  if (arming) return;
  arming = true;
  try {
    if (!micStream() && !(await startMic())) {
      failed(`Could not record: ${micFailure() || 'the microphone did not start.'}`);
      return;
    }
    // Asked again after the wait, because startMic reports success only and the stream may have
    // gone since.
    const stream = micStream();
    if (stream) record(stream);
  } finally {
    arming = false;
  }
}

function record(stream: MediaStream): void {
  const seconds = Number(byId('recLen', HTMLSelectElement).value);
  // Belongs to this recording alone. start() is given no time slice, so the data normally comes in
  // one piece just before the stop event.
  const chunks: Blob[] = [];
  // A track that ends by itself (not by a stop) cuts the recording short.
  let cut = false;
  const onEnded = (): void => {
    cut = true;
  };
  const tracks = stream.getAudioTracks();
  let rec: MediaRecorder;
  try {
    rec = new MediaRecorder(stream);
    rec.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    });
    // The stop event comes later than the stop() call. When a lost device makes stopMic end the
    // recorder, the track's own ended listener can therefore still set `cut` before the choice is
    // made here.
    rec.addEventListener('stop', () => {
      for (const t of tracks) t.removeEventListener('ended', onEnded);
      if (cut) cutShort(rec);
      else finish(rec, chunks);
    });
    for (const t of tracks) t.addEventListener('ended', onEnded);
    rec.start();
  } catch (err) {
    failed('Could not record: ' + errText(err));
    log('Could not record: ' + errText(err));
    return;
  }
  // Shared state changes only once start() has succeeded; after a throw the button and countdown
  // are untouched.
  recorder = rec;
  left = seconds;
  const button = byId('recBtn');
  button.textContent = stopLabel(left);
  button.classList.add('recording');
  status(RECORDING);
  // With 10 s chosen the label counts from 10, and the tenth tick brings `left` to 0 and ends the
  // recording. idle() clears the timer.
  countdown = window.setInterval(() => {
    left--;
    button.textContent = stopLabel(left);
    if (left <= 0) endRecording();
  }, TICK_MS);
}

function stopLabel(seconds: number): string {
  return `■ Stop (${seconds}s)`;
}

/**
 * Resets the timer, the reference and the button, but does not stop the recorder; forgetRecording
 * does that itself.
 */
function idle(): void {
  clearInterval(countdown);
  recorder = null;
  const button = byId('recBtn');
  button.textContent = RECORD_LABEL;
  button.classList.remove('recording');
}

/** The clip of a recording whose microphone went away is neither judged nor played. */
function cutShort(rec: MediaRecorder): void {
  if (recorder !== rec) return;
  idle();
  failed(CUT_SHORT);
  log('Recording cut short: the microphone stream ended');
}

function finish(rec: MediaRecorder, chunks: Blob[]): void {
  if (recorder !== rec) return;
  idle();
  const clip = new Blob(chunks, { type: rec.mimeType });
  // An object URL keeps its blob in memory until revoked, so the previous clip is released before
  // its URL is overwritten.
  if (recUrl) URL.revokeObjectURL(recUrl);
  recBlob = clip;
  recUrl = URL.createObjectURL(clip);
  byId('playBtn', HTMLButtonElement).disabled = false;
  byId('saveRec', HTMLButtonElement).disabled = false;
  status(RECORDED);
  log('Recorded test clip');
  // Needs `recBlob` and the RECORDED status set first, since it checks both. It is not awaited, so
  // playback starts while the clip is being decoded.
  void drawWave(clip);
  playRecording();
}

/** Plays the last clip from its start on the output chosen in "Play back on". */
export function playRecording(): void {
  if (!recUrl) return;
  player?.pause();
  const el = new Audio(recUrl);
  player = el;
  const button = byId('playBtn');
  button.classList.add('playing');
  el.addEventListener('ended', () => {
    if (player !== el) return;
    button.classList.remove('playing');
    status(PLAYED);
  });
  void startPlayer(el, button);
}

async function startPlayer(el: HTMLAudioElement, button: HTMLElement): Promise<void> {
  const deviceId = byId('recSpk', HTMLSelectElement).value;
  // With no device chosen the element keeps its default output. If switching fails, that is logged
  // and the clip plays anyway.
  if (canPickOutput && deviceId) {
    try {
      await el.setSinkId(deviceId);
    } catch (err) {
      log('Could not play back on the chosen output: ' + errText(err));
    }
  }
  // Switching the output takes time; a newer playback or forgetRecording may have replaced this
  // element meanwhile, and playing it would overlap or revive a dropped clip.
  if (player !== el) return;
  try {
    await el.play();
  } catch (err) {
    // play() also rejects when the element is paused before it starts, as a newer playback does to
    // this one. That is no failure to show.
    if (player !== el) return;
    button.classList.remove('playing');
    failed('Could not play back the clip: ' + errText(err));
    log('Could not play back the clip: ' + errText(err));
  }
}

/** Draws the clip's waveform and writes its peak note; a clip that cannot be decoded draws nothing. */
export async function drawWave(clip: Blob): Promise<void> {
  const canvas = byId('wave', HTMLCanvasElement);
  const pen = canvas.getContext('2d');
  let samples: Float32Array;
  try {
    // Only the first channel is drawn and judged.
    samples = (await ctx().decodeAudioData(await clip.arrayBuffer())).getChannelData(0);
  } catch {
    if (clip === recBlob) pen?.clearRect(0, 0, canvas.width, canvas.height);
    return;
  }
  // Decoding takes time, and a newer clip or none at all may be current by now.
  if (clip !== recBlob || !pen) return;
  // A hidden tab has no displayed width; the surface then keeps its own.
  if (canvas.clientWidth > 0) canvas.width = canvas.clientWidth;
  const w = Math.max(1, canvas.width);
  const h = canvas.height;
  const peaks = new Float32Array(w);
  const largest = columnPeaks(samples, w, peaks);
  pen.clearRect(0, 0, w, h);
  pen.fillStyle = getComputedStyle(canvas).color;
  for (let x = 0; x < w; x++) {
    const p = peaks[x]!;
    // The bar is centred on the middle line: with a height of 70, a peak of 0.5 gives 35 pixels
    // from 17.5 to 52.5. Silence still draws one pixel, so the line has no gaps.
    pen.fillRect(x, h / 2 - (p * h) / 2, 1, Math.max(1, p * h));
  }
  const peakDb = toDb(largest);
  const note = peakNote(peakDb);
  const line = byId('recStatus');
  // The note is added only while the line still reads exactly RECORDED; a finished playback or an
  // error shown meanwhile is not overwritten.
  if (line.textContent === RECORDED) line.textContent = `${RECORDED} (${note})`;
  measured.rec = { peakDb, note: reportNote(note) };
}

function status(text: string): void {
  const line = byId('recStatus');
  line.textContent = text;
  // replace() does nothing when the old class is absent, so repeated calls of status or failed
  // leave exactly one tone.
  line.classList.replace('tone-bad', 'muted');
}

/** A failure, in the bad tone, under the buttons that were pressed. */
function failed(text: string): void {
  const line = byId('recStatus');
  line.textContent = text;
  line.classList.replace('muted', 'tone-bad');
}
