// The page side of the window calls.
import type { BindingName, WindowCall, WindowCallName } from '../common/window-calls.js';

/** Takes a window call's binding out of the page's global scope, so no page script sees it. */
export function takeCall<K extends WindowCallName>(binding: BindingName<K>): WindowCall<K> | undefined {
  const scope = globalThis as unknown as Record<string, unknown>;
  const found = scope[binding];
  delete scope[binding];
  // The platform put it there with this table's arguments.
  return typeof found === 'function' ? (found as WindowCall<K>) : undefined;
}
