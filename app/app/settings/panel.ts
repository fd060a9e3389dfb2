// The settings panel's markup below its header, and the icon of its tab button: the program's own text only.
export const SETTINGS_PANEL = `
<div class="stack">
  <div class="card">
    <h2>Your details</h2>
    <div class="details-grid">
      <label class="field"><span class="field-label">Company name</span><input type="text" id="sName" placeholder="Optional"></label>
      <label class="field"><span class="field-label">Phone</span><input type="tel" id="sPhone" placeholder="Optional"></label>
      <label class="field"><span class="field-label">Email</span><input type="email" id="sEmail" placeholder="Optional"></label>
      <label class="field"><span class="field-label">Website</span><input type="url" id="sWeb" placeholder="Optional"></label>
    </div>
  </div>
  <div class="card">
    <h2>Logo</h2>
    <div class="logo-row">
      <div class="logo-box"><img id="sLogoImg" alt="Report logo"></div>
      <div class="logo-actions">
        <label class="btn file-btn">Use my own logo…<input type="file" id="sLogo" accept="image/png,image/jpeg,image/svg+xml,image/webp"></label>
        <button type="button" id="sLogoRemove" class="btn" hidden>Use the Quorrin logo</button>
      </div>
    </div>
    <p id="sLogoNote" class="muted small card-foot"></p>
    <p id="sLogoError" class="tone-bad small card-foot" role="status" hidden></p>
  </div>
  <div class="card">
    <h2>Report header preview</h2>
    <div id="sPreview" class="head-preview"></div>
  </div>
  <div class="card">
    <h2>Jobs folder</h2>
    <label class="field"><span class="field-label">Every report made is filed here; a folder shared or synced with other computers is fine</span><input type="text" id="sJobsFolder" spellcheck="false" autocomplete="off"></label>
    <p id="sJobsFolderNote" class="muted small card-foot" role="status"></p>
    <button type="button" id="sJobsFolderDefault" class="btn card-foot" hidden>Use the default folder</button>
  </div>
</div>
`;
