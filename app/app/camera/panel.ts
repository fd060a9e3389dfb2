// The camera panel's markup below its header, and the icon of its tab button: the program's own text only.
export const CAMERA_PANEL = `
<div class="split">
  <div class="col">
    <div class="toolbar">
      <label class="field"><span class="field-label">Camera</span><select id="camSelect"></select></label>
      <label class="field"><span class="field-label">Resolution</span><select id="camRes">
        <option value="640x480">480p · 640×480</option>
        <option value="1280x720" selected>720p · 1280×720</option>
        <option value="1920x1080">1080p · 1920×1080</option>
        <option value="3840x2160">4K · 3840×2160</option>
      </select></label>
      <button type="button" id="camStart" class="btn cam-start">Start camera</button>
      <button type="button" id="camStop" class="btn">Stop</button>
    </div>
    <div id="camStage" class="cam-stage">
      <video id="camVideo" autoplay muted playsinline></video>
      <div id="camEmpty" class="cam-empty">
        <svg viewBox="0 0 24 24" aria-hidden="true"><rect x="2.5" y="6" width="13" height="12" rx="2.5"/><path d="M15.5 10.5l6-3.5v10l-6-3.5z"/></svg>
        <span>No camera running</span>
      </div>
      <div id="camHud" class="cam-hud" hidden>
        <span class="cam-live">LIVE</span><span id="hudRes"></span><span id="hudFps"></span>
      </div>
    </div>
    <div class="toolbar cam-actions">
      <label class="switch"><input type="checkbox" id="camMirror"><span>Mirror</span></label>
      <span class="spacer"></span>
      <button type="button" id="camReportSnap" class="btn">Add snapshot to report</button>
      <button type="button" id="camSnap" class="btn">Save snapshot</button>
      <button type="button" id="camFull" class="btn">Fullscreen</button>
    </div>
    <p id="camSnapStatus" class="muted small cam-snap-status" role="status" aria-live="polite"></p>
  </div>
  <div class="col side">
    <div class="card">
      <h2>Live stats</h2>
      <dl id="camStats" class="cam-dl"><div class="dl-row"><dt>Status</dt><dd>Stopped</dd></div></dl>
    </div>
    <div class="card">
      <h2>Max capability</h2>
      <dl id="camCaps" class="cam-dl"><div class="dl-row"><dt>—</dt><dd></dd></div></dl>
    </div>
  </div>
</div>
`;
