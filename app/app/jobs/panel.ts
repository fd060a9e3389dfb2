// The jobs panel's markup below its header, and the icon of its tab button: the program's own text only.
export const JOBS_PANEL = `
<div class="stack">
  <div class="card">
    <div class="jobs-bar">
      <label class="field jobs-search"><span class="field-label">Search by customer, site or room</span><input type="search" id="jobSearch" autocomplete="off" spellcheck="false"></label>
      <button type="button" id="jobsRefresh" class="btn">Read the folder again</button>
    </div>
    <p id="jobsCount" class="muted small jobs-count" role="status"></p>
    <div id="jobsList" class="jobs-list"></div>
    <button type="button" id="jobsMore" class="btn jobs-more" hidden></button>
    <p id="jobsFolder" class="muted small card-foot"></p>
  </div>
  <div class="card" id="jobsUnreadableCard" hidden>
    <h2>Files Quorrin cannot read</h2>
    <ul id="jobsUnreadable" class="jobs-unreadable"></ul>
  </div>
</div>
`;
