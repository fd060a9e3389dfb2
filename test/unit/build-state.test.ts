import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIsCurrent } from '../../scripts/build-state.mjs';

/** A checkout whose sources were last changed at `sourcesAt`, built (or not) at `builtAt`. */
function checkout(sourcesAt: Date, builtAt: Date | null): string {
  const root = mkdtempSync(join(tmpdir(), 'quorrin-build-state-'));
  for (const file of ['app/main.ts', 'app/app/mic/meters.ts', 'scripts/build.mjs', 'package.json']) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), '');
  }
  for (const path of ['app/app/mic/meters.ts', 'app/app/mic', 'app/app', 'app/main.ts', 'app', 'scripts/build.mjs', 'package.json']) {
    utimesSync(join(root, path), sourcesAt, sourcesAt);
  }
  if (builtAt) {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist/main.js'), '');
    writeFileSync(join(root, 'dist/build-info.json'), JSON.stringify({ builtAt: builtAt.toISOString() }));
  }
  roots.push(root);
  return root;
}

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

const earlier = new Date('2026-12-29T10:00:00Z');
const later = new Date('2026-12-29T11:00:00Z');

describe('whether npm start must build', () => {
  it('needs no build when every source is older than the build', () => {
    expect(buildIsCurrent(checkout(earlier, later))).toBe(true);
  });

  it.each([
    ['a page module', 'app/app/mic/meters.ts'],
    ['the build script', 'scripts/build.mjs'],
    ['the package file', 'package.json'],
  ])('builds when %s changed after the build', (_, file) => {
    const root = checkout(earlier, later);
    const now = new Date(later.getTime() + 1000);
    utimesSync(join(root, file), now, now);
    expect(buildIsCurrent(root)).toBe(false);
  });

  it('builds when a source was deleted after the build (its folder changed)', () => {
    const root = checkout(earlier, later);
    unlinkSync(join(root, 'app/app/mic/meters.ts'));
    expect(buildIsCurrent(root)).toBe(false);
  });

  it('builds when there is no build, or it was cut off before its record was written', () => {
    expect(buildIsCurrent(checkout(earlier, null))).toBe(false);
    const root = checkout(earlier, later);
    unlinkSync(join(root, 'dist/build-info.json'));
    expect(buildIsCurrent(root)).toBe(false);
  });

  it('builds when a source changed while the build ran', () => {
    expect(buildIsCurrent(checkout(later, earlier))).toBe(false);
  });
});
