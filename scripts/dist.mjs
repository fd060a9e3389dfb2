// `npm run dist`: the release bundle as a versioned zip, and the update feed beside it.
//   --out=DIR        where the zip and latest-linux.yml go (default release/)
//   --version=X.Y.Z  the version to stamp (default package.json's)
//   --feed-url=URL   the feed the packaged program checks (default package.json's updateFeed)
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { chmod, cp, mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import semver from 'semver';
import { stringify } from 'yaml';
import yazl from 'yazl';
import { buildAll } from './build.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Follows links to its own real path, so a symlink to it from another folder still finds
 * resources/ beside the real script.
 */
const launcher = `#!/bin/sh
# Starts Quorrin from this folder; needs Node.js 20 or newer and a Chromium-family browser.
here=$(dirname "$(readlink -f "$0")")
exec node "$here/resources/main.js" "$@"
`;

/** @param {string} name */
const desktopEntry = (name) => `[Desktop Entry]
Type=Application
Name=${name}
Comment=Checks the cameras, microphones, speakers and USB devices of a meeting room
Exec=quorrin
Icon=quorrin
Terminal=false
Categories=AudioVideo;Utility;
`;

/**
 * The runtime packages main.js imports, with theirs.
 * @param {string[]} names
 * @param {Set<string>} [seen]
 * @returns {Promise<string[]>}
 */
async function runtimePackages(names, seen = new Set()) {
  for (const name of names) {
    if (seen.has(name)) continue;
    // Marked before going deeper, so packages that depend on each other end the recursion instead
    // of looping.
    seen.add(name);
    // Each name must lie directly in the root node_modules; otherwise the read rejects and the
    // release stops.
    const pkg = JSON.parse(await readFile(join(root, 'node_modules', name, 'package.json'), 'utf8'));
    await runtimePackages(Object.keys(pkg.dependencies ?? {}), seen);
  }
  return [...seen];
}

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function listFiles(dir) {
  /** @type {string[]} */
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // Symbolic links count as neither folder nor file here, so they are left out, and an empty
    // folder leaves no trace in the zip.
    if (entry.isDirectory()) out.push(...(await listFiles(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * @param {string} folder
 * @param {string} topName
 * @param {string} dest
 */
async function zipFolder(folder, topName, dest) {
  const zip = new yazl.ZipFile();
  for (const file of await listFiles(folder)) {
    const { mode } = await stat(file);
    // Entries sit under one top folder with forward slashes, such as Name-1.2.0/resources/main.js,
    // and keep their mode, which carries the launcher's execute bit into the zip.
    zip.addFile(file, `${topName}/${relative(folder, file).split('\\').join('/')}`, { mode });
  }
  // Without end() the output stream never finishes, and the pipeline below would wait forever.
  zip.end();
  await pipeline(zip.outputStream, createWriteStream(dest));
}

/** @param {string} file */
async function sha512(file) {
  const hash = createHash('sha512');
  // Streams the zip through the hash rather than holding it in memory; the digest is complete only
  // once the pipeline has ended.
  await pipeline(createReadStream(file), hash);
  return hash.digest('base64');
}

/**
 * @param {{ out?: string, version?: string, feedUrl?: string, testSwitches?: boolean }} [options]
 * @returns {Promise<{ zip: string, feed: string }>}
 */
export async function dist({ out = join(root, 'release'), version, feedUrl, testSwitches = false } = {}) {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  // Only a missing value takes the default: an empty string stays and is refused by the checks
  // below, before anything is deleted or built.
  version ??= pkg.version;
  feedUrl ??= pkg.updateFeed;
  if (!semver.valid(version)) throw new Error(`Not a version: ${version}`);
  if (!feedUrl) throw new Error('No feed address: give --feed-url or set updateFeed in package.json');

  const name = `${pkg.productName}-${version}`;
  const staging = join(out, '.staging');
  const bundle = join(staging, name);
  const resources = join(bundle, 'resources');
  // Clears what a failed run may have left, since everything under the bundle folder goes into the
  // zip.
  await rm(staging, { recursive: true, force: true });
  // Must come before the other writes to resources/, because buildAll empties its output folder
  // first.
  await buildAll({ outdir: resources, release: true, testSwitches });

  const info = JSON.parse(await readFile(join(resources, 'build-info.json'), 'utf8'));
  // buildAll stamped package.json's version; the later key wins, so 1.2.0 there with
  // --version=1.3.0 gives 1.3.0.
  await writeFile(join(resources, 'build-info.json'), JSON.stringify({ ...info, version }, null, 2) + '\n');
  // The type field makes Node load main.js, which is built as an ES module, as one.
  await writeFile(join(resources, 'package.json'), JSON.stringify({ name: pkg.name, version, type: 'module', private: true }, null, 2) + '\n');
  await writeFile(join(resources, 'app-update.yml'), stringify({ provider: 'generic', url: feedUrl }));
  for (const dep of await runtimePackages(Object.keys(pkg.dependencies ?? {}))) {
    // Copies the whole package folder, so versions nested in its own node_modules come along.
    await cp(join(root, 'node_modules', dep), join(resources, 'node_modules', dep), { recursive: true });
  }

  await writeFile(join(bundle, 'quorrin'), launcher);
  // A newly written file has no execute bit, and zipFolder records the mode it finds on disk.
  await chmod(join(bundle, 'quorrin'), 0o755);
  await writeFile(join(bundle, 'quorrin.desktop'), desktopEntry(pkg.productName));
  await cp(join(root, 'app', 'build', 'icon.svg'), join(bundle, 'quorrin.svg'));
  await cp(join(root, 'README.md'), join(bundle, 'README.md'));

  await mkdir(out, { recursive: true });
  const zipName = `${name}-linux.zip`;
  const zipPath = join(out, zipName);
  await zipFolder(bundle, name, zipPath);
  await rm(staging, { recursive: true, force: true });

  // Size and digest are read from the finished zip, so they match the bytes on disk.
  const digest = await sha512(zipPath);
  const { size } = await stat(zipPath);
  const feed = {
    version,
    files: [{ url: zipName, sha512: digest, size }],
    path: zipName,
    sha512: digest,
    releaseDate: new Date().toISOString(),
  };
  // Written after the zip is complete, and names it without a folder, so the two belong side by
  // side.
  await writeFile(join(out, 'latest-linux.yml'), stringify(feed));
  return { zip: zipPath, feed: join(out, 'latest-linux.yml') };
}

// True only when run as a script; importing dist() starts nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({ options: { out: { type: 'string' }, version: { type: 'string' }, 'feed-url': { type: 'string' } } });
  try {
    // Undefined options let dist() use its defaults; a relative --out is taken from the current
    // folder, not the project root.
    const made = await dist({ out: values.out ? resolve(values.out) : undefined, version: values.version, feedUrl: values['feed-url'] });
    console.log(`wrote ${made.zip}\nwrote ${made.feed}`);
  } catch (err) {
    console.error(`dist failed: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

