// Drawing the USB tab from the usb state.
// The cards, the tree and the tier summary are drawn here once the USB tab lands.
export function renderUsb(): void {}
