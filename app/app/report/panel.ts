// The report panel's markup below its header, and the icon of its tab button: the program's own text only.
export const REPORT_PANEL = `
<div class="stack">
  <div id="reportSummary" class="report-summary" role="status"></div>
  <div class="card">
    <h2>Job details</h2>
    <div class="job-grid">
      <label class="field"><span class="field-label">Customer</span><input type="text" id="rCustomer"></label>
      <label class="field"><span class="field-label">Site</span><input type="text" id="rSite" placeholder="Address or building"></label>
      <label class="field"><span class="field-label">Room</span><input type="text" id="rRoom"></label>
    </div>
    <label class="field job-tech"><span class="field-label">Technician</span><input type="text" id="rTech"></label>
    <p class="muted small card-foot">Date and time are added when you save, print or email.</p>
    <div class="room-actions">
      <button type="button" id="rNextRoom" class="btn" title="Keeps the customer, site and technician">Next room</button>
      <button type="button" id="rNewJob" class="btn" title="Keeps the technician">New job</button>
    </div>
  </div>
  <div class="card">
    <h2>Test results</h2>
    <div id="resultsSummary" class="results-list"></div>
    <p class="muted small card-foot">Mark Pass / Fail / N/A on each test's tab.</p>
  </div>
  <div class="card" id="lastVisitCard" hidden>
    <h2>Since the last visit <span id="lastVisitDate" class="muted h2-extra"></span></h2>
    <div id="lastVisit" class="visit-changes"></div>
  </div>
  <div class="card">
    <h2>Notes per test <span class="muted h2-extra">— printed under each test</span></h2>
    <div id="notesGrid" class="notes-grid"></div>
  </div>
  <div class="card">
    <h2>Comments &amp; sign-off</h2>
    <div class="signoff-stack">
      <label class="field"><span class="field-label">Comments</span><textarea id="rNotes" rows="4"></textarea></label>
      <label class="field"><span class="field-label">Signed off by</span><input type="text" id="rSignoff" placeholder="Name of the person accepting the work"></label>
    </div>
  </div>
  <div class="report-bar tab-bar">
    <div class="toolbar report-toolbar">
      <button type="button" id="pdfSave" class="btn btn-primary">Save PDF</button>
      <button type="button" id="pdfPrint" class="btn">Print</button>
      <button type="button" id="pdfEmail" class="btn">Email</button>
      <span class="spacer"></span>
      <button type="button" id="copyReport" class="btn">Copy as text</button>
    </div>
    <p id="reportStatus" class="muted small report-status" role="status" aria-live="polite"></p>
  </div>
  <div class="card-row">
    <div class="card">
      <h2>Detected devices</h2>
      <div id="deviceList"></div>
    </div>
    <div class="card">
      <h2>Event log</h2>
      <pre id="log" class="log" tabindex="0"></pre>
    </div>
  </div>
</div>
`;
