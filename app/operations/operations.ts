// The shell's answers to the pages' requests: each argument checked once, here, where it enters.
import { checkArgs, isRequestName, type Handler, type Handlers, type RequestName } from '../common/bridge.js';
import { TAG, logError } from '../start/error-log.js';
import type { RequestHandler } from '../platform/platform.js';

/** One entry point for every request; unknown or badly asked operations fail as requests. */
export function dispatcher(handlers: Handlers): RequestHandler {
  return async (_win, name, args) => {
    if (!isRequestName(name)) throw new Error(`unknown operation: ${String(name)}`);
    const handler = (handlers as Partial<Record<RequestName, Handler<RequestName>>>)[name];
    if (!handler) throw new Error(`operation ${name} is not available in this version`);
    const checked = checkArgs(name, Array.isArray(args) ? args : []);
    if (!checked.ok) {
      logError(TAG.shell, `${name}: ${checked.error}`);
      throw new Error(`${name}: ${checked.error}`);
    }
    return (handler as (...a: unknown[]) => Promise<unknown>)(...checked.value);
  };
}
