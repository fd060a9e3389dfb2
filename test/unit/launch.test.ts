/*
 * Checks the launcher against a small Node script that plays the browser, so that no real one is
 * needed. startBrowser runs the script, which reads messages from file descriptor 3 and writes to
 * 4, each ended by a zero byte. The mode given as argument decides whether it answers, ignores the
 * request to close or fails at once. The tests follow the messages through the transport, and the
 * end of the process through close, ended and recentOutput.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBrowser, type StartedBrowser } from '../../app/platform/chromium/launch.js';

// A stand-in browser on the same pipe: it answers each message in pieces (one cut inside a
// two-byte letter) followed by an event in the same write, and closes on Browser.close unless stubborn.
const FAKE = `
const fs = require('fs');
const mode = process.argv[2];
if (mode === 'fail') { process.stderr.write('first line\\nthe reason it failed\\n'); process.exit(3); }
const w = fs.createWriteStream(null, { fd: 4 });
let pending = Buffer.alloc(0);
fs.createReadStream(null, { fd: 3 }).on('data', (d) => {
  pending = Buffer.concat([pending, d]);
  for (let i = pending.indexOf(0); i >= 0; i = pending.indexOf(0)) {
    const m = JSON.parse(pending.subarray(0, i).toString());
    pending = pending.subarray(i + 1);
    if (m.method === 'Browser.close') {
      if (mode !== 'stubborn') process.exit(0);
      continue;
    }
    const answer = Buffer.from(JSON.stringify({ id: m.id, result: { echo: m.params } }));
    const cut = answer.indexOf(Buffer.from('é')) + 1;
    w.write(answer.subarray(0, cut));
    setTimeout(() => w.write(Buffer.concat([answer.subarray(cut), Buffer.from('\\0' + JSON.stringify({ method: 'Event.after', params: { id: m.id } }) + '\\0')])), 20);
  }
});
`;

let dir = '';
let script = '';
/**
 * Holds each browser started, so that the cleanup can end those a failed test left running.
 */
const started: StartedBrowser[] = [];
/**
 * By default Node itself is the executable; the script path comes first, so the mode arrives as
 * process.argv[2].
 */
const start = (mode: string, executable = process.execPath): StartedBrowser => {
  const b = startBrowser(executable, [script, mode]);
  started.push(b);
  return b;
};

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorrin-launch-'));
  script = join(dir, 'fake-browser.cjs');
  await writeFile(script, FAKE);
});

afterAll(async () => {
  // Comes before the folder is removed. For a process that has already ended, kill just returns
  // false.
  for (const b of started) b.child.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

describe('the browser on its pipe', () => {
  it('hands on whole messages in order, however the pipe cuts them', async () => {
    const b = start('answer');
    const got: object[] = [];
    // The listener is in place before anything is sent, so no message can slip by. It waits for
    // two: the answer and the event after it.
    const two = new Promise<void>((done) => {
      b.transport.onmessage = (m) => {
        got.push(m);
        if (got.length === 2) done();
      };
    });
    // The é takes two bytes in UTF-8 and the script cuts between them. Decoding each piece on its
    // own would spoil the letter; the rest of the answer and the event then arrive in one write
    // and must be split.
    b.transport.send({ id: 1, method: 'Echo', params: { text: 'Café' } });
    await two;
    expect(got).toEqual([
      { id: 1, result: { echo: { text: 'Café' } } },
      { method: 'Event.after', params: { id: 1 } },
    ]);
    await b.close();
  });

  // The exit code 0 can only come from the script obeying Browser.close, while the stubborn one
  // ignores it and is killed after 200 ms.
  it.each([
    // Closing asks the browser to close, so that it writes what the pages stored.
    { mode: 'answer', graceMs: 10_000, ends: 'the browser ended (exit code 0)' },
    // One that does not close in time is ended.
    { mode: 'stubborn', graceMs: 200, ends: 'the browser ended (SIGKILL)' },
  ])('close(): a $mode browser is gone afterwards: $ends', async ({ mode, graceMs, ends }) => {
    const b = start(mode);
    // Set before close() is called, since the pipe may close while that call is still waiting.
    const closed = new Promise<void>((done) => (b.transport.onclose = () => done()));
    // A round trip first, so that the browser runs before it is asked to close.
    const answered = new Promise<void>((done) => (b.transport.onmessage = () => done()));
    b.transport.send({ id: 7, method: 'Echo', params: { text: 'é' } });
    await answered;
    await b.close(graceMs);
    expect(await b.ended).toBe(ends);
    await closed;
    // Sending after the end throws at once, so a caller does not wait for an answer that cannot
    // come.
    expect(() => b.transport.send({ id: 8, method: 'Echo' })).toThrow('the browser has closed');
  });

  it.each([
    { what: 'a browser that exits at once', executable: process.execPath, ended: 'the browser ended (exit code 3)', output: 'first line\nthe reason it failed' },
    { what: 'a browser that cannot be run', executable: '/nonexistent/chromium', ended: 'the browser could not be started (spawn /nonexistent/chromium ENOENT)', output: '' },
  ])('$what says why, with its last output', async ({ executable, ended, output }) => {
    const b = start('fail', executable);
    // The promise resolves with the reason in both cases and does not reject, even when no process
    // came to be.
    expect(await b.ended).toBe(ended);
    expect(b.recentOutput()).toBe(output);
    // Closing a browser that is already gone must still return.
    await b.close();
  });
});
