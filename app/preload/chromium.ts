// Preload of the Chromium platform: runs before the page's first script.
import { BRIDGE_GLOBAL, EVENT_NAMES, type EventName } from '../common/bridge.js';
import { PUSH_FUNCTION, REQUEST_BINDING } from '../common/wire.js';
import { deepFreeze, makeBridge, type Transport } from './make-bridge.js';

type Binding = (name: string, args: unknown[]) => Promise<unknown>;
type Listener = (...args: never[]) => void;

const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[REQUEST_BINDING] as Binding | undefined;
// The page sees only the bridge object, not the raw binding.
delete scope[REQUEST_BINDING];

if (typeof binding === 'function' && !(BRIDGE_GLOBAL in scope)) {
  const listeners = new Map<EventName, Listener[]>(EVENT_NAMES.map((e) => [e, []]));
  const transport: Transport = {
    request: (name, args) => binding(name, args),
    listen: (event, fn) => listeners.get(event)?.push(fn as Listener),
  };
  Object.defineProperty(scope, BRIDGE_GLOBAL, { value: deepFreeze(makeBridge(transport)), enumerable: true });
  Object.defineProperty(scope, PUSH_FUNCTION, {
    value: (event: EventName, args: unknown[]) => {
      for (const fn of listeners.get(event) ?? []) {
        try {
          (fn as (...a: unknown[]) => void)(...args);
        } catch (err) {
          console.error(err);
        }
      }
    },
  });
}
