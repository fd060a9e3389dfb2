// The speakers panel's markup below its header, and the icon of its tab button: the program's own text only.
import { DEFAULT_TONE_HZ, TONE_FREQS } from './signals-math.js';

/**
 * The string is built once, when the module loads, and the tone options come from TONE_FREQS: 440
 * equals DEFAULT_TONE_HZ, so it alone gets ` selected`. The ids and the `data-tone` and
 * `data-signal` attributes are what the other modules look elements up by, so renaming one here
 * breaks its wiring. The dB readouts sit inside the canvases as their fallback content and are not
 * drawn on screen. The level text must agree with the slider's starting value: 20·log10(0.25) is
 * about -12 dB. The text of `roomInfo` must equal ROOM_INFO_IDLE, which stopRoom puts back when
 * listening ends.
 */
export const SPEAKERS_PANEL = `
<div class="split">
  <div class="col">
    <div class="toolbar spk-toolbar">
      <label class="field"><span class="field-label">Output device</span><select id="spkSelect"></select></label>
      <label class="field spk-level"><span class="field-label">Level</span><input type="range" id="spkVol" min="0" max="1" step="0.01" value="0.25"></label>
      <span id="spkVolTxt" class="spk-vol-txt">-12 dB</span>
      <span class="spacer"></span>
      <button type="button" id="spkStop" class="btn btn-danger" disabled>■ Stop all</button>
    </div>
    <p class="tone-warn small spk-warning">Start with the room amp turned down. Sweeps and noise at high levels can damage tweeters.</p>
    <p id="sysVolWarn" class="sys-vol-warn" role="alert" hidden></p>
    <div class="card">
      <h2>Sent to speakers <span class="muted h2-extra">— what the app is sending</span></h2>
      <p id="outDevice" class="out-device"><svg class="out-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M3.5 9.5h4l5-4v13l-5-4h-4z"/><path d="M16 9a4.5 4.5 0 0 1 0 6"/></svg><span id="outDeviceText">—</span></p>
      <canvas id="outMeters" class="meter-canvas meter-canvas-gap"><p>L <span id="outDbL">-∞</span></p><p>R <span id="outDbR">-∞</span></p></canvas>
      <p class="muted small">Bars show RMS, the white line the peak. This proves the signal leaves the app, not that it's heard.</p>
    </div>
    <div class="card">
      <h2>Channel check</h2>
      <div class="toolbar">
        <div class="segmented spk-sides" role="group" aria-label="Channel">
          <button type="button" data-tone="L" aria-pressed="false">◀ Left</button>
          <button type="button" data-tone="B" aria-pressed="false">Both</button>
          <button type="button" data-tone="R" aria-pressed="false">Right ▶</button>
        </div>
        <button type="button" class="btn" data-tone="ALT" aria-pressed="false">Alternate L / R</button>
        <label class="field spk-freq"><span class="field-label">Tone</span><span class="spk-freq-pick"><select id="toneFreq" class="short">
          ${TONE_FREQS.map((hz) => `<option value="${hz}"${hz === DEFAULT_TONE_HZ ? ' selected' : ''}>${hz}</option>`).join('\n          ')}
        </select> Hz</span></label>
      </div>
    </div>
    <div class="card">
      <h2>Test signals</h2>
      <div class="toolbar">
        <button type="button" class="btn" data-signal="pink" aria-pressed="false">Pink noise</button>
        <button type="button" class="btn" data-signal="white" aria-pressed="false">White noise</button>
        <button type="button" class="btn" data-signal="sweep" aria-pressed="false">Sweep 20 Hz–20 kHz</button>
        <button type="button" class="btn" data-signal="polarity" aria-pressed="false">Polarity pulse</button>
      </div>
      <p class="muted small">Sweep: listen for rattles and buzzes. Pink noise: compare zones.</p>
    </div>
    <div class="card">
      <h2>Speech band</h2>
      <div class="toolbar">
        <button type="button" class="btn" data-signal="voice" aria-pressed="false">Speech-band signal (300 Hz–3.4 kHz)</button>
      </div>
      <p class="muted small">Or record yourself on the Microphone tab and play it back.</p>
    </div>
    <div class="spk-status-strip"><span id="spkLed" class="spk-led"></span><span id="spkStatus" class="spk-status" role="status">Idle</span></div>
  </div>
  <div class="col side">
    <div class="card">
      <h2>Heard in room <span class="muted h2-extra">— from a microphone</span></h2>
      <div class="toolbar">
        <label class="field"><span class="field-label">Mic</span><select id="roomMic"></select></label>
        <button type="button" id="roomBtn" class="btn">Start listening</button>
      </div>
      <canvas id="roomMeters" class="meter-canvas meter-canvas-gap"><p>M <span id="roomDb">-∞</span></p></canvas>
      <p id="roomInfo" class="muted small">Raw mic input (no echo cancelling), so the speakers' sound isn't removed. Put the mic where people sit.</p>
    </div>
    <div class="card">
      <h2>Auto L/R check <span class="muted h2-extra">— is each speaker actually heard?</span></h2>
      <button type="button" id="lrBtn" class="btn btn-primary">Run auto L/R check</button>
      <p id="lrStatus" class="small lr-status" role="status">Measures the room for 1 s, then plays pink noise on Left, then Right, and compares what the mic hears. Uses the Level above; place the mic about midway between the speakers.</p>
      <p id="lrSameDevice" class="tone-warn small" hidden></p>
      <div id="lrResult" class="lr-result" hidden></div>
    </div>
  </div>
</div>
`;
