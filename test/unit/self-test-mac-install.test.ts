/*
 * Runs the macOS install self-test against a real updater whose client follows a script and whose
 * install step each test supplies. The run helper wires them together and records what would be
 * written, the exit codes and the quit calls, so nothing ends the test process. A good install
 * must end through quit with no exit code of its own; a failed one must write a result and exit
 * with 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { runMacInstallSelfTest } from '../../app/self-test/mac-install.js';
import type { UpdateClientEvents } from '../../app/updates/feed.js';
import { createUpdater, type UpdaterOptions } from '../../app/updates/updater.js';
import { scriptedClient } from './update-fixtures.js';

function run(script: (e: UpdateClientEvents) => void, prepare: UpdaterOptions['prepare']) {
  const { client } = scriptedClient(script, false);
  const quit = vi.fn();
  // Deferred work runs at once, so the quit has already happened when done resolves.
  const updater = createUpdater({ app: { isPackaged: true, version: '1.4.0', quit }, client, os: 'darwin', prepare, defer: (fn) => fn() });
  const written: string[] = [];
  const exits: number[] = [];
  const done = runMacInstallSelfTest({
    updater,
    resultPath: '/tmp/r s.json',
    writeFile: async (_p, t) => void written.push(t),
    exit: (c) => void exits.push(c),
  });
  // Hands back the promise unawaited; a test has to await done before it looks at the arrays.
  return { done, written, exits, quit };
}

describe('the macOS install self-test', () => {
  it('installs with the self-test as the relaunch argument and leaves the ending to the installer', async () => {
    // Resolves to a function, as an install that is ready to go does. The declared parameter is
    // there to give the recorded calls a typed first argument.
    const prepare = vi.fn(async (_input: unknown) => () => undefined);
    const r = run((e) => e.found({ version: '2.0.0', files: [] }), prepare);
    await r.done;
    // The path contains a space and must arrive as part of one single argument.
    expect(prepare.mock.calls[0]![0]).toMatchObject({ relaunchArgs: ['SMOKE=/tmp/r s.json'] });
    expect(r.exits).toEqual([]);
    expect(r.quit).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'no update', script: (e: UpdateClientEvents) => e.none(null), step: 'check' },
    { name: 'a failed install', script: (e: UpdateClientEvents) => e.found({ version: '2.0.0', files: [] }), step: 'install' },
  ])('writes the failed step on $name and exits 1', async ({ script, step }) => {
    // The install step rejects in both cases. With no update the result names the check step, so
    // the run stopped before it got that far.
    const r = run(script, () => Promise.reject(new Error('The download failed: HTTP 404')));
    await r.done;
    expect(r.exits).toEqual([1]);
    const result = JSON.parse(r.written[0]!) as { ok: boolean; step: string };
    expect(result).toMatchObject({ ok: false, step });
    // The result must stay on one line.
    expect(r.written[0]).not.toContain('\n');
    if (step === 'install') expect(result).toMatchObject({ failure: { ok: false, error: 'The download failed: HTTP 404', fallback: false } });
  });
});
