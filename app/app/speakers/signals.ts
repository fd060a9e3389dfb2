// The test signals: tones per channel, the alternating tone, noise, the sweep, the polarity pulse and the speech band.
import { ctx } from '../audio.js';
import { byId } from '../dom.js';
import { errText } from '../errors.js';
import { log } from '../log.js';
import { noiseBuffer } from '../noise.js';
import { addSource, chain, deviceWord, ensureOut, markPlaying, restIfIdle, setStatus, stopAll, stopSource, type Source } from './chain.js';
import { SWEEP_FINISHED, altStatus, noiseStatus, pulseStatus, speechStatus, sweepStatus, toneStatus } from './chain-rules.js';
import {
  ALT_FIRST_SIDE,
  ALT_STEP_MS,
  SPEECH,
  SWEEP,
  TONE_FADE_S,
  channelCode,
  fillPulse,
  noiseKind,
  otherSide,
  pulseLength,
  routes,
  type SignalKind,
  type ToneCode,
} from './signals-math.js';
import { checkSystemVolume } from './volume.js';

/** Routes a mono source to the left, right or both inputs of a new merger feeding `master`. */
export function toChannels(source: AudioNode, code: string | undefined): ChannelMergerNode {
  // Checked before any node is created, so a call without an open chain fails and leaves nothing
  // half connected.
  const master = chain.master;
  if (!master) throw new Error('the output chain is not open');
  const merger = ctx().createChannelMerger(2);
  const { left, right } = routes(code);
  // Merger input 0 is the left channel and input 1 the right. An input with no connection is
  // silent, so "L" leaves the right speaker quiet, while "B" feeds the same signal to both.
  if (left) source.connect(merger, 0, 0);
  if (right) source.connect(merger, 0, 1);
  merger.connect(master);
  return merger;
}

/** A full-scale sine on the given channels, faded in over 30 ms. */
export function tone(hz: number, code: string): OscillatorNode {
  const audio = ctx();
  const osc = audio.createOscillator();
  osc.frequency.value = hz;
  const fade = audio.createGain();
  // A linear ramp starts from the event before it, so this one pins the gain to 0 at the present
  // moment. Without it the fade would have no defined start, and the tone could begin with a
  // click.
  fade.gain.setValueAtTime(0, audio.currentTime);
  fade.gain.linearRampToValueAtTime(1, audio.currentTime + TONE_FADE_S);
  osc.connect(fade);
  toChannels(fade, code);
  osc.start();
  addSource(osc);
  return osc;
}

/** Plays a buffer in an endless loop on the given channels (both when none is given). */
export function loopBuffer(buffer: AudioBuffer, code?: string): AudioBufferSourceNode {
  const player = ctx().createBufferSource();
  player.buffer = buffer;
  player.loop = true;
  // The code is normalised first, so a missing one becomes "B" and plays on both sides.
  toChannels(player, channelCode(code));
  player.start();
  addSource(player);
  return player;
}

/**
 * The tone picked in the panel, in Hz. An empty value turns into 0 and a non-numeric one into NaN;
 * both fail the test and give 440, so the oscillator gets a positive finite frequency.
 */
function toneHz(): number {
  const hz = Number(byId('toneFreq', HTMLSelectElement).value);
  return Number.isFinite(hz) && hz > 0 ? hz : 440;
}

/** Counts the clicks on signal buttons; a click waiting for the output gives way to a later one. */
let clicks = 0;

/** Steps shared by every button: nothing during the L/R check; a click on a playing button stops it. */
async function startButton(button: HTMLElement): Promise<boolean> {
  if (chain.lrRunning) return false;
  // Taken before the wait below, so that afterwards this click can tell whether it is still the
  // latest.
  const click = ++clicks;
  // Not awaited: the volume reading must not hold up the sound.
  void checkSystemVolume();
  // Read before the wait and before stopAll, so it is the button's state at the moment of the
  // click.
  const wasPlaying = button.classList.contains('playing');
  try {
    await ensureOut();
  } catch (err) {
    // When several clicks wait on the same failing output, only the last one logs the error.
    if (click === clicks) log('Could not open the output: ' + errText(err));
    return false;
  }
  // Both conditions can change during the wait. With two quick clicks numbered 5 and 6, the first
  // resumes holding 5 while `clicks` is 6 and gives way, so only the second starts a signal.
  if (chain.lrRunning || click !== clicks) {
    restIfIdle();
    return false;
  }
  // Whatever played before ends first, which keeps it to one signal at a time. Returning right
  // after this for a button that was playing is what makes a second click a stop.
  stopAll();
  if (wasPlaying) return false;
  markPlaying(button, true);
  return true;
}

/**
 * Plays a steady tone, or for "ALT" one that changes sides. Frequency and device name are read
 * once, after startButton has agreed, so the steps of an alternating tone all use the same values.
 */
async function onTone(button: HTMLElement): Promise<void> {
  if (!(await startButton(button))) return;
  const hz = toneHz();
  const code = (button.dataset['tone'] ?? 'B') as ToneCode;
  const device = deviceWord();
  if (code !== 'ALT') {
    const c = channelCode(code);
    tone(hz, c);
    setStatus(toneStatus(hz, c, device));
    return;
  }
  let side: 'L' | 'R' = ALT_FIRST_SIDE;
  // One step of the alternation: left at 0 s, right at 1 s, left again at 2 s. `side` flips last,
  // so the tone and the status line name the same side.
  const step = (): void => {
    // `splice(0)` empties the list and hands back its old entries, so the previous side's tone is
    // stopped and forgotten before the next one is added.
    for (const source of chain.active.splice(0)) stopSource(source);
    tone(hz, side);
    setStatus(altStatus(hz, side, device));
    side = otherSide(side);
  };
  // An interval first fires after a full ALT_STEP_MS, so the first side is started by hand.
  step();
  // Overwriting the handle of a running interval would leave that interval switching sides with no
  // way to clear it.
  if (chain.altTimer !== null) clearInterval(chain.altTimer);
  chain.altTimer = setInterval(step, ALT_STEP_MS);
}

async function onSignal(button: HTMLElement): Promise<void> {
  if (!(await startButton(button))) return;
  const kind = (button.dataset['signal'] ?? 'pink') as SignalKind;
  const device = deviceWord();
  switch (kind) {
    case 'pink':
    case 'white':
      loopBuffer(noiseBuffer(kind), 'B');
      setStatus(noiseStatus(noiseKind(kind), device));
      return;
    case 'sweep':
      startSweep(button);
      setStatus(sweepStatus(device));
      return;
    case 'polarity': {
      const audio = ctx();
      // One channel is enough, as toChannels spreads it to both sides. At 48 kHz the buffer has
      // 24,000 samples: the pulse fills the first 480 and the rest is silence, so the loop gives
      // two pulses a second.
      const buffer = audio.createBuffer(1, pulseLength(audio.sampleRate), audio.sampleRate);
      fillPulse(buffer.getChannelData(0), audio.sampleRate);
      loopBuffer(buffer, 'B');
      setStatus(pulseStatus(device));
      return;
    }
    case 'voice':
      startSpeech();
      setStatus(speechStatus(device));
      return;
  }
}

/**
 * Plays the sweep once. Unlike the looping signals it ends by itself, so it needs the button to
 * clear its mark when done.
 */
function startSweep(button: HTMLElement): void {
  const audio = ctx();
  const osc = audio.createOscillator();
  const t0 = audio.currentTime;
  // The exponential ramp needs a non-zero value to start from, set at the same `t0`. From 20 Hz to
  // 20 kHz is about ten octaves in 15 s, or 1.5 s each; halfway, at 7.5 s, the pitch is about 632
  // Hz.
  osc.frequency.setValueAtTime(SWEEP.fromHz, t0);
  osc.frequency.exponentialRampToValueAtTime(SWEEP.toHz, t0 + SWEEP.seconds);
  toChannels(osc, 'B');
  osc.start(t0);
  osc.stop(t0 + SWEEP.seconds);
  // The event also fires when the sweep is stopped early. If the oscillator is no longer in
  // `chain.active`, something else has already taken it out, and returning keeps this handler from
  // overwriting the status of a signal started since.
  osc.addEventListener('ended', () => {
    const at = chain.active.indexOf(osc);
    if (at === -1) return;
    chain.active.splice(at, 1);
    markPlaying(button, false);
    setStatus(SWEEP_FINISHED);
    restIfIdle();
  });
  addSource(osc);
}

function startSpeech(): void {
  const audio = ctx();
  // loopBuffer starts and registers the noise but also routes it straight to the output, so that
  // direct path is cut below before the filtered one is built.
  const noise = loopBuffer(noiseBuffer('pink'), 'B');
  // Heard only through the band-pass and the modulator.
  noise.disconnect();
  const highpass = new BiquadFilterNode(audio, { type: 'highpass', frequency: SPEECH.highpassHz, Q: SPEECH.q });
  const lowpass = new BiquadFilterNode(audio, { type: 'lowpass', frequency: SPEECH.lowpassHz, Q: SPEECH.q });
  const amp = new GainNode(audio, { gain: SPEECH.base });
  const mod = new OscillatorNode(audio, { frequency: SPEECH.modHz });
  const depth = new GainNode(audio, { gain: SPEECH.depth });
  // A signal connected to a gain parameter is added to its set value. The oscillator swings
  // between -1 and 1, `depth` halves that, and with the base of 0.5 the gain runs from 0 to 1, one
  // full swing every 250 ms.
  mod.connect(depth).connect(amp.gain);
  noise.connect(highpass).connect(lowpass).connect(amp);
  toChannels(amp, 'B');
  mod.start();
  // The modulator is a second running source beside the noise, so it is registered too; otherwise
  // it would have no entry to be stopped by.
  addSource(mod as Source);
}

/**
 * Finds the buttons that exist at the time of the call, so the panel's markup must already be in
 * the document.
 */
export function wireSignals(): void {
  for (const button of document.querySelectorAll<HTMLElement>('#tab-speakers [data-tone]')) {
    button.addEventListener('click', () => void onTone(button));
  }
  for (const button of document.querySelectorAll<HTMLElement>('#tab-speakers [data-signal]')) {
    button.addEventListener('click', () => void onSignal(button));
  }
}
