// The usb panel's markup below its header, and the icon of its tab button: the program's own text only.
export const USB_PANEL = `
<div class="stack">
  <div class="toolbar usb-toolbar">
    <div id="usbView" class="segmented" role="group" aria-label="View">
      <button type="button" class="on" data-view="cards" aria-pressed="true">Cards</button>
      <button type="button" data-view="tree" aria-pressed="false">Tree</button>
    </div>
    <label id="usbAllWrap" class="switch"><input type="checkbox" id="usbAll"><span>Show hubs &amp; built-in devices</span></label>
    <span class="spacer"></span>
    <span id="usbStamp" class="muted small"></span>
    <button type="button" id="usbRefresh" class="btn" title="List the USB devices again"><svg class="usb-btn-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4v4h-4"/></svg>Refresh</button>
  </div>
  <div id="usbTiers" hidden></div>
  <div id="usbList" class="usb-grid"></div>
</div>
`;
