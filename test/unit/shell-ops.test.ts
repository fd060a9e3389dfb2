/*
 * Tests the about, support and help operations from the request to its effects. The harness
 * supplies their dependencies and records clipboard texts, opened links and log lines, and its
 * switches make the clipboard or the link opener fail. Requests go through call, which normalises
 * and checks the arguments before the handler sees them. The last group starts the whole shell on
 * a fake platform to show that the operations are really connected. A recurring rule is that
 * sending a report survives a failing helper, while plain copy and open requests reject.
 */
import { describe, expect, it } from 'vitest';
import { aboutHandlers } from '../../app/operations/about.js';
import { OPERATIONS, checkArgs, type Handlers } from '../../app/common/bridge.js';
import { makeConstants, type ProductSettings } from '../../app/start/constants.js';
import { NO_DESCRIPTION, REPORT_SEPARATOR } from '../../app/diagnostics/diagnostics.js';
import { helpHandlers } from '../../app/operations/help.js';
import { asText } from '../../app/preload/make-bridge.js';
import type { OpsDeps } from '../../app/operations/deps.js';
import { startShell } from '../../app/start/startup.js';
import { supportHandlers } from '../../app/operations/support.js';
import { fakePlatform } from './fake-platform.js';

/**
 * The site has a path of its own on purpose: the links to the terms and the privacy page must
 * replace it, not extend it.
 */
const SETTINGS: ProductSettings = { supportEmail: 'help@example.test', site: 'https://example.test/x', company: 'Example Ltd.', website: 'https://www.example.test/quorrin' };

interface Harness {
  deps: OpsDeps & { openWindow(): Promise<unknown>; showWelcome(): Promise<void> };
  clipboard: string[];
  opened: string[];
  logged: string[];
  windowsOpened: number;
}

function harness(o: { settings?: Partial<ProductSettings>; errors?: string[]; clipboardFails?: boolean; openFails?: boolean } = {}): Harness {
  // Created without deps and cast, because the functions in deps write into this same object. It
  // is complete once deps is assigned below.
  const h: Harness = { clipboard: [], opened: [], logged: [], windowsOpened: 0 } as unknown as Harness;
  h.deps = {
    constants: makeConstants({ version: '1.4.0-beta.13', packaged: true, settings: { ...SETTINGS, ...o.settings } }),
    system: { os: 'win32', version: '10.0.22631', arch: 'x64' },
    runtime: { name: 'Chromium', version: '140.0' },
    errors: o.errors ?? [],
    clipboard: { writeText: async (t) => { if (o.clipboardFails) throw new Error('Document is not focused.'); h.clipboard.push(t); } },
    // Throws before recording, so a link that failed to open never appears in the list.
    openExternal: async (link) => { if (o.openFails) throw new Error('xdg-open: no handler'); h.opened.push(link); },
    logError: (tag, message) => void h.logged.push(`[${tag}] ${message}`),
    // A fixed time keeps the diagnostics the same in each run.
    now: () => new Date('2026-03-04T05:06:00Z'),
    openWindow: async () => void h.windowsOpened++,
    showWelcome: async () => undefined,
  };
  return h;
}

/** Calls a handler the way a page's request reaches it: text normalised by the bridge, then checked. */
function call<K extends keyof Handlers>(handlers: Partial<Handlers>, name: K, ...args: unknown[]): Promise<unknown> {
  // Only operations marked as text have their argument normalised, and just the first one is
  // passed on; the others get their arguments unchanged.
  const sent = OPERATIONS[name].text ? [asText(args[0])] : args;
  const checked = checkArgs(name, sent);
  // A refused argument throws here, so a test cannot reach a handler with something that the
  // bridge would turn away.
  if (!checked.ok) throw new Error(checked.error);
  return (handlers[name] as (...a: unknown[]) => Promise<unknown>)(...checked.value);
}

describe('about operations', () => {
  it('copies product and version, then the system line, with no trailing line break', async () => {
    const h = harness();
    expect(await call(aboutHandlers(h.deps), 'about:copy')).toBe(true);
    // The version number starts with 10.0, yet build 22631 has to be shown as Windows 11.
    expect(h.clipboard).toEqual(['Quorrin Beta 1.4.0-beta.13\nWindows 11 x64 (build 22631)']);
  });

  // The target is matched exactly, so a capital letter opens nothing, and __proto__ must not find
  // a property that plain objects inherit. Terms and privacy are built from the site and give null
  // when it is no valid address; the website has a setting of its own.
  it.each([
    ['website', {}, 'https://www.example.test/quorrin'],
    ['terms', {}, 'https://example.test/quorrin/terms'],
    ['privacy', {}, 'https://example.test/quorrin/privacy'],
    ['terms', { site: 'not a url' }, null],
    ['privacy', { site: '' }, null],
    ['website', { website: '' }, null],
    ['', {}, null],
    [undefined, {}, null],
    ['Website', {}, null],
    ['__proto__', {}, null],
  ] as const)('open %j with %j opens %j', async (target, settings, link) => {
    const h = harness({ settings });
    // An unknown target or a missing setting is answered with false and is not an error.
    expect(await call(aboutHandlers(h.deps), 'about:open', target)).toBe(link !== null);
    expect(h.opened).toEqual(link === null ? [] : [link]);
  });

  it('opens a mail draft whose subject is product and version and whose body ends with the version line', async () => {
    const h = harness();
    await call(aboutHandlers(h.deps), 'about:open', 'email');
    const url = new URL(h.opened[0]!);
    // In a mailto link the address is the path, so protocol and path together give the link
    // without its query.
    expect(url.protocol + url.pathname).toBe('mailto:help@example.test');
    expect(url.searchParams.get('subject')).toBe('Quorrin Beta 1.4.0-beta.13');
    expect(url.searchParams.get('body')?.split('\n').at(-1)).toBe('Quorrin Beta 1.4.0-beta.13 · Windows 11 x64 (build 22631)');
  });

  it.each([
    ['about:open', 'website', { openFails: true }, /could not be opened/],
    ['about:copy', undefined, { clipboardFails: true }, /clipboard/],
  ] as const)('%s fails as a request with a clear text and one log line', async (name, arg, o, message) => {
    const h = harness(o);
    // With no argument in the table the operation is called with none at all, not with one that is
    // undefined.
    await expect(call(aboutHandlers(h.deps), name, ...(arg === undefined ? [] : [arg]))).rejects.toThrow(message);
    expect(h.logged).toHaveLength(1);
  });
});

describe('support operations', () => {
  // Forty lines of about 300 characters make some 12,000, far more than the mail link may hold,
  // which forces it to be shortened.
  const longErrors = Array.from({ length: 40 }, (_, i) => `12:00:00 [page-error] ${i} ${'m'.repeat(290)}`);

  // Missing, empty and blank descriptions all become the same fixed sentence. Markup typed by the
  // user stays as it is, since the clipboard gets plain text.
  it.each([
    [undefined, NO_DESCRIPTION],
    ['', NO_DESCRIPTION],
    ['  \n ', NO_DESCRIPTION],
    ['<b>bold</b> & co', '<b>bold</b> & co'],
  ])('copy of %j puts %j with the diagnostics on the clipboard', async (typed, lead) => {
    const h = harness();
    expect(await call(supportHandlers(h.deps), 'support:copy', typed)).toBe(true);
    expect(h.clipboard).toHaveLength(1);
    expect(h.clipboard[0]!.startsWith(lead + REPORT_SEPARATOR + 'Quorrin Beta 1.4.0-beta.13\nSystem: Windows 11')).toBe(true);
  });

  it('sends: the whole text on the clipboard, a shortened mail link to support', async () => {
    const h = harness({ errors: longErrors });
    expect(await call(supportHandlers(h.deps), 'support:send', 'Camera black at 4K')).toEqual({ trimmed: true, opened: true, to: 'help@example.test' });
    // Error lines are the ones indented by two spaces, so this counts all forty: the clipboard
    // copy is not shortened.
    expect(h.clipboard[0]!.split('\n').filter((l) => l.startsWith('  '))).toHaveLength(40);
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]!.startsWith('mailto:help@example.test?subject=')).toBe(true);
    // Measured on the finished link, after encoding, where spaces and line breaks take up several
    // characters each.
    expect(h.opened[0]!.length).toBeLessThanOrEqual(1900);
  });

  it('reads the error log anew at every request', async () => {
    const errors: string[] = [];
    const h = harness({ errors });
    // Created once, before the error is added. The second answer shows that the handlers read the
    // shared array again and keep no copy of its text.
    const ops = supportHandlers(h.deps);
    expect(await call(ops, 'support:diagnostics')).toContain('Recent errors: none');
    errors.push('09:00:00 [shell] later');
    expect(await call(ops, 'support:diagnostics')).toContain('\nRecent errors:\n  09:00:00 [shell] later');
  });

  it('still answers when the mail program cannot be started, and logs why', async () => {
    const h = harness({ openFails: true });
    // The failure is reported as opened false in a normal answer, so the page can tell the user;
    // the report is on the clipboard by then.
    expect(await call(supportHandlers(h.deps), 'support:send', 'x')).toEqual({ trimmed: false, opened: false, to: 'help@example.test' });
    expect(h.clipboard).toHaveLength(1);
    expect(h.logged).toEqual(['[support] Could not open the mail program: xdg-open: no handler']);
  });

  it('opens the mail draft even when the clipboard refuses; copy then fails as a request', async () => {
    const h = harness({ clipboardFails: true });
    // The two steps of sending do not depend on each other: the draft opens although the copy
    // failed. For the copy request the clipboard is the whole purpose, so there the same failure
    // rejects.
    expect(await call(supportHandlers(h.deps), 'support:send', 'x')).toEqual({ trimmed: false, opened: true, to: 'help@example.test' });
    expect(h.opened).toHaveLength(1);
    await expect(call(supportHandlers(h.deps), 'support:copy', 'x')).rejects.toThrow(/clipboard/);
  });
});

describe('help operations', () => {
  it('opens a mail draft to support with a fixed subject and no body', async () => {
    const h = harness();
    expect(await call(helpHandlers(h.deps), 'help:email')).toBe(true);
    const url = new URL(h.opened[0]!);
    expect(url.pathname).toBe('help@example.test');
    // Lists all the query keys, which also proves that there is no body.
    expect([...url.searchParams.keys()]).toEqual(['subject']);
  });

  it('fails as a request when the mail program fails', async () => {
    const h = harness({ openFails: true });
    await expect(call(helpHandlers(h.deps), 'help:email')).rejects.toThrow(/mail program/);
    expect(h.logged).toHaveLength(1);
  });
});

describe('wired into the shell', () => {
  it.each([
    ['help:openQuickStart', 'help/index.html'],
    ['support:openReport', 'support/index.html'],
  ] as const)('%s opens one window of its kind and brings it forward when asked again', async (name, page) => {
    const platform = fakePlatform();
    const shell = startShell(platform, makeConstants({ version: '1.4.0', packaged: false }));
    // The main window is the first one created, so the shell has to be ready before it is looked
    // up.
    await shell.ready;
    const main = platform.created[0]!;
    // Two requests at the same moment must share one window, even though the first may still be
    // opening when the second arrives. The third request, after both are done, covers a window
    // that already exists.
    await Promise.all([platform.ask(main, name), platform.ask(main, name)]);
    await platform.ask(main, name);
    // Windows are told apart by the page they load.
    const made = platform.created.filter((w) => w.options.page === page);
    expect(made).toHaveLength(1);
    expect(made[0]!.focused).toBeGreaterThan(0);
  });

  it('answers the diagnostics from the platform it runs on', async () => {
    const platform = fakePlatform();
    const shell = startShell(platform, makeConstants({ version: '1.4.0', packaged: false }));
    await shell.ready;
    const text = (await platform.ask(platform.created[0]!, 'support:diagnostics')) as string;
    // The system and the runtime come from the fake platform, which shows that the shell passes on
    // what the platform reports.
    expect(text.split('\n').slice(0, 2)).toEqual(['Quorrin 1.4.0', 'System: linux 6.1.0 x64 | Fake 1']);
  });
});
