// Checks of the self-test that need no page: the sample PDF, the feed check and the time limit.
import { readFeedBase, resolveFeedUrl, type UpdateClientFactory } from '../updates/feed.js';

export const FEED_CHECK_LIMIT_MS = 20_000;

export interface PdfRecord {
  size: number;
  signature: boolean;
  pages: number;
}

/** Page objects in the file read as Latin-1: /Type /Page, not /Pages. */
export function countPdfPages(bytes: Uint8Array): number {
  return Buffer.from(bytes).toString('latin1').match(/\/Type\s*\/Page[^s]/g)?.length ?? 0;
}

export function pdfRecord(bytes: Uint8Array): PdfRecord {
  return {
    size: bytes.length,
    signature: Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-',
    pages: countPdfPages(bytes),
  };
}

export const MIN_PDF_BYTES = 20_000;

export function pdfPasses(pdf: PdfRecord): boolean {
  return pdf.signature && pdf.pages >= 1 && pdf.size >= MIN_PDF_BYTES;
}

// A server that answers, even with an HTTP error, is reached: its answer is judged as the feed's.
const NETWORK_MARKS = ['net::', 'ENOTFOUND', 'EAI_AGAIN', 'timed out', 'ECONN'];

/** A failure to reach the feed's server, as opposed to a missing or broken feed. */
export function isNetworkFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return NETWORK_MARKS.some((mark) => lower.includes(mark.toLowerCase()));
}

export interface FeedCheckRecord {
  checked: boolean;
  current: string;
  latest: string | null;
  available: boolean;
  files: string[];
  feed: string;
  error?: string;
}

/** One check of the feed with a client that only checks. */
export async function feedCheck(o: {
  version: string;
  /** The self-test's feed; "" for the one the installed program names. */
  selfTestFeed: string;
  resourcesDir: string;
  client: UpdateClientFactory;
  limitMs?: number;
}): Promise<FeedCheckRecord> {
  const feed = o.selfTestFeed || (await readFeedBase(o.resourcesDir));
  const record: FeedCheckRecord = { checked: true, current: o.version, latest: null, available: false, files: [], feed };
  const ignore = () => undefined;
  const client = o.client.create({
    currentVersion: o.version,
    autoDownload: false,
    installOnQuit: false,
    feedUrl: o.selfTestFeed,
    events: { checking: ignore, none: ignore, found: ignore, downloaded: ignore, error: ignore },
  });
  // Stopped once settled, so a feed that is still sending after the time limit is cut off.
  const stop = new AbortController();
  try {
    const answer = await withTimeLimit(client.checkForUpdates(stop.signal), o.limitMs ?? FEED_CHECK_LIMIT_MS).finally(() => stop.abort());
    const info = answer.info;
    record.latest = info?.version ?? null;
    record.available = answer.available;
    record.files = (info?.files ?? []).map((f) => (o.selfTestFeed ? resolveFeedUrl(o.selfTestFeed, f.url) : f.url));
  } catch (err) {
    record.error = err instanceof Error ? err.message : String(err);
    record.checked = isNetworkFailure(record.error);
  }
  return record;
}

/** The task's answer, or a failure "timed out" once the limit has passed. */
export function withTimeLimit<T>(task: Promise<T>, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), limitMs);
  });
  return Promise.race([task, limit]).finally(() => clearTimeout(timer));
}
