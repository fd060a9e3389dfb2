// Every tab of the workspace, one line each: the declaration in its folder. Their `order` places
// them; the page modules beside the declarations are gathered by the build.
export { decl as camera } from '../app/camera/decl.js';
export { decl as mic } from '../app/mic/decl.js';
export { decl as speakers } from '../app/speakers/decl.js';
export { decl as usb } from '../app/usb/decl.js';
export { decl as report } from '../app/report/decl.js';
export { decl as jobs } from '../app/jobs/decl.js';
export { decl as settings } from '../app/settings/decl.js';
