// The calls a window's scripts make on the platform: what each may carry, and from where.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { exposeCall } from '../../app/platform/chromium/expose-call.js';
import { WINDOW_CALLS, type WindowCallName } from '../../app/common/window-calls.js';

const ORIGIN = 'http://quorrin.localhost';
type Binding = (source: { page: unknown; frame: { url(): string } }, ...args: unknown[]) => unknown;

/** A page that keeps what is exposed on it, and the call each binding was answered with. */
async function offered(name: WindowCallName) {
  const bindings = new Map<string, Binding>();
  // Offers just `exposeBinding`, the one page method `exposeCall` may use here; the cast below
  // hides that the rest is absent.
  const page = { exposeBinding: async (n: string, fn: Binding) => void bindings.set(n, fn) };
  const seen: unknown[][] = [];
  await exposeCall(page as unknown as Page, ORIGIN, name, (...args: unknown[]) => void seen.push(args));
  const binding = bindings.get(WINDOW_CALLS[name].binding)!;
  // By default the call comes from the same page object and a URL under ORIGIN. A test overrides
  // one of the two, so a refusal has a single cause.
  const call = (args: unknown[], from: { page?: unknown; url?: string } = {}) =>
    binding({ page: from.page ?? page, frame: { url: () => from.url ?? `${ORIGIN}/app/index.html` } }, ...args);
  return { call, seen };
}

describe('window calls', () => {
  it.each([
    ['resized', [1200, 820]],
    ['close', []],
    ['menu', ['role:quit']],
    ['save', ['snap.png', 'data:image/png;base64,AAAA']],
    ['save', ['snap.png', '', 'the file could not be read']],
    ['request', ['usb:list', []]],
  ] as [WindowCallName, unknown[]][])('%s takes %j', async (name, args) => {
    const { call, seen } = await offered(name);
    call(args);
    // Exactly one call, with its arguments unchanged. Nothing is awaited after `call`, so the
    // handler has to run synchronously.
    expect(seen).toEqual([args]);
  });

  // Indexes in the messages start at 0, so '[1]' is the second argument. `toThrow` with a string
  // looks for a substring, which lets a row give only the start of the reason.
  it.each([
    ['resized', [1200.5, 820], '[0] must be a whole number'],
    ['resized', [-1, 820], '[0]'],
    ['resized', ['1200', 820], '[0] must be a number'],
    ['close', ['now'], ''],
    ['menu', [], ''],
    ['menu', [{ id: 'role:quit' }], '[0] must be a text'],
    ['save', ['snap.png'], ''],
    ['save', ['snap.png', 42], '[1] must be a text'],
    ['request', ['usb:list', 'all'], '[1] must be a list'],
  ] as [WindowCallName, unknown[], string][])('%s refuses %j before acting', async (name, args, why) => {
    const { call, seen } = await offered(name);
    // Needs a synchronous throw; a rejected promise would not satisfy it.
    expect(() => call(args)).toThrow(`${name} refused: ${why}`);
    expect(seen).toEqual([]);
  });

  // 'close' takes no arguments, so only the source of the call can cause these refusals. `{ page:
  // {} }` keeps the right URL but is a different object.
  it.each([
    ['another page', { page: {} }],
    ['another origin', { url: 'https://example.org/' }],
    ['the blank page a window starts on', { url: 'about:blank' }],
  ])('are refused from %s', async (_what, from) => {
    const { call, seen } = await offered('close');
    expect(() => call([], from)).toThrow('close refused');
    expect(seen).toEqual([]);
  });
});
