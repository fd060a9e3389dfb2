// Names on the page-side transport of the Chromium platform.
export const REQUEST_BINDING = '__qrnRequest';
export const PUSH_FUNCTION = '__qrnPush';
export const RESIZE_BINDING = '__qrnResized';
