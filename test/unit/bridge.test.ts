import { describe, expect, it } from 'vitest';
import { REQUEST_NAMES, type RequestName } from '../../app/common/bridge.js';
import { makeBridge, type Transport } from '../../app/preload/make-bridge.js';
import { dispatcher } from '../../app/operations/operations.js';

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
      () => bridge.report.openPdf('x'),
      bridge.jobs.rows,
      () => bridge.jobs.remake('x'),
      () => bridge.jobs.openPdf('x'),
      () => bridge.jobs.record('x'),
      bridge.jobs.folder,
      () => bridge.jobs.setFolder('x'),
      () => bridge.jobs.lastVisit({ customer: 'A', site: '', room: 'R', before: '2026-03-05T00:00:00.000Z' }),
      bridge.room.load,
      () => bridge.room.store('x'),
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

describe('arguments entering the shell', () => {
  const record = jobRecordLike();
  function jobRecordLike() {
    return {
      company: { name: 'A', phone: '', email: '', web: '', logo: '' },
      job: { customer: 'Acme', site: '', room: 'R4', technician: 'Kim', date: '2026-03-05T14:07:33.120Z', dateText: '5 March', fileDate: '2026-03-05' },
      summary: { level: 'good', title: 'All tests passed', sub: '' },
      sections: [{ id: 'camera', title: 'Camera', results: [{ name: 'Camera', status: 'pass' }], values: [['Requested', '1280×720']], image: null, note: '' }],
      devices: [{ kind: 'Camera', label: 'Cam' }],
      comments: '',
      signoff: '',
    };
  }

  async function asked(name: string, args: unknown[]) {
    const seen: unknown[][] = [];
    const handle = async (...a: unknown[]) => (seen.push(a), { ok: true } as const);
    const handlers = { 'usb:list': handle, 'about:info': handle, 'about:openWindow': handle, 'report:save': handle, 'report:print': handle, 'report:email': handle } as never;
    const outcome = await dispatcher(handlers)(null as never, name as RequestName, args).then(
      () => 'answered',
      (err: Error) => err.message,
    );
    return { outcome, seen };
  }

  it('a well-formed record reaches the handler unchanged', async () => {
    const { outcome, seen } = await asked('report:save', [record]);
    expect(outcome).toBe('answered');
    expect(seen).toEqual([[record]]);
  });

  const broken = (change: (r: ReturnType<typeof jobRecordLike>) => void) => {
    const r = jobRecordLike();
    change(r);
    return r;
  };
  it.each([
    ['no record', 'report:save', [], /takes one report record/],
    ['a text for a record', 'report:print', ['report'], /the report must be a record/],
    ['a missing job field', 'report:email', [broken((r) => delete (r.job as Partial<typeof r.job>).technician)], /job\.technician must be a text/],
    ['an unknown mark', 'report:save', [broken((r) => (r.sections[0]!.results[0]!.status = 'weird'))], /sections\[0\]\.results\[0\]\.status must be one of/],
    ['a value row of three', 'report:save', [broken((r) => r.sections[0]!.values.push(['a', 'b', 'c'] as never))], /sections\[0\]\.values\[1\]/],
    ['a summary level outside the three', 'report:save', [broken((r) => (r.summary.level = 'great'))], /summary\.level/],
    ['arguments where none are taken', 'usb:list', ['x'], /takes no arguments/],
    ['an unknown operation', 'no:such', [], /unknown operation/],
  ])('%s fails as a request and the handler never runs', async (_what, name, args, message) => {
    const { outcome, seen } = await asked(name, args);
    expect(outcome).toMatch(message);
    expect(seen).toEqual([]);
  });
});
