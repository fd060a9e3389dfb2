// Scripts the Chromium platform runs in a page before the page's own scripts, bundled on their
// own; the platform calls one of them by name with its argument.
import type { BindingName } from '../common/window-calls.js';
import type { WindowScripts } from '../common/wire.js';
import { takeCall } from './take-call.js';
import { menuBarScript } from './menu-bar.js';

// The bundle's global holds the named exports.
export { menuBarScript };

/**
 * Keeps the document title at the locked title (the page's own title never shows), turns spell
 * checking off for the whole page (the attribute is inherited) and links the application icon.
 * Only the head is watched, so the page's own DOM updates cost nothing.
 */
export function windowScript(o: { title: string; icon: string }): void {
  const desc = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  const get = desc?.get;
  const set = desc?.set;
  // An empty title leaves the page's own (hidden windows: it names the printed PDF).
  if (o.title && get && set) Object.defineProperty(Document.prototype, 'title', { configurable: false, get: () => o.title, set: () => undefined });
  const fixTitle = (): void => {
    if (o.title && get && set && get.call(document) !== o.title) set.call(document, o.title);
  };
  const onHead = (head: HTMLHeadElement): void => {
    document.documentElement.spellcheck = false;
    if (o.icon && !head.querySelector('link[rel="icon"]')) {
      const link = document.createElement('link');
      link.rel = 'icon';
      link.href = o.icon;
      head.append(link);
    }
    fixTitle();
    new MutationObserver(fixTitle).observe(head, { subtree: true, childList: true, characterData: true });
  };
  if (document.head) onHead(document.head);
  else
    new MutationObserver((_, observer) => {
      if (!document.head) return;
      observer.disconnect();
      onHead(document.head);
    }).observe(document, { childList: true, subtree: true });
}

/** Swallows reload, back and new-window keys and developer-tool shortcuts. */
export function keyLockScript(): void {
  const devKeys = new Set(['KeyI', 'KeyJ', 'KeyC']);
  addEventListener(
    'keydown',
    (e) => {
      const mod = e.ctrlKey || e.metaKey;
      const reload = e.key === 'F5' || (mod && e.code === 'KeyR');
      // Back and forward, and a new window or tab.
      const away = (e.altKey && (e.key === 'ArrowLeft' || e.key === 'ArrowRight')) || e.key === 'BrowserBack' || e.key === 'BrowserForward' || (mod && (e.code === 'KeyN' || e.code === 'KeyT'));
      const devtools =
        e.key === 'F12' || (mod && e.shiftKey && devKeys.has(e.code)) || (e.metaKey && e.altKey && devKeys.has(e.code));
      if (reload || devtools || away) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    },
    true,
  );
}

/** Reports the window's outer size whenever it changes, so the shell can hold the minimum. */
export function resizeWatchScript(binding: BindingName<'resized'>): void {
  const report = takeCall<'resized'>(binding);
  if (!report) return;
  addEventListener('resize', () => void report(outerWidth, outerHeight).catch(() => undefined));
}

/** A page closes its own window through the platform: the browser refuses it to pages it opened itself. */
export function closeScript(binding: BindingName<'close'>): void {
  const close = takeCall<'close'>(binding);
  if (!close) return;
  Object.defineProperty(window, 'close', { configurable: false, value: () => void close().catch(() => undefined) });
}

/**
 * A link with a download name to the page's own data (a blob it made, or a data: link) is handed
 * to the binding as a data URL: the browser's own download handling, and its bubble and
 * animation over the page, never start. The page's policy allows no fetch of blob: links, so the
 * blobs are kept by their link from the moment the page makes one.
 */
export function saveScript(binding: BindingName<'save'>): void {
  const save = takeCall<'save'>(binding);
  if (!save) return;
  const send = (name: string, data: string, error?: string): Promise<unknown> => save(name, data, error).catch(() => undefined);
  const blobs = new Map<string, Blob>();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource): string => {
    const url = create(obj);
    if (obj instanceof Blob) blobs.set(url, obj);
    return url;
  };
  URL.revokeObjectURL = (url: string): void => {
    blobs.delete(url);
    revoke(url);
  };
  const asDataUrl = (blob: Blob): Promise<string> =>
    new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
      reader.readAsDataURL(blob);
    });
  addEventListener(
    'click',
    (e) => {
      const link = e.target instanceof Element ? e.target.closest('a[download]') : null;
      if (!(link instanceof HTMLAnchorElement)) return;
      const blob = blobs.get(link.href);
      if (!blob && !link.href.startsWith('data:')) return;
      e.preventDefault();
      const name = link.download;
      void (blob ? asDataUrl(blob) : Promise.resolve(link.href)).then(
        (data) => send(name, data),
        (err: unknown) => send(name, '', err instanceof Error ? err.message : String(err)),
      );
    },
    true,
  );
}

export const WINDOW_SCRIPTS = { windowScript, keyLockScript, resizeWatchScript, closeScript, menuBarScript, saveScript } satisfies WindowScripts;
