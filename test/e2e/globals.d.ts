/*
 * Types the bridge that page scripts find on `window`, when present.
 */
import type { QuorrinBridge } from '../../app/common/bridge.js';

declare global {
  interface Window {
    quorrin?: QuorrinBridge;
  }
}
