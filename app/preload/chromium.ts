// Preload of the Chromium platform: runs before the page's first script.
import { BRIDGE_GLOBAL, EVENTS, EVENT_NAMES, type EventName } from '../common/bridge.js';
import { WINDOW_CALLS } from '../common/window-calls.js';
import { PUSH_FUNCTION } from '../common/wire.js';
import { deepFreeze, makeBridge, type Transport } from './make-bridge.js';
import { takeCall } from './take-call.js';

type Listener = (...args: never[]) => void;

const scope = globalThis as unknown as Record<string, unknown>;
// The page sees only the bridge object, not the raw binding.
const request = takeCall<'request'>(WINDOW_CALLS.request.binding);

if (request && !(BRIDGE_GLOBAL in scope)) {
  const listeners = new Map<EventName, Listener[]>(EVENT_NAMES.map((e) => [e, []]));
  const transport: Transport = {
    request: (name, args) => request(name, args),
    listen: (event, fn) => listeners.get(event)?.push(fn as Listener),
  };
  Object.defineProperty(scope, BRIDGE_GLOBAL, { value: deepFreeze(makeBridge(transport)), enumerable: true });
  Object.defineProperty(scope, PUSH_FUNCTION, {
    value: (event: EventName, args: unknown[]) => {
      // What the shell sends is what the event carries, or nothing reaches the page.
      const carried = EVENTS[event]?.carries.safeParse(args);
      if (!carried?.success) return console.error(`the shell pushed a malformed ${String(event)} event`);
      for (const fn of listeners.get(event) ?? []) {
        try {
          (fn as (...a: unknown[]) => void)(...carried.data);
        } catch (err) {
          console.error(err);
        }
      }
    },
  });
}
