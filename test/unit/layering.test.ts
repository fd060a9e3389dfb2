// The import graph of app/: no cycles, pages and shell apart, the shared records on their own.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { findPages } from '../../scripts/build.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const APP = join(ROOT, 'app');

type Layer = 'page' | 'common' | 'shell' | 'platform';

// The page folders as the build finds them, and the preload, which runs in every page.
const PAGE_FOLDERS = [...(await findPages(APP)).map((p) => p.name), 'preload'];

/**
 * Sorts by path alone, and the order of the checks matters. A file directly in app/ is shell.
 * app/app/camera/decl.ts has to be caught as common before the page check, because its first
 * folder, app, is a page folder. Whatever no check claims falls to the shell.
 */
function layerOf(file: string): Layer {
  // Splits at both kinds of slash, so Windows paths sort the same way.
  const [first, ...rest] = relative(APP, file).split(/[\\/]/);
  if (rest.length === 0) return 'shell';
  if (first === 'common') return 'common';
  // A tab's declaration, in the tab's folder, is shared with the shell.
  if (first === 'app' && rest.length === 2 && rest[1] === 'decl.ts') return 'common';
  if (first === 'platform') return 'platform';
  if (PAGE_FOLDERS.includes(first!)) return 'page';
  return 'shell';
}

/** What each layer may import. */
const ALLOWED: Record<Layer, readonly Layer[]> = {
  page: ['page', 'common'],
  common: ['common'],
  shell: ['shell', 'platform', 'common'],
  platform: ['platform', 'common'],
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Declaration files end in .ts too, so they are ruled out by name.
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Relative imports of a file (static, dynamic and type-only), resolved to source files. */
function importsOf(file: string): string[] {
  // Scans the text for imports without building a program or checking types, which also finds the
  // type-only ones.
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles
    .map((f) => f.fileName)
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => {
      const target = resolve(dirname(file), spec);
      // Imports name the .js file that will exist after the build, so the .ts source is tried
      // first; a .mjs helper is looked for by its .d.mts declaration. The bare path covers other
      // files, and the last two cover imports without an ending and folders.
      const candidates = [target.replace(/\.js$/, '.ts'), target.replace(/\.mjs$/, '.d.mts'), target, `${target}.ts`, join(target, 'index.ts')];
      // The isFile check keeps a folder from matching before its index.ts. A target that is
      // nowhere on disk is kept as written, so the layer check still sees it.
      return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? target;
    });
}

function importGraph(files: string[]): Map<string, string[]> {
  return new Map(files.map((f) => [f, importsOf(f)]));
}

/** Every cycle, each as the files around it, found by depth-first search. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  // A file not in the map has not been visited, an open one is on the current path, and a done one
  // has been followed to its end.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      // Targets that are not sources of app/ have no entry and so cannot be part of a cycle here.
      if (!graph.has(next)) continue;
      // An open target closes a loop, made of the stack from that target to its top. With a → b →
      // c → a the stack is a, b, c when c points back to a, and all three are reported.
      if (state.get(next) === 'open') found.push(stack.slice(stack.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  // Starts from each file not yet reached, as some files may be imported by none.
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

const rel = (f: string) => relative(ROOT, f);

describe('the import graph of app/', () => {
  const graph = importGraph(sources(APP));

  it('has no cycle', () => {
    expect(cycles(graph).map((c) => c.map(rel).join(' → '))).toEqual([]);
  });

  it('keeps pages, shell, platform and the shared records apart', () => {
    const crossings: string[] = [];
    for (const [file, targets] of graph) {
      for (const target of targets) {
        const from = layerOf(file);
        // Null stands for a target outside app/, which the two checks below treat apart from the
        // layers.
        const to = target.startsWith(APP) ? layerOf(target) : null;
        if (to && !ALLOWED[from].includes(to)) crossings.push(`${rel(file)} (${from}) imports ${rel(target)} (${to})`);
        // Outside app/ only the shell may reach (the build's own helpers).
        if (!to && from !== 'shell') crossings.push(`${rel(file)} (${from}) imports ${rel(target)}`);
      }
    }
    expect(crossings).toEqual([]);
  });
});

describe('the schema library', () => {
  it('is set up before any module of app/ makes a schema', () => {
    const early: string[] = [];
    for (const file of sources(APP)) {
      // Keeps the imports in the order of the text, which is the order in which static imports are
      // evaluated.
      const specs = ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles.map((f) => f.fileName);
      const library = specs.indexOf('zod/mini');
      // Modules that do not use the library have nothing to set up, and schema.ts itself has to
      // import it.
      if (library === -1 || file.endsWith(join('common', 'schema.ts'))) continue;
      const setUp = specs.findIndex((spec) => spec.startsWith('.') && resolve(dirname(file), spec) === join(APP, 'common', 'schema.js'));
      // A missing set-up gives -1, which is never greater than the library's position, so it needs
      // its own check.
      if (setUp === -1 || setUp > library) early.push(rel(file));
    }
    expect(early).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it('find a cycle and its members', () => {
    const g = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ]);
    // The file d hangs off the loop without leading back, so it must not be listed.
    expect(cycles(g)).toEqual([['a', 'b', 'c']]);
    expect(cycles(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });

  it.each([
    ['app/start/startup.ts', 'shell'],
    ['app/system/usb/linux.ts', 'shell'],
    ['app/platform/chromium/index.ts', 'platform'],
    ['app/common/bridge.ts', 'common'],
    ['app/preload/chromium.ts', 'page'],
    ['app/app/camera.ts', 'page'],
    ['app/app/camera/tab.ts', 'page'],
    ['app/app/camera/decl.ts', 'common'],
    ['app/app/decl.ts', 'page'],
    ['app/app/camera/x/decl.ts', 'page'],
    ['app/report/draw.ts', 'page'],
  ] as const)('%s is %s code', (file, layer) => {
    // Only the path is looked at, so the files in the table need not exist.
    expect(layerOf(join(ROOT, file))).toBe(layer);
  });
});
