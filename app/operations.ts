// The shell's answers to the pages' requests.
import { REQUEST_NAMES, type Handler, type Handlers, type RequestName } from './common/bridge.js';
import type { RequestHandler } from './platform/platform.js';

const KNOWN: ReadonlySet<string> = new Set(REQUEST_NAMES);

/** Adds handlers; registering a name twice is a programming error. */
export function register(handlers: Handlers, more: Handlers): void {
  for (const name of Object.keys(more) as RequestName[]) {
    if (handlers[name]) throw new Error(`operation ${name} registered twice`);
    (handlers as Record<string, unknown>)[name] = more[name];
  }
}

/** One entry point for every request; unknown or unbuilt operations fail as requests. */
export function dispatcher(handlers: Handlers): RequestHandler {
  return async (_win, name, args) => {
    if (!KNOWN.has(name)) throw new Error(`unknown operation: ${String(name)}`);
    const handler = handlers[name] as Handler<RequestName> | undefined;
    if (!handler) throw new Error(`operation ${name} is not available in this version`);
    return (handler as (...a: unknown[]) => Promise<unknown>)(...(Array.isArray(args) ? args : []));
  };
}
