// Builds the page's bridge object on top of any transport, from the contract's table.
import { EVENTS, EVENT_NAMES, OPERATIONS, REQUEST_NAMES, type EventName, type Events, type QuorrinBridge, type RequestName } from '../common/bridge.js';

export interface Transport {
  request(name: RequestName, args: unknown[]): Promise<unknown>;
  listen<E extends EventName>(event: E, fn: (...args: Events[E]) => void): void;
}

/** Missing, null or empty becomes ""; anything else its text form. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function makeBridge(transport: Transport): QuorrinBridge {
  const root: Record<string, unknown> = {};
  const place = (group: string, member: string, fn: unknown): void => {
    const target = group === '' ? root : ((root[group] ??= {}) as Record<string, unknown>);
    target[member] = fn;
  };
  for (const name of REQUEST_NAMES) {
    const { group, member, text } = OPERATIONS[name];
    place(group, member, (...args: unknown[]) => transport.request(name, text ? [asText(args[0])] : args));
  }
  for (const event of EVENT_NAMES) {
    const { group, member } = EVENTS[event];
    place(group, member, (fn: unknown) => {
      if (typeof fn === 'function') transport.listen(event, fn as (...args: Events[typeof event]) => void);
    });
  }
  // Every member comes from the table above, under the name the table gives it.
  return root as unknown as QuorrinBridge;
}

/** Freezes every level so a page cannot swap an operation. */
export function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (member && typeof member === 'object') deepFreeze(member as object);
  }
  return Object.freeze(value);
}
