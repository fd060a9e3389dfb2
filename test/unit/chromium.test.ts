import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { normaliseArgv, parseCli } from '../../app/cli.js';
import { checkLink, openLink } from '../../app/platform/chromium/desktop.js';
import { browserArgs } from '../../app/platform/chromium/index.js';
import { PAGE_FOLDERS, fileFor, pageFileFor } from '../../app/platform/chromium/serve.js';

describe('serving built files', () => {
  it.each([
    ['/app/index.html', '/srv/dist/app/index.html'],
    ['/app/assets/logo%20mark.svg', '/srv/dist/app/assets/logo mark.svg'],
    ['/../etc/passwd', null],
    ['/app/%2e%2e/%2e%2e/etc/passwd', null],
    ['/app/..%2f..%2fsecret', null],
    ['/app/%00x', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (path, file) => {
    expect(fileFor('/srv/dist', path)).toBe(file);
  });

  it.each([
    ['/app/index.html', '/srv/dist/app/index.html'],
    ['/build/icon.svg', '/srv/dist/build/icon.svg'],
    ['/main.js', null],
    ['/main.js.map', null],
    ['/preload-chromium.js', null],
    ['/build-info.json', null],
    ['/bench/usb.mjs', null],
    ['/app', null],
    ['/app/../main.js', null],
    ['/appx/index.html', null],
  ])('pages get %s → %s, never the shell', (path, file) => {
    expect(pageFileFor('/srv/dist', path, PAGE_FOLDERS)).toBe(file);
  });
});

describe('links handed to the system', () => {
  it.each(['https://www.halvetto.com/a?b=1', 'http://localhost:8080/', 'mailto:support@halvetto.com?subject=Hi%20there'])(
    '%s is handed over',
    (link) => expect(checkLink(link)).toBe(new URL(link).href),
  );
  it.each(['file:///etc/passwd', 'javascript:alert(1)', '--help', 'smb://host/share', 'not a link'])('%s is refused', (link) =>
    expect(() => checkLink(link)).toThrow(),
  );
});

describe('xdg-open', () => {
  const path = process.env.PATH;
  let dir = '';
  afterEach(async () => {
    process.env.PATH = path;
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // A stand-in xdg-open that records its arguments and exits with the given code.
  async function fakeOpener(code: number): Promise<string> {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-open-'));
    const record = join(dir, 'args');
    await writeFile(join(dir, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\nexit ${code}\n`);
    await chmod(join(dir, 'xdg-open'), 0o755);
    process.env.PATH = dir;
    return record;
  }

  it('gets the link as its one argument', async () => {
    const record = await fakeOpener(0);
    await openLink('mailto:a@b.c?subject=Two words; rm -rf ~', 'linux');
    expect(await readFile(record, 'utf8')).toBe('mailto:a@b.c?subject=Two%20words;%20rm%20-rf%20~\n');
  });

  it('a failing handler fails the call', async () => {
    await fakeOpener(3);
    await expect(openLink('https://www.halvetto.com', 'linux')).rejects.toThrow('xdg-open exited with code 3');
  });

  it('a missing handler fails the call', async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorrin-open-'));
    process.env.PATH = dir;
    await expect(openLink('https://www.halvetto.com', 'linux')).rejects.toThrow(/ENOENT/);
  });
});

describe('command line', () => {
  const cli = (...args: string[]) => parseCli(normaliseArgv(args));

  it.each([
    [[], { headless: false, fakeMedia: false }],
    [['--headless', '--fake-media'], { headless: true, fakeMedia: '' }],
    [['--fake-media=fps=30'], { fakeMedia: 'fps=30' }],
    [['--fake-audio=tone.wav'], { fakeMedia: '', fakeAudio: 'tone.wav' }],
    [['--fake-video=cam.y4m'], { fakeMedia: '', fakeVideo: 'cam.y4m', mediaPrompts: false }],
    [['--fake-media', '--media-prompts'], { fakeMedia: '', mediaPrompts: true }],
    [['--remote-debugging-port=9333', '--user-data-dir=/tmp/p'], { remoteDebuggingPort: 9333, userDataDir: '/tmp/p' }],
    [['--usb-listing=room.json'], { usbListing: 'room.json', fakeMedia: false }],
    [['--system-volume=quiet.json'], { systemVolume: 'quiet.json', usbListing: undefined }],
    [['--save-dialog-answer=/tmp/r.pdf'], { saveDialogAnswer: '/tmp/r.pdf' }],
    [['--save-dialog-answer='], { saveDialogAnswer: '' }],
  ])('%j', (args, expected) => {
    expect(cli(...args)).toMatchObject(expected);
  });

  it.each([['SMOKE=/tmp/r.json'], ['--no-such-switch'], ['--remote-debugging-port=abc']])('refuses %j', (arg) => {
    expect(() => cli(arg)).toThrow();
  });

  it('turns switches into browser arguments', () => {
    const args = browserArgs({ headless: true, fakeMedia: 'fps=30', fakeAudio: '/a.wav', remoteDebuggingPort: 9333 });
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--use-fake-device-for-media-stream=fps=30',
        '--use-fake-ui-for-media-stream',
        '--use-file-for-fake-audio-capture=/a.wav',
        '--remote-debugging-port=9333',
        '--remote-debugging-address=127.0.0.1',
      ]),
    );
    expect(browserArgs({ headless: true, fakeMedia: false })).not.toContain('--use-fake-ui-for-media-stream');
    const prompting = browserArgs({ headless: true, fakeMedia: '', fakeVideo: '/c.y4m', mediaPrompts: true });
    expect(prompting).toEqual(expect.arrayContaining(['--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=/c.y4m']));
    expect(prompting).not.toContain('--use-fake-ui-for-media-stream');
    expect(browserArgs({ headless: false, fakeMedia: false })).toContain('--app=data:text/html,');
  });

  it('silences the no-sandbox warning bar only when the sandbox is off', () => {
    expect(browserArgs({ headless: false, fakeMedia: false }, false)).toContain('--test-type');
    expect(browserArgs({ headless: false, fakeMedia: false }, true)).not.toContain('--test-type');
  });
});
