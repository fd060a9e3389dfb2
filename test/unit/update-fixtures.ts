// A local HTTP server and stand-in app bundles for the update tests.
import { createHash } from 'node:crypto';
import { createWriteStream, existsSync } from 'node:fs';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import type { Run, RunResult } from '../../app/platform/run-program.js';
import type { UpdateClientEvents, UpdateClientFactory, UpdateInfo } from '../../app/updates/feed.js';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import yauzl from 'yauzl';
import yazl from 'yazl';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestServer {
  url: string;
  routes: Map<string, Route>;
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const routes = new Map<string, Route>();
  const server = createServer((req, res) => {
    const route = routes.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (route) return route(req, res);
    res.writeHead(404).end('not found');
  });
  // No idle time-out: a reused connection is never closed under the client's feet.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    routes,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const serve =
  (body: Buffer | string, type = 'application/octet-stream'): Route =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': type, 'content-length': Buffer.byteLength(body) }).end(body);
  };

export const sha512 = (data: Buffer): string => createHash('sha512').update(data).digest('base64');

export function plist(version: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict>\n<key>CFBundleShortVersionString</key>\n<string>${version}</string>\n</dict></plist>\n`;
}

/** A bundle whose executable writes its version and arguments into `marker`. */
export function bundleFiles(version: string, marker: string, signed = true): Record<string, { text: string; mode?: number }> {
  return {
    'Contents/Info.plist': { text: plist(version) },
    ...(signed ? { 'Contents/_CodeSignature/CodeResources': { text: 'signed' } } : {}),
    'Contents/MacOS/Quorrin': {
      text: `#!/bin/sh\nprintf '%s\\n' "${version}" "$@" > '${marker.replaceAll("'", `'\\''`)}'\n`,
      mode: 0o755,
    },
  };
}

export async function writeBundle(at: string, files: Record<string, { text: string; mode?: number }>): Promise<void> {
  for (const [name, file] of Object.entries(files)) {
    await mkdir(dirname(join(at, name)), { recursive: true });
    await writeFile(join(at, name), file.text);
    if (file.mode) await chmod(join(at, name), file.mode);
  }
}

/** A zip holding `Quorrin.app/...`, as the builder writes the macOS archive. */
export function zipBundle(files: Record<string, { text: string; mode?: number }>): Promise<Buffer> {
  const zip = new yazl.ZipFile();
  for (const [name, file] of Object.entries(files)) {
    zip.addBuffer(Buffer.from(file.text), `Quorrin.app/${name}`, { mode: file.mode ?? 0o644 });
  }
  zip.end();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    zip.outputStream.on('data', (c: Buffer) => chunks.push(c));
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
    zip.outputStream.on('error', reject);
  });
}

/** Stands in for the system's archive tool: `-x -k ARCHIVE FOLDER`. */
export async function archiveStandIn(_file: string, args: string[]): Promise<void> {
  const [x, k, archive, folder] = args;
  if (x !== '-x' || k !== '-k' || !archive || !folder || args.length !== 4) {
    throw Object.assign(new Error('bad arguments'), { stderr: `usage: ${args.join(' ')}` });
  }
  const zip = await new Promise<yauzl.ZipFile>((resolve, reject) =>
    yauzl.open(archive, { lazyEntries: true }, (err, z) => (err ? reject(err) : resolve(z))),
  );
  await new Promise<void>((resolve, reject) => {
    zip.on('error', reject);
    zip.on('end', resolve);
    zip.on('entry', (entry: yauzl.Entry) => {
      const dest = join(folder, entry.fileName);
      zip.openReadStream(entry, (err, stream) => {
        if (err) return reject(err);
        void mkdir(dirname(dest), { recursive: true })
          .then(() => pipeline(stream, createWriteStream(dest, { mode: (entry.externalFileAttributes >>> 16) & 0o777 || 0o644 })))
          .then(() => zip.readEntry(), reject);
      });
    });
    zip.readEntry();
  });
}

/** Stands in for the system's tools: the archive tool, and signature checks that look for a signature file. */
export const systemToolsStandIn: Run = async (file, args) => {
  const pass: RunResult = { code: 0, stdout: '', stderr: '' };
  if (file === '/usr/bin/ditto') return archiveStandIn(file, [...args]).then(() => pass);
  const bundle = args.at(-1)!;
  const known =
    (file === '/usr/bin/codesign' && args.slice(0, 3).join(' ') === '--verify --deep --strict') ||
    (file === '/usr/sbin/spctl' && args.slice(0, 3).join(' ') === '--assess --type execute');
  if (!known) return { code: 2, stdout: '', stderr: `unexpected ${file}` };
  if (!existsSync(join(bundle, 'Contents/_CodeSignature/CodeResources'))) return { code: 1, stdout: '', stderr: `${bundle}: code object is not signed at all\n` };
  return pass;
};

/** Every `quitAndInstall(silent, runAfter)` a stand-in client was asked for. */
export type Installs = [silent: boolean, runAfter: boolean][];

/** A stand-in update client: each check says "checking", then plays `script` on the events. */
export function scriptedClient(script: ((e: UpdateClientEvents) => void) | null, downloads = true): { client: UpdateClientFactory; installs: Installs } {
  const installs: Installs = [];
  const client: UpdateClientFactory = {
    downloads,
    create: (s) => ({
      async checkForUpdates() {
        s.events.checking();
        script?.(s.events);
        return { info: null, available: false };
      },
      quitAndInstall: (silent, runAfter) => void installs.push([silent, runAfter]),
    }),
  };
  return { client, installs };
}

/**
 * A stand-in update client whose check says "checking" and then waits at a gate: `reached`
 * resolves once a check waits there, `open()` lets it go on to play `then` and answer with `found` (none by default).
 */
export function gatedClient(then: (e: UpdateClientEvents) => void, found: UpdateInfo | null = null): { client: UpdateClientFactory; reached: Promise<void>; open(): void } {
  let reach!: () => void;
  const reached = new Promise<void>((r) => (reach = r));
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const client: UpdateClientFactory = {
    downloads: false,
    create: (s) => ({
      async checkForUpdates() {
        s.events.checking();
        reach();
        await gate;
        then(s.events);
        return { info: found, available: found !== null };
      },
      quitAndInstall: () => undefined,
    }),
  };
  return { client, reached, open: release };
}
