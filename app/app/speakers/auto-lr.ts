// The automatic L/R check: background, then pink noise left and right, measured by the room microphone.
import type { LRResult } from '../../common/measured.js';
import { byId, el } from '../dom.js';
import { errText } from '../errors.js';
import { inconclusiveText } from '../evidence.js';
import { judge, summary } from '../lr-check.js';
import { measuredChanged } from '../hooks.js';
import { log } from '../log.js';
import { noiseBuffer } from '../noise.js';
import { measured, roomRun } from '../state.js';
import { chain, clearPlayingMarks, ensureOut, playingOn, restIfIdle, selectedOutputLabel, setStatus, stopSignals, stopSource } from './chain.js';
import { DEFAULT_SPEAKER, STATUS_IDLE, autoStatus } from './chain-rules.js';
import { SAME_DEVICE_NOTE } from './device-rules.js';
import { loopBuffer } from './signals.js';
import { assertListening, room, roomReadings, sameDeviceWarning, startRoom, type RoomReadings } from './room.js';
import { checkSystemVolume } from './volume.js';

/**
 * The set times add up to 300 + 1000 + 2 × (350 + 1200 + 500) = 5400 ms, besides the time taken to
 * open the microphone and the output.
 */
const SETTLE_MS = 300;
const BACKGROUND_MS = 1000;
const BURST_LEAD_MS = 350;
const BURST_MS = 1200;
const GAP_MS = 500;
const SIDES = [
  { code: 'L', name: 'Left' },
  { code: 'R', name: 'Right' },
] as const;

const OUTPUT_GONE = 'the output was removed';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function wireAutoLR(): void {
  byId('lrBtn').addEventListener('click', () => void runAutoLR());
}

/**
 * Measures the silent room first, then one burst for each side, and lets judge compare the three
 * readings. Any step that throws ends the check in the catch block, before a result is stored, so
 * the previous result stays in measured.
 */
export async function runAutoLR(): Promise<void> {
  if (chain.lrRunning) return;
  // Set before the first await, so a second call returns at once. While it is true, stopAll leaves
  // the sources alone and the chain counts as busy, which keeps it from resting during the silent
  // stretches.
  chain.lrRunning = true;
  const button = byId('lrBtn', HTMLButtonElement);
  const status = byId('lrStatus');
  button.disabled = true;
  byId('lrResult').hidden = true;
  /** The output the check plays on; one that goes away meanwhile ends the check, as nothing it played was heard. */
  let out: typeof chain.out = null;
  // Compares object identity: build makes a new chain.out each time, so the same device closed and
  // reopened also counts as gone. Until the output has been opened, out is null and this stays
  // false.
  const outputGone = (): boolean => out !== null && chain.out !== out;
  const serial = roomRun.serial;
  try {
    if (!room && !(await startRoom())) throw new Error('no room microphone could be started');
    // The check belongs to this microphone: another one, or the same reopened, stops it.
    const listening = room;
    // The room binding is read after startRoom has been awaited, and the constant then keeps that
    // microphone for every later reading.
    if (!listening) throw new Error('no room microphone could be started');
    const volume = await checkSystemVolume(true);
    await ensureOut();
    out = chain.out;
    const sameOutput = (): void => {
      if (outputGone()) throw new Error(OUTPUT_GONE);
    };
    // stopAll would return early here because lrRunning is set, so the signals and the marks are
    // cleared one by one.
    stopSignals();
    clearPlayingMarks();
    setStatus(STATUS_IDLE);
    const speaker = playingOn();
    status.textContent = 'Measuring the room…';
    await wait(SETTLE_MS);
    // Nothing plays during the background reading, so null goes where the bursts pass the master
    // gain.
    const background = (await roomReadings(BACKGROUND_MS, listening, null)).mic;
    sameOutput();
    const bursts: RoomReadings[] = [];
    for (const side of SIDES) {
      status.textContent = `Playing pink noise on ${side.name}…`;
      setStatus(autoStatus(side.code, speaker));
      const player = loopBuffer(noiseBuffer('pink'), side.code);
      try {
        await wait(BURST_LEAD_MS);
        bursts.push(await roomReadings(BURST_MS, listening, chain.master));
        sameOutput();
      } finally {
        // Runs also when the reading throws, so the left burst cannot sound on into the right one.
        stopSource(player);
        const at = chain.active.indexOf(player);
        // An output removal may already have emptied the list; without the check, splice(-1, 1)
        // would take out the last source, whichever it was.
        if (at !== -1) chain.active.splice(at, 1);
      }
      await wait(GAP_MS);
      assertListening(listening);
    }
    setStatus(STATUS_IDLE);
    // Checked before anything is stored, so readings begun in one room are not saved after another
    // was started.
    if (roomRun.serial !== serial) throw new Error('another room was started during the check');
    // The loop adds one reading per entry of SIDES, in that order, and a failed one throws, so
    // exactly two are here.
    const [left, right] = bursts as [RoomReadings, RoomReadings];
    const verdict = judge({ background, left: left.mic, right: right.mic, sentLeft: left.sent, sentRight: right.sent, mic: listening.label, volume });
    const result: LRResult = { ...verdict, speaker, mic: listening.label };
    if (sameDeviceWarning()) result.notes.push({ ...SAME_DEVICE_NOTE });
    renderLR(result);
    measured.speakers.auto = result;
    measuredChanged.emit();
    const line = summary(result);
    status.textContent = result.inconclusive === null ? `Done: ${line}. Saved to the report.` : 'Done, but inconclusive: see why below. Saved to the report.';
    log(`Auto L/R check on ${speaker}: ${line}`);
  } catch (err) {
    // A removed output can surface as some other error first, so it is asked about before the
    // error's own text is used.
    const reason = outputGone() ? OUTPUT_GONE : err instanceof Error && !(err instanceof DOMException) ? err.message : errText(err);
    status.textContent = `Auto check stopped: ${reason}.`;
    setStatus(STATUS_IDLE);
  } finally {
    stopSignals();
    chain.lrRunning = false;
    // The call inside stopSignals did nothing, as lrRunning was still true; only now can the
    // context be released and the rest timer start.
    restIfIdle();
    button.disabled = false;
  }
}

/** The kept check's result, or none shown. */
export function showKeptLR(): void {
  const result = measured.speakers.auto;
  if (result) renderLR(result);
  else byId('lrResult').hidden = true;
}

const ROW_TONE = (v: { heard: boolean; faint: boolean }) => (v.heard ? 'tone-good' : v.faint ? 'tone-warn' : 'tone-bad');

export function renderLR(result: LRResult): void {
  const box = byId('lrResult');
  const rows = [
    ['LEFT', result.left],
    ['RIGHT', result.right],
  ] as const;
  // An inconclusive result shows its reason in place of both rows, so no side is given a verdict.
  const verdicts =
    result.inconclusive === null
      ? rows.map(([label, v]) => {
          const row = el('div', `lr-row ${ROW_TONE(v)}`);
          row.dataset['side'] = label;
          row.append(el('span', 'lr-side', label), el('span', 'lr-text', v.text));
          return row;
        })
      : [el('p', 'lr-inconclusive tone-warn', inconclusiveText(result.inconclusive))];
  const on = el('p', 'lr-output muted small', measuredOn(result));
  box.replaceChildren(
    on,
    ...verdicts,
    ...result.notes.map((note) => el('p', `lr-note ${note.level === 'warn' ? 'tone-warn' : 'muted'}`, note.text)),
    el('p', 'lr-other-output tone-warn small'),
  );
  box.hidden = false;
  showResultOutput();
}

function measuredOn(result: LRResult): string {
  return result.mic ? `Measured on ${result.speaker} with ${result.mic}` : `Measured on ${result.speaker}`;
}

/** Marks a shown result measured on another output than the one chosen now. */
export function showResultOutput(): void {
  const result = measured.speakers.auto;
  const line = byId('lrResult').querySelector<HTMLElement>('.lr-other-output');
  // The line exists only once renderLR has built the box, so a call before that has nothing to
  // update.
  if (!line) return;
  const now = selectedOutputLabel() ?? DEFAULT_SPEAKER;
  const other = !!result && result.speaker !== now;
  line.hidden = !other;
  line.textContent = other ? `This result is for ${result.speaker}, not for ${now} chosen now. Run the check again for it.` : '';
}
