// Reading what a page shows, asked as data: the shell says what to read, the platform reads it
// in the page with the one function below, and nothing else runs there.

/** One reading: the selector is a CSS selector; "first" is the first element it matches. */
export type PageAsk =
  /** Trimmed text of the first match; "" when nothing matches. */
  | { text: string }
  /** Text of the first match as it is; "" when nothing matches. */
  | { rawText: string }
  /** Trimmed text of every match. */
  | { texts: string }
  | { count: string }
  /** The first match exists and is drawn (has a box). */
  | { shown: string }
  /** The first match is a control that is switched off. */
  | { disabled: string }
  /** A `data-` value of the first match; "" when absent. */
  | { data: string; key: string }
  /** Ids of the first match's children. */
  | { childIds: string }
  | { title: true }
  | { readyState: true }
  /** Length of the page's trimmed visible text. */
  | { bodyText: true }
  /** Every dotted path from the page's global scope names a function. */
  | { functions: readonly string[] };

export type PageQuery = Readonly<Record<string, PageAsk>>;

type AnswerOf<A extends PageAsk> = A extends { text: string } | { rawText: string } | { data: string } | { title: true } | { readyState: true }
  ? string
  : A extends { texts: string } | { childIds: string }
    ? string[]
    : A extends { count: string } | { bodyText: true }
      ? number
      : boolean;

export type PageReading<Q extends PageQuery> = { [K in keyof Q]: AnswerOf<Q[K]> };

interface PageElement {
  id: string;
  disabled?: boolean;
  textContent: string | null;
  dataset: Record<string, string | undefined>;
  children: ArrayLike<PageElement>;
  getClientRects(): ArrayLike<unknown>;
}
declare const document: {
  readyState: string;
  title: string;
  body: { innerText: string } | null;
  querySelector(selector: string): PageElement | null;
  querySelectorAll(selector: string): ArrayLike<PageElement>;
};

/** Runs inside the page: it may use only the page's own globals. */
export function readPage(query: PageQuery): Record<string, unknown> {
  const trimmed = (el: PageElement | null | undefined): string => (el?.textContent ?? '').trim();
  const one = (ask: PageAsk): unknown => {
    if ('text' in ask) return trimmed(document.querySelector(ask.text));
    if ('rawText' in ask) return document.querySelector(ask.rawText)?.textContent ?? '';
    if ('texts' in ask) return Array.from(document.querySelectorAll(ask.texts), trimmed);
    if ('count' in ask) return document.querySelectorAll(ask.count).length;
    if ('shown' in ask) return (document.querySelector(ask.shown)?.getClientRects().length ?? 0) > 0;
    if ('disabled' in ask) return document.querySelector(ask.disabled)?.disabled === true;
    if ('data' in ask) return document.querySelector(ask.data)?.dataset[ask.key] ?? '';
    if ('childIds' in ask) return Array.from(document.querySelector(ask.childIds)?.children ?? [], (el) => el.id);
    if ('title' in ask) return document.title;
    if ('readyState' in ask) return document.readyState;
    if ('bodyText' in ask) return (document.body?.innerText ?? '').trim().length;
    return ask.functions.every((path) => {
      let at: unknown = globalThis;
      for (const key of path.split('.')) at = typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined;
      return typeof at === 'function';
    });
  };
  return Object.fromEntries(Object.entries(query).map(([key, ask]) => [key, one(ask)]));
}
