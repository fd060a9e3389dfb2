import { describe, expect, it } from 'vitest';
import { REQUEST_NAMES, type RequestName } from '../../app/common/bridge.js';
import { makeBridge, type Transport } from '../../app/preload/make-bridge.js';

function recording() {
  const sent: [RequestName, unknown[]][] = [];
  const listeners = new Map<string, ((...a: never[]) => void)[]>();
  const transport: Transport = {
    request: async (name, args) => {
      sent.push([name, args]);
      return `answer of ${name}`;
    },
    listen: (event, fn) => listeners.set(event, [...(listeners.get(event) ?? []), fn as (...a: never[]) => void]),
  };
  return { sent, listeners, bridge: makeBridge(transport) };
}

describe('bridge object', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [42, '42'],
    ['website', 'website'],
  ])('text arguments: %j is sent as %j', async (value, text) => {
    const { sent, bridge } = recording();
    await bridge.about.open(value);
    await bridge.support.copy(value);
    await bridge.support.send(value);
    expect(sent).toEqual([
      ['about:open', [text]],
      ['support:copy', [text]],
      ['support:send', [text]],
    ]);
  });

  it('called with nothing, the text operations still send one empty text', async () => {
    const { sent, bridge } = recording();
    await bridge.about.open();
    expect(sent).toEqual([['about:open', ['']]]);
  });

  it('passes report records unchanged and answers what the transport answers', async () => {
    const { sent, bridge } = recording();
    const record = { company: { name: 'A' }, nested: [1, { b: null }] } as never;
    expect(await bridge.report.save(record)).toBe('answer of report:save');
    expect(sent[0]![1][0]).toBe(record);
  });

  it('every request of the contract is reachable from the object, each once', async () => {
    const { sent, bridge } = recording();
    const calls: (() => Promise<unknown>)[] = [
      bridge.listUsb,
      bridge.audio.systemVolume,
      bridge.update.act,
      bridge.help.openQuickStart,
      bridge.help.showWelcome,
      bridge.help.email,
      () => bridge.report.save({} as never),
      () => bridge.report.print({} as never),
      () => bridge.report.email({} as never),
      bridge.about.openWindow,
      bridge.about.info,
      bridge.about.copy,
      () => bridge.about.open('x'),
      bridge.about.updateStatus,
      bridge.about.checkUpdates,
      bridge.about.installUpdate,
      bridge.support.openReport,
      bridge.support.diagnostics,
      () => bridge.support.copy('x'),
      () => bridge.support.send('x'),
    ];
    for (const call of calls) await call();
    expect(sent.map(([name]) => name)).toEqual([...REQUEST_NAMES]);
  });

  it('registers event listeners and ignores what is not a function', () => {
    const { listeners, bridge } = recording();
    const fn = () => undefined;
    bridge.help.onShowWelcome(fn);
    bridge.about.onUpdateStatus('nope' as never);
    expect(listeners.get('help:showWelcome')).toEqual([fn]);
    expect(listeners.has('about:updateStatus')).toBe(false);
  });
});
