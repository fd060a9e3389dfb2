// The live monitor: the microphone straight to a chosen output, through a volume stage.
import { ctx, routedOutput, type RoutedOutput } from '../audio.js';
import { byId } from '../dom.js';
import { errText } from '../errors.js';
import { micStopped } from '../hooks.js';
import { log } from '../log.js';
import { micSource, startMic } from './mic.js';

const IDLE_LABEL = 'Start monitor';
const RUNNING_LABEL = 'Stop monitor';

/**
 * What a running monitor needs to undo itself. The source node is kept so that the stop cuts the
 * very connection the start made.
 */
interface Monitor {
  source: MediaStreamAudioSourceNode;
  out: RoutedOutput;
  gain: GainNode;
}

let monitor: Monitor | null = null;
/**
 * True while startMonitor waits for the microphone or the output. `monitor` is still null then, so
 * this flag is what keeps a second click from opening twice.
 */
let opening = false;
/** Bumped by every stop; an opening that finds another value when its output answers gives up. */
let run = 0;

export function wireMonitor(): void {
  micStopped.on(stopMonitor);
  byId('monBtn').addEventListener('click', () => {
    if (monitor) stopMonitor();
    else void startMonitor();
  });
  byId('monVol', HTMLInputElement).addEventListener('input', () => {
    if (monitor) monitor.gain.gain.value = volume();
  });
  byId('monSpk', HTMLSelectElement).addEventListener('change', () => {
    // An opening under way notices the change itself.
    if (!monitor) return;
    // A routed output belongs to one device, so a new choice means building the chain again. The
    // stop clears `monitor` first, or startMonitor would return at once.
    stopMonitor();
    void startMonitor();
  });
}

export async function startMonitor(): Promise<void> {
  if (monitor || opening) return;
  opening = true;
  try {
    await openMonitor();
  } catch (err) {
    log('Live monitor could not start: ' + errText(err));
  } finally {
    opening = false;
  }
}

async function openMonitor(): Promise<void> {
  if (!micSource() && !(await startMic())) return;
  // Taken after our own microphone start, whose stop would otherwise cancel us.
  const mine = run;
  const picker = byId('monSpk', HTMLSelectElement);
  // Another round is needed only when the picker changed during the wait: with A opening and B
  // chosen meanwhile, A is closed and B opened.
  for (;;) {
    const deviceId = picker.value;
    let out: RoutedOutput;
    try {
      out = await routedOutput(deviceId);
    } catch (err) {
      if (mine === run) log('Live monitor could not start: ' + errText(err));
      return;
    }
    const source = micSource();
    // No `monitor` owns the new output yet, so each early exit from here on has to close it
    // itself.
    if (mine !== run || !source) {
      out.close();
      return;
    }
    if (picker.value !== deviceId) {
      out.close();
      continue;
    }
    const gain = ctx().createGain();
    gain.gain.value = volume();
    source.connect(gain).connect(out.dest);
    monitor = { source, out, gain };
    const button = byId('monBtn');
    button.textContent = RUNNING_LABEL;
    button.classList.add('playing');
    log('Live monitor on');
    return;
  }
}

export function stopMonitor(): void {
  // Counted before the null check, so that a stop also cancels an opening that has no monitor yet.
  run++;
  if (!monitor) return;
  // Only the branch to the gain is cut: the same source also feeds the meters and the spectrum,
  // which a bare disconnect() would silence.
  monitor.source.disconnect(monitor.gain);
  monitor.gain.disconnect();
  monitor.out.close();
  monitor = null;
  const button = byId('monBtn');
  button.textContent = IDLE_LABEL;
  button.classList.remove('playing');
}

function volume(): number {
  const v = Number(byId('monVol', HTMLInputElement).value);
  return Number.isFinite(v) ? v : 0.5;
}
