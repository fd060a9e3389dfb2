// The Camera tab: live preview, what the camera really delivers, capabilities and snapshots.
import { capabilityRows, compactSize, fpsNote, maxText, NO_CAPS, sizeText, snapshotSize, STEADY_SECONDS, type CameraCaps } from './camera-text.js';
import { setDL } from '../dl.js';
import { byId } from '../dom.js';
import { errText } from '../errors.js';
import { download, fileName, stamp } from '../files.js';
import { cameraStopped, marked, measuredChanged, roomLoaded, tabShown } from '../hooks.js';
import { log } from '../log.js';
import { measured } from '../state.js';

const UPDATE_MS = 1000;
const ADDED_MS = 1800;
const PREFERRED_FPS = 30;
const SNAPSHOT_TYPE = 'image/jpeg';
const SNAPSHOT_QUALITY = 0.85;
const STOPPED = 'Stopped';
const STARTING = 'Starting…';
const RUNNING = 'Running';
const LOWER = '(lower than requested)';
const ENDED = 'Camera disconnected — is it plugged in?';
const ADD_LABEL = 'Add snapshot to report';
const ADDED_LABEL = '✓ Added to report';

interface Running {
  stream: MediaStream;
  track: MediaStreamTrack;
  requested: { width: number; height: number };
  caps: CameraCaps;
}

/** Where the platform reports each frame shown in the preview. */
const COUNTS_FRAMES = typeof HTMLVideoElement !== 'undefined' && 'requestVideoFrameCallback' in HTMLVideoElement.prototype;

/** The preview's own count of the frames it has shown, at one shown frame, and when that frame was shown. */
interface Count {
  frames: number;
  at: number;
}

let running: Running | null = null;
/** Bumped by every start and stop, so a start that finishes late knows it was overtaken. */
let session = 0;
let timer: ReturnType<typeof setInterval> | undefined;
/** At the newest frame shown; null until one is shown after a start or a return to the tab. */
let newest: Count | null = null;
/** At the newest frame shown before the last update, or at the first frame shown since. */
let counted: Count | null = null;
let frameRequest: number | null = null;
let addedTimer: ReturnType<typeof setTimeout> | undefined;
/** The Camera tab is shown; while it is not, the preview is paused and nothing is counted or drawn. */
let onTab = true;
/** Frames counted in each whole second since the start, newest last (at most the seconds judged). */
let wholeCounts: number[] = [];
/** The next update closes the first interval after a start, which is shorter than a second. */
let firstUpdate = true;
/** The start that has not finished yet, or 0. */
let pendingStart = 0;
/** The next shown frame restarts the update timer, so the first figure after a pause counts a whole interval. */
let restartOnFrame = false;

const video = (): HTMLVideoElement => byId('camVideo', HTMLVideoElement);
/** The buttons that act on the running picture. */
const PICTURE_BUTTONS = ['camReportSnap', 'camSnap', 'camFull'];

function enablePictureButtons(enabled: boolean): void {
  for (const id of PICTURE_BUTTONS) byId(id, HTMLButtonElement).disabled = !enabled;
}
const stats = (): HTMLElement => byId('camStats');

export function wireCamera(): void {
  byId('camStart').addEventListener('click', () => void startCamera());
  byId('camStop').addEventListener('click', stopCamera);
  // A new size applies at once to a running camera, so the picker and the stats agree.
  byId('camRes', HTMLSelectElement).addEventListener('change', () => {
    if (running || (pendingStart !== 0 && pendingStart === session)) void startCamera();
  });
  byId('camMirror', HTMLInputElement).addEventListener('change', (e) => {
    video().classList.toggle('mirrored', (e.currentTarget as HTMLInputElement).checked);
  });
  byId('camReportSnap').addEventListener('click', addSnapshot);
  byId('camSnap').addEventListener('click', saveSnapshot);
  byId('camFull').addEventListener('click', fullscreen);
  enablePictureButtons(false);
  onTab = !byId('tab-camera').hidden;
  tabShown.on((tab) => {
    const now = tab === 'camera';
    if (now === onTab) return;
    onTab = now;
    if (onTab) resumePreview();
    else pausePreview();
  });
  // The next room starts with the camera off; a kept room's snapshot is in the report.
  roomLoaded.on((how) => {
    if (how === 'cleared') stopCamera();
  });
  // A passed camera without a picture gets one taken now.
  marked.on(({ test, mark }) => {
    if (test === 'camera' && mark === 'pass' && !measured.camera?.snapshot) snapshotForReport();
  });
}

export async function startCamera(): Promise<void> {
  stopCamera();
  const mine = ++session;
  pendingStart = mine;
  const deviceId = byId('camSelect', HTMLSelectElement).value;
  const [width = 0, height = 0] = byId('camRes', HTMLSelectElement).value.split('x').map(Number);
  setDL(stats(), [['Status', STARTING]]);
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      video: {
        ...(deviceId ? { deviceId: { exact: deviceId } } : {}),
        width: { ideal: width },
        height: { ideal: height },
        frameRate: { ideal: PREFERRED_FPS },
      },
    });
  } catch (err) {
    if (mine === session) failed(errText(err));
    return;
  } finally {
    if (pendingStart === mine) pendingStart = 0;
  }
  const track = stream.getVideoTracks()[0];
  if (mine !== session || !track) {
    for (const t of stream.getTracks()) t.stop();
    if (mine === session) failed('The camera gave no picture.');
    return;
  }
  running = { stream, track, requested: { width, height }, caps: readCaps(track) };
  wholeCounts = [];
  firstUpdate = true;

  const preview = video();
  preview.srcObject = stream;
  preview.play().catch((err: unknown) => {
    if (mine === session) log(`Camera preview could not play: ${errText(err)}`);
  });
  byId('camEmpty').hidden = true;
  enablePictureButtons(true);

  track.addEventListener('ended', () => {
    if (running?.track !== track) return;
    log(`Camera disconnected: ${track.label}`);
    stopCamera();
    setDL(stats(), [['Status', { warn: ENDED }]]);
  });

  setDL(byId('camCaps'), capabilityRows(running.caps));

  newest = counted = null;
  if (COUNTS_FRAMES) frameRequest = preview.requestVideoFrameCallback(countFrame);

  // The timer starts now; once the picture's size is known it restarts from that moment.
  timer = setInterval(update, UPDATE_MS);
  preview.addEventListener(
    'loadedmetadata',
    () => {
      if (mine !== session || !onTab) return;
      clearInterval(timer);
      update();
      timer = setInterval(update, UPDATE_MS);
    },
    { once: true },
  );

  log(`Camera started: ${track.label} · ${compactSize(width, height)}`);
  if (!onTab) pausePreview();
}

/** The stream keeps running; the preview lets go of it, so nothing is decoded or drawn, and the stats keep their last whole interval. */
function pausePreview(): void {
  if (!running) return;
  const preview = video();
  if (frameRequest !== null) preview.cancelVideoFrameCallback(frameRequest);
  frameRequest = null;
  preview.srcObject = null;
  clearInterval(timer);
  timer = undefined;
  newest = counted = null;
}

function resumePreview(): void {
  if (!running) return;
  const preview = video();
  const mine = session;
  preview.srcObject = running.stream;
  preview.play().catch((err: unknown) => {
    if (mine === session) log(`Camera preview could not play: ${errText(err)}`);
  });
  newest = counted = null;
  restartOnFrame = true;
  if (COUNTS_FRAMES) frameRequest = preview.requestVideoFrameCallback(countFrame);
  else timer = setInterval(update, UPDATE_MS);
}

export function stopCamera(): void {
  session++;
  const was = running;
  if (running) for (const t of running.stream.getTracks()) t.stop();
  running = null;
  restartOnFrame = false;
  clearInterval(timer);
  timer = undefined;
  newest = counted = null;
  const preview = video();
  if (frameRequest !== null) preview.cancelVideoFrameCallback(frameRequest);
  frameRequest = null;
  preview.srcObject = null;
  byId('camEmpty').hidden = false;
  byId('camHud').hidden = true;
  enablePictureButtons(false);
  setDL(stats(), [['Status', STOPPED]]);
  if (was) cameraStopped.emit();
}

function failed(text: string): void {
  setDL(stats(), [['Status', { warn: text }]]);
  log(`Camera could not start: ${text}`);
}

/**
 * Keeps the preview's count of shown frames: a callback may come for only some of them when the
 * page is busy, but the count it carries takes in every frame shown.
 */
function countFrame(now: DOMHighResTimeStamp, frame: VideoFrameCallbackMetadata): void {
  if (restartOnFrame) {
    restartOnFrame = false;
    clearInterval(timer);
    timer = setInterval(update, UPDATE_MS);
  }
  newest = { frames: frame.presentedFrames, at: now };
  counted ??= newest;
  frameRequest = video().requestVideoFrameCallback(countFrame);
}

/** Frames shown since the last update, as a rate per second: a tick that comes late does not count more frames. */
function countedFps(): number {
  const since = counted;
  counted = newest;
  if (!since || !newest || newest.at <= since.at) return 0;
  return Math.round(((newest.frames - since.frames) * 1000) / (newest.at - since.at));
}

function readCaps(track: MediaStreamTrack): CameraCaps {
  if (typeof track.getCapabilities !== 'function') return NO_CAPS;
  // pan, tilt and zoom are not in every typing of the capabilities yet.
  const raw = track.getCapabilities() as MediaTrackCapabilities & Partial<Record<'pan' | 'tilt' | 'zoom', unknown>>;
  return {
    width: raw.width?.max,
    height: raw.height?.max,
    frameRate: raw.frameRate?.max,
    pan: raw.pan !== undefined,
    tilt: raw.tilt !== undefined,
    zoom: raw.zoom !== undefined,
  };
}

function update(): void {
  if (!running || !onTab) return;
  const { track, requested, caps } = running;
  const settings = track.getSettings();
  const preview = video();
  const width = preview.videoWidth || settings.width || 0;
  const height = preview.videoHeight || settings.height || 0;
  const requestedText = sizeText(requested.width, requested.height);
  const delivering = sizeText(width, height);
  const lower = delivering !== requestedText;
  const fps = COUNTS_FRAMES ? countedFps() : Math.round(settings.frameRate ?? 0);
  if (!COUNTS_FRAMES || !firstUpdate) wholeCounts = [...wholeCounts, fps].slice(-STEADY_SECONDS);
  firstUpdate = false;
  const note = fpsNote(wholeCounts);
  const fpsText = COUNTS_FRAMES ? String(fps) : `${fps} (reported)`;

  setDL(stats(), [
    ['Status', RUNNING],
    ['Device', track.label],
    ['Requested', requestedText],
    ['Delivering', lower ? [`${delivering} `, { warn: LOWER }] : delivering],
    ['Measured fps', note ? [`${fpsText} `, { warn: `(${note})` }] : fpsText],
    ['Aspect', settings.aspectRatio ? settings.aspectRatio.toFixed(2) : '—'],
  ]);
  measured.camera = { ...measured.camera, device: track.label, requested: requestedText, delivering, lower, fps, fpsNote: note, max: maxText(caps) };
  measuredChanged.emit();

  byId('hudRes').textContent = compactSize(width, height);
  byId('hudFps').textContent = COUNTS_FRAMES ? `${fps} fps` : '';
  byId('camHud').hidden = false;
}

/** The current frame, or null while no picture runs. */
function frame(width: number, height: number, mirror: boolean): HTMLCanvasElement | null {
  const preview = video();
  if (!running || !preview.videoWidth) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  if (mirror) {
    g.translate(width, 0);
    g.scale(-1, 1);
  }
  g.drawImage(preview, 0, 0, width, height);
  return canvas;
}

/** Takes the report snapshot; false when no picture is running. */
export function snapshotForReport(): boolean {
  const preview = video();
  const size = snapshotSize(preview.videoWidth, preview.videoHeight);
  const canvas = frame(size.width, size.height, byId('camMirror', HTMLInputElement).checked);
  if (!canvas) return false;
  const snapshot = canvas.toDataURL(SNAPSHOT_TYPE, SNAPSHOT_QUALITY);
  measured.camera = { ...measured.camera, snapshot, snapshotAt: new Date().toISOString() };
  return true;
}

function addSnapshot(): void {
  if (!snapshotForReport()) return;
  const button = byId('camReportSnap');
  button.textContent = ADDED_LABEL;
  clearTimeout(addedTimer);
  addedTimer = setTimeout(() => (button.textContent = ADD_LABEL), ADDED_MS);
  log('Camera snapshot added to the report');
}

/** The full delivered size, never mirrored. */
function saveSnapshot(): void {
  const preview = video();
  const canvas = frame(preview.videoWidth, preview.videoHeight, false);
  if (!canvas) return;
  const name = `Quorrin-snapshot-${stamp()}.png`;
  snapStatus('Saving the snapshot…', 'muted');
  canvas.toBlob((blob) => {
    if (!blob) {
      snapFailed('The picture could not be encoded.');
      return;
    }
    void download(blob, name).then((file) => {
      if (!file) {
        snapStatus(`Snapshot offered as ${name}.`, 'muted');
        log(`Snapshot offered as ${name}`);
      } else if (file.ok) {
        snapStatus(`Snapshot saved to ${file.path}`, 'muted');
        log(`Snapshot saved: ${fileName(file.path)}`);
      } else {
        snapFailed(file.error);
      }
    });
  }, 'image/png');
}

/** `reason` is a sentence of its own. */
function snapFailed(reason: string): void {
  snapStatus(`Snapshot not saved: ${reason}`, 'tone-bad');
  log(`Snapshot not saved: ${reason}`);
}

/** The line under the picture buttons. */
function snapStatus(text: string, tone: 'muted' | 'tone-bad'): void {
  const line = byId('camSnapStatus');
  line.textContent = text;
  line.classList.toggle('muted', tone === 'muted');
  line.classList.toggle('tone-bad', tone === 'tone-bad');
}

function fullscreen(): void {
  if (!running) return;
  const refused = (err: unknown) => log(`Fullscreen is not available: ${errText(err)}`);
  try {
    byId('camStage').requestFullscreen().catch(refused);
  } catch (err) {
    refused(err);
  }
}
