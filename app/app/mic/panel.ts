// The mic panel's markup below its header, and the icon of its tab button: the program's own text only.
export const MIC_PANEL = `
<div class="split">
  <div class="col">
    <div class="toolbar">
      <label class="field"><span class="field-label">Microphone</span><select id="micSelect"></select></label>
      <button type="button" id="micStart" class="btn mic-start">Start mic</button>
      <button type="button" id="micStop" class="btn">Stop</button>
    </div>
    <div class="mic-proc">
      <label class="switch"><input type="checkbox" id="micProc"><span>Simulate call app processing</span></label>
      <p class="muted small">Off (normal): the raw mic, exactly what the mic, USB device or DSP delivers. On: the computer adds echo cancelling, noise suppression and auto gain, roughly like a web call. Teams and Zoom use their own versions.</p>
    </div>
    <div class="card">
      <div class="level-head">
        <h2>Input level</h2>
        <span id="micInfo" class="muted small mic-info"></span>
        <span id="clip" class="clip-light">CLIP</span>
      </div>
      <canvas id="micMeters" class="meter-canvas"><p id="rowL">L <span id="dbL">-∞</span></p><p id="rowR">R <span id="dbR">-∞</span></p></canvas>
      <p class="muted small spectrum-note">Spectrum: a spike at 50/60 Hz means ground hum. A flat line means a dead or muted mic.</p>
    </div>
    <div class="card">
      <h2>Record &amp; play back</h2>
      <div class="toolbar">
        <label class="field"><span class="field-label">Play back on</span><select id="recSpk"></select></label>
        <label class="field"><span class="field-label">Length</span><select id="recLen" class="short">
          <option value="5">5 s</option>
          <option value="10" selected>10 s</option>
          <option value="20">20 s</option>
          <option value="30">30 s</option>
        </select></label>
      </div>
      <div class="toolbar rec-buttons">
        <button type="button" id="recBtn" class="btn">● Record</button>
        <button type="button" id="playBtn" class="btn" disabled>▶ Play back</button>
        <button type="button" id="saveRec" class="btn" disabled>Save clip</button>
      </div>
      <p id="recStatus" class="muted small rec-status">Starts the mic automatically. Talk from where the meeting participants sit.</p>
      <canvas id="wave" class="wave" height="70"></canvas>
    </div>
    <div class="card">
      <h2>Live monitor</h2>
      <div class="toolbar">
        <label class="field"><span class="field-label">Monitor on</span><select id="monSpk"></select></label>
        <label class="field"><span class="field-label">Volume</span><input type="range" id="monVol" min="0" max="1" step="0.01" value="0.5"></label>
        <button type="button" id="monBtn" class="btn">Start monitor</button>
      </div>
      <p class="tone-warn small mon-warning">Use headphones. Monitoring through room speakers will feed back.</p>
    </div>
    <div class="card">
      <h2>Echo test <span class="muted h2-extra">— how much of the speakers reaches the mic</span></h2>
      <div class="toolbar">
        <label class="field"><span class="field-label">Speakers</span><select id="echoSpk"></select></label>
        <label class="field"><span class="field-label">Level</span><input type="range" id="echoVol" min="0.02" max="1" step="0.01" value="0.25"></label>
        <button type="button" id="echoBtn" class="btn">Run echo test</button>
        <button type="button" id="echoPlay" class="btn" disabled>▶ Play recording</button>
      </div>
      <div class="echo-row">
        <span class="echo-label">Room (silent)</span>
        <div class="meter"><div class="meter-cover" id="echoQuiet"></div></div>
        <span class="meter-db" id="echoQuietDb">—</span>
      </div>
      <div class="echo-row">
        <span class="echo-label">With pink noise</span>
        <div class="meter"><div class="meter-cover" id="echoNoise"></div></div>
        <span class="meter-db" id="echoNoiseDb">—</span>
      </div>
      <div class="echo-row echo-scale" aria-hidden="true">
        <span class="echo-label"></span>
        <div class="meter-scale"><span>-60</span><span>-48</span><span>-36</span><span>-24</span><span>-12</span><span>0 dBFS</span></div>
        <span class="meter-db"></span>
      </div>
      <p id="echoOn" class="muted small echo-on" hidden></p>
      <p id="echoOther" class="tone-warn small echo-on" hidden></p>
      <p id="echoResult" class="small echo-result">Plays 4 seconds of pink noise on the speakers while recording the raw mic (1 s of room sound first). Use it on speakerphones, conference bars and DSP rooms: when the device cancels echo itself, little of the noise should reach the recording.</p>
    </div>
  </div>
  <div class="col side">
  </div>
</div>
`;
