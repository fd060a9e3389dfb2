// The shell's bridge as the page sees it; absent when the page runs outside the program.
import { BRIDGE_GLOBAL, type QuorrinBridge } from '../common/bridge.js';

export function bridge(): QuorrinBridge | undefined {
  return (globalThis as unknown as Record<string, QuorrinBridge | undefined>)[BRIDGE_GLOBAL];
}
