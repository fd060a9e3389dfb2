// Serves the built files to the pages, by request interception.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Route } from 'playwright-core';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * Sent with every file, on top of each page's own policy: no form goes anywhere, no plugin, no
 * frame of anything, no base address, and nothing fetched from outside the program's origin.
 */
export const PAGE_POLICY = [
  "form-action 'none'",
  "base-uri 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "worker-src 'self' blob:",
  "connect-src 'self' data: blob:",
  "manifest-src 'none'",
].join('; ');

/** The file under `root` that a URL path names, or null when it would leave `root`. */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = normalize(join(root, decoded));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return path.startsWith(base) ? path : null;
}

/** The same, but only inside one of `folders` (top-level folders of `root`). */
export function pageFileFor(root: string, urlPath: string, folders: readonly string[]): string | null {
  const path = fileFor(root, urlPath);
  if (!path) return null;
  const top = path.slice(normalize(root.endsWith(sep) ? root : root + sep).length).split(sep)[0]!;
  return folders.includes(top) && path.length > normalize(join(root, top)).length ? path : null;
}

/** `folders` are the build's folders that hold pages and what they load; the shell's own files stay out. */
export async function serveFile(route: Route, root: string, folders: readonly string[]): Promise<void> {
  const url = new URL(route.request().url());
  const path = pageFileFor(root, url.pathname, folders);
  const body = path ? await readFile(path).catch(() => null) : null;
  if (!body) {
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    return;
  }
  await route.fulfill({
    status: 200,
    headers: {
      'content-type': TYPES[extname(path!).toLowerCase()] ?? 'application/octet-stream',
      'x-content-type-options': 'nosniff',
      'content-security-policy': PAGE_POLICY,
      'cache-control': 'no-store',
    },
    body,
  });
}
