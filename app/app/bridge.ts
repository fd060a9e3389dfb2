// The shell's bridge as the page sees it; absent when the page runs outside the program.
export { pageBridge as bridge } from '../common/bridge.js';
