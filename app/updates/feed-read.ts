// Reading the update feed off the network: streamed, capped, abortable, and its shape bounded
// before it is parsed, so that no answer can hold the shell's thread or memory.

/** A feed is a few hundred bytes; an answer larger than this is not one, and parsing it would hold the shell. */
export const FEED_MAX_BYTES = 16 * 1024;
/** Deepest nesting of mappings, sequences and flow collections parsed. */
export const FEED_MAX_DEPTH = 12;
/** Most entries (lines and flow items) parsed; a feed of four files has about twenty. */
export const FEED_MAX_NODES = 40;

export type FetchLike = (url: string, init: { signal?: AbortSignal }) => Promise<Response>;

const KB = (bytes: number): string => `${Math.round(bytes / 1024)} KB`;

/**
 * The feed's text. Stops reading and closes the connection as soon as the answer passes
 * `maxBytes` or `signal` aborts; every refusal is an error with its reason in words.
 */
export async function readFeedText(
  url: string,
  o: { fetch?: FetchLike; signal?: AbortSignal; maxBytes?: number } = {},
): Promise<string> {
  const maxBytes = o.maxBytes ?? FEED_MAX_BYTES;
  const own = new AbortController();
  const signal = o.signal ? AbortSignal.any([o.signal, own.signal]) : own.signal;
  const doFetch: FetchLike = o.fetch ?? ((u, init) => fetch(u, init));
  let reply: Response;
  try {
    reply = await doFetch(url, { signal });
  } catch (err) {
    throw new Error(o.signal?.aborted ? 'The update check was stopped' : `The update feed could not be reached: ${networkReason(err)}`);
  }
  const refuse = (message: string): never => {
    own.abort();
    throw new Error(message);
  };
  if (!reply.ok) refuse(`The update feed answered HTTP ${reply.status}`);
  const declared = Number(reply.headers.get('content-length'));
  if (declared > maxBytes) refuse(`The update feed is larger than ${KB(maxBytes)} (${declared} bytes); it is not read`);
  if (!reply.body) return '';
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      if (received > maxBytes) refuse(`The update feed is larger than ${KB(maxBytes)}; reading stopped`);
      chunks.push(value);
    }
  } catch (err) {
    own.abort();
    if (o.signal?.aborted) throw new Error('The update check was stopped');
    if (err instanceof Error && err.message.startsWith('The update feed')) throw err;
    throw new Error(`The update feed could not be read: ${networkReason(err)}`);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('The update feed is not text');
  }
}

export function networkReason(err: unknown): string {
  const cause = err instanceof Error ? (err.cause as { code?: unknown } | undefined) : undefined;
  if (cause && typeof cause.code === 'string') return cause.code;
  return err instanceof Error ? err.message : String(err);
}

/**
 * Why the text is too deep or too long to be parsed, or null. One pass without parsing:
 * indentation levels, "- " and "? " markers on a line and open flow brackets count as depth;
 * lines with content and flow items count as entries; the lines of a block scalar are text.
 */
export function feedShapeProblem(text: string, o: { maxDepth?: number; maxNodes?: number } = {}): string | null {
  const maxDepth = o.maxDepth ?? FEED_MAX_DEPTH;
  const maxNodes = o.maxNodes ?? FEED_MAX_NODES;
  const tooDeep = `The update feed is nested deeper than ${maxDepth} levels`;
  const indents: number[] = [];
  let nodes = 0;
  let flow = 0;
  let quote: '' | "'" | '"' = '';
  // The indentation of the line that opened a block scalar ("|" or ">"); -1 outside one.
  let scalarAt = -1;
  for (const line of text.split(/\r?\n/)) {
    let i = 0;
    while (line[i] === ' ') i++;
    const indent = i;
    if (scalarAt >= 0) {
      if (i === line.length || indent > scalarAt) continue;
      scalarAt = -1;
    }
    if (!quote && flow === 0) {
      if (i === line.length || line[i] === '#') continue;
      while (indents.length && indents.at(-1)! >= indent) indents.pop();
      indents.push(indent);
      while ((line[i] === '-' || line[i] === '?') && (line[i + 1] === ' ' || i + 1 === line.length)) {
        i += 2;
        while (line[i] === ' ') i++;
        if (indents.length + 1 > maxDepth) return tooDeep;
        indents.push(i);
      }
      if (indents.length > maxDepth) return tooDeep;
      nodes++;
    }
    // The last character that can stand before a quoted scalar.
    let before = quote ? '' : ':';
    for (; i < line.length; i++) {
      const c = line[i]!;
      if (quote) {
        if (c === '\\' && quote === '"') i++;
        else if (c === quote) quote = '';
        continue;
      }
      if (c === ' ') continue;
      if ((c === '"' || c === "'") && ':-?[{,'.includes(before)) quote = c;
      else if (c === '#' && line[i - 1] === ' ') break;
      else if (c === '[' || c === '{') {
        flow++;
        nodes++;
        if (indents.length + flow > maxDepth) return tooDeep;
      } else if (c === ']' || c === '}') flow = Math.max(0, flow - 1);
      else if (c === ',' && flow > 0) nodes++;
      else if ((c === '|' || c === '>') && ':-?'.includes(before) && flow === 0) scalarAt = indent;
      before = c;
    }
    if (nodes > maxNodes) return `The update feed has more than ${maxNodes} entries`;
  }
  return null;
}
