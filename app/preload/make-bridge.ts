// Builds the page's bridge object on top of any transport.
import {
  TEXT_ARG_REQUESTS,
  type EventName,
  type Events,
  type QuorrinBridge,
  type RequestAnswer,
  type RequestName,
} from '../common/bridge.js';

export interface Transport {
  request(name: RequestName, args: unknown[]): Promise<unknown>;
  listen<E extends EventName>(event: E, fn: (...args: Events[E]) => void): void;
}

/** Missing, null or empty becomes ""; anything else its text form. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function makeBridge(transport: Transport): QuorrinBridge {
  const ask =
    <K extends RequestName>(name: K) =>
    (...args: unknown[]): Promise<RequestAnswer<K>> => {
      const sent = TEXT_ARG_REQUESTS.has(name) ? [asText(args[0])] : args;
      return transport.request(name, sent) as Promise<RequestAnswer<K>>;
    };
  const on =
    <E extends EventName>(event: E) =>
    (fn: (...args: Events[E]) => void): void => {
      if (typeof fn === 'function') transport.listen(event, fn);
    };
  return {
    listUsb: ask('usb:list'),
    audio: { systemVolume: ask('audio:systemVolume') },
    update: { act: ask('update:act') },
    help: {
      openQuickStart: ask('help:openQuickStart'),
      showWelcome: ask('help:showWelcome'),
      email: ask('help:email'),
      onShowWelcome: on('help:showWelcome'),
    },
    report: { save: ask('report:save'), print: ask('report:print'), email: ask('report:email') },
    about: {
      openWindow: ask('about:openWindow'),
      info: ask('about:info'),
      copy: ask('about:copy'),
      open: ask('about:open'),
      updateStatus: ask('about:updateStatus'),
      checkUpdates: ask('about:checkUpdates'),
      installUpdate: ask('about:installUpdate'),
      onUpdateStatus: on('about:updateStatus'),
    },
    support: {
      openReport: ask('support:openReport'),
      diagnostics: ask('support:diagnostics'),
      copy: ask('support:copy'),
      send: ask('support:send'),
    },
  };
}

/** Freezes every level so a page cannot swap an operation. */
export function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (member && typeof member === 'object') deepFreeze(member as object);
  }
  return Object.freeze(value);
}
