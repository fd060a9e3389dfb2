// Scripts the Chromium platform runs in a page before the page's own scripts.
// Each is serialised, so it may use nothing from outside its own body.

/** Keeps the document title at the locked title; the page's own title never shows. */
export function lockTitleScript(title: string): void {
  const desc = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  if (!desc?.get || !desc.set) return;
  const get = desc.get;
  const set = desc.set;
  Object.defineProperty(Document.prototype, 'title', { configurable: false, get: () => title, set: () => undefined });
  const fix = (): void => {
    if (document.documentElement && get.call(document) !== title) set.call(document, title);
  };
  new MutationObserver(fix).observe(document, { subtree: true, childList: true, characterData: true });
  fix();
}

/** Swallows reload keys and developer-tool shortcuts. */
export function keyLockScript(): void {
  const devKeys = new Set(['KeyI', 'KeyJ', 'KeyC']);
  addEventListener(
    'keydown',
    (e) => {
      const mod = e.ctrlKey || e.metaKey;
      const reload = e.key === 'F5' || (mod && e.code === 'KeyR');
      const devtools =
        e.key === 'F12' || (mod && e.shiftKey && devKeys.has(e.code)) || (e.metaKey && e.altKey && devKeys.has(e.code));
      if (reload || devtools) {
        e.preventDefault();
        e.stopImmediatePropagation();
      }
    },
    true,
  );
}

/** Reports the window's outer size whenever it changes, so the shell can hold the minimum. */
export function resizeWatchScript(binding: string): void {
  const report = (globalThis as unknown as Record<string, unknown>)[binding];
  if (typeof report !== 'function') return;
  delete (globalThis as unknown as Record<string, unknown>)[binding];
  addEventListener('resize', () => void (report as (w: number, h: number) => Promise<void>)(outerWidth, outerHeight));
}

/** Spell checking off for the whole page (the attribute is inherited), and the application icon. */
export function windowLookScript(icon: string): void {
  const apply = (): void => {
    const root = document.documentElement;
    if (!root) return;
    root.spellcheck = false;
    if (icon && document.head && !document.head.querySelector('link[rel="icon"]')) {
      const link = document.createElement('link');
      link.rel = 'icon';
      link.href = icon;
      document.head.append(link);
    }
  };
  document.addEventListener('DOMContentLoaded', apply, { once: true });
  new MutationObserver((_, observer) => {
    if (document.head) {
      apply();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}
