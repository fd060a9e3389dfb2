// The automatic L/R check: background, then pink noise left and right, measured by the room microphone.
import type { LRResult } from '../../common/measured.js';
import { byId, el } from '../dom.js';
import { errText } from '../errors.js';
import { evaluate, summary } from '../lr-check.js';
import { log } from '../log.js';
import { noiseBuffer } from '../noise.js';
import { measured } from '../state.js';
import { chain, clearPlayingMarks, ensureOut, selectedOutputLabel, setStatus, stopSignals, stopSource } from './chain.js';
import { DEFAULT_SPEAKER, STATUS_IDLE, autoStatus } from './chain-rules.js';
import { SAME_DEVICE_NOTE } from './device-rules.js';
import { loopBuffer } from './signals.js';
import { room, roomLevel, sameDeviceWarning, startRoom } from './room.js';
import { checkSystemVolume } from './volume.js';

const SETTLE_MS = 300;
const BACKGROUND_MS = 1000;
const BURST_LEAD_MS = 350;
const BURST_MS = 1200;
const GAP_MS = 500;
const SIDES = [
  { code: 'L', name: 'Left' },
  { code: 'R', name: 'Right' },
] as const;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function wireAutoLR(): void {
  byId('lrBtn').addEventListener('click', () => void runAutoLR());
}

export async function runAutoLR(): Promise<void> {
  if (chain.lrRunning) return;
  chain.lrRunning = true;
  const button = byId('lrBtn', HTMLButtonElement);
  const status = byId('lrStatus');
  button.disabled = true;
  byId('lrResult').hidden = true;
  try {
    if (!room && !(await startRoom())) throw new Error('no room microphone could be started');
    await checkSystemVolume(true);
    await ensureOut();
    const out = chain.out;
    /** A check whose output went away measured nothing it played. */
    const sameOutput = (): void => {
      if (chain.out !== out) throw new Error('the output was removed');
    };
    stopSignals();
    clearPlayingMarks();
    const speaker = selectedOutputLabel() ?? DEFAULT_SPEAKER;
    status.textContent = 'Measuring the room…';
    await wait(SETTLE_MS);
    const background = await roomLevel(BACKGROUND_MS);
    sameOutput();
    const levels: number[] = [];
    for (const side of SIDES) {
      status.textContent = `Playing pink noise on ${side.name}…`;
      setStatus(autoStatus(side.code, speaker));
      const player = loopBuffer(noiseBuffer('pink'), side.code);
      try {
        await wait(BURST_LEAD_MS);
        levels.push(await roomLevel(BURST_MS));
        sameOutput();
      } finally {
        stopSource(player);
        const at = chain.active.indexOf(player);
        if (at !== -1) chain.active.splice(at, 1);
      }
      await wait(GAP_MS);
    }
    setStatus(STATUS_IDLE);
    const result: LRResult = { ...evaluate(background, levels[0]!, levels[1]!), speaker, mic: room?.label ?? '' };
    if (sameDeviceWarning()) result.notes.push({ ...SAME_DEVICE_NOTE });
    renderLR(result);
    measured.speakers.auto = result;
    measured.speakers.device = speaker;
    const line = summary(result);
    status.textContent = `Done: ${line}. Saved to the report.`;
    log(`Auto L/R check on ${speaker}: ${line}`);
  } catch (err) {
    status.textContent = `Auto check stopped: ${err instanceof Error && !(err instanceof DOMException) ? err.message : errText(err)}.`;
    setStatus(STATUS_IDLE);
  } finally {
    stopSignals();
    chain.lrRunning = false;
    button.disabled = false;
  }
}

const ROW_TONE = (v: { heard: boolean; faint: boolean }) => (v.heard ? 'tone-good' : v.faint ? 'tone-warn' : 'tone-bad');

export function renderLR(result: LRResult): void {
  const box = byId('lrResult');
  const rows = [
    ['LEFT', result.left],
    ['RIGHT', result.right],
  ] as const;
  box.replaceChildren(
    ...rows.map(([label, v]) => {
      const row = el('div', `lr-row ${ROW_TONE(v)}`);
      row.dataset['side'] = label;
      row.append(el('span', 'lr-side', label), el('span', 'lr-text', v.text));
      return row;
    }),
    ...result.notes.map((note) => el('p', `lr-note ${note.level === 'warn' ? 'tone-warn' : 'muted'}`, note.text)),
  );
  box.hidden = false;
}
