// The diagnostics text sent with every problem report, and the mail link that carries it.
import { RUNTIME_SEPARATOR, SYSTEM_LEAD } from '../common/support.js';
import type { SystemFacts } from '../platform/platform.js';

export const MAILTO_MAX = 1900;
export const SUBJECT_LINE_MAX = 60;
export const NO_DESCRIPTION = '(no description given)';
export const REPORT_SEPARATOR = '\n\n----- Diagnostics -----\n';
export const SHORTENED_NOTE = '\n\n[Shortened to fit the email; the full text is on the clipboard.]';
const ERRORS_HEADING = 'Recent errors:';
const NO_ERRORS = 'Recent errors: none';
const ERROR_INDENT = '  ';
/** Time, tag and a 300-character message fit; anything longer was not written by the log. */
const ERROR_LINE_MAX = 400;

/** What the diagnostics are built from. */
export interface DiagnosticsInput {
  product: string;
  version: string;
  system: SystemFacts;
  runtime: { name: string; version: string };
  errors: readonly unknown[];
  now: Date;
}

export interface MailtoInput extends DiagnosticsInput {
  supportEmail: string;
}

export interface MailtoAnswer {
  link: string;
  trimmed: boolean;
}

export function osName(facts: SystemFacts): string {
  if (facts.os === 'darwin') return `macOS ${facts.version} ${facts.arch}`;
  if (facts.os === 'win32') {
    const build = Number(facts.version.split('.')[2]);
    const buildNo = Number.isFinite(build) ? build : 0;
    const line = `Windows ${buildNo >= 22000 ? '11' : '10'} ${facts.arch}`;
    return buildNo !== 0 ? `${line} (build ${buildNo})` : line;
  }
  return `${facts.os} ${facts.version} ${facts.arch}`;
}

export function versionLine(input: Pick<DiagnosticsInput, 'product' | 'version' | 'system'>): string {
  return `${input.product} ${input.version} · ${osName(input.system)}`;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const CONTROL = /[\u0000-\u001f\u007f]+/g;

/** Lone surrogate halves cannot be percent-encoded; they become the replacement character. */
function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** The first n code units, without leaving half of a surrogate pair at the end. */
function cut(text: string, n: number): string {
  const head = text.slice(0, n);
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

/** One error-log entry as one printable line, whatever was stored. */
function errorLine(entry: unknown): string {
  let text: string;
  try {
    text = typeof entry === 'string' ? entry : String(entry);
  } catch {
    text = '(unreadable entry)';
  }
  return cut(wellFormed(text).replace(CONTROL, ' '), ERROR_LINE_MAX);
}

const TIME_LINE = /^Time: \d{4}-\d{2}-\d{2} \d{2}:\d{2} UTC$/;

/** The text is the diagnostics of this product and version: every line in its place. */
export function isDiagnosticsOf(text: string, build: { product: string; version: string }): boolean {
  const [product, system = '', time = '', blank, errors, ...rest] = text.split('\n');
  const errorsOk = errors === NO_ERRORS ? rest.length === 0 : errors === ERRORS_HEADING && rest.length > 0 && rest.every((l) => l.startsWith(ERROR_INDENT));
  return product === `${build.product} ${build.version}` && system.startsWith(`${SYSTEM_LEAD} `) && TIME_LINE.test(time) && blank === '' && errorsOk;
}

export function diagnostics(input: DiagnosticsInput): string {
  const lines = [
    `${input.product} ${input.version}`,
    `${SYSTEM_LEAD} ${osName(input.system)}${RUNTIME_SEPARATOR}${input.runtime.name} ${input.runtime.version}`,
    `Time: ${input.now.toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
  ];
  if (input.errors.length === 0) lines.push(NO_ERRORS);
  else lines.push(ERRORS_HEADING, ...input.errors.map((e) => ERROR_INDENT + errorLine(e)));
  return lines.join('\n');
}

function description(text: string): string {
  return wellFormed(text).trim();
}

export function reportText(text: string, input: DiagnosticsInput): string {
  return (description(text) || NO_DESCRIPTION) + REPORT_SEPARATOR + diagnostics(input);
}

const enc = encodeURIComponent;
const ENCODED_LF = enc('\n');

export function reportMailto(text: string, input: MailtoInput): MailtoAnswer {
  const desc = description(text);
  const firstLine = desc.split('\n')[0] ?? '';
  const subject = `${input.product} ${input.version} — ${cut(firstLine.replace(CONTROL, ' '), SUBJECT_LINE_MAX)}`;
  const head = `mailto:${input.supportEmail}?subject=${enc(subject)}&body=`;
  // Each line is encoded once; the link is the encoded lines joined by an encoded line feed.
  const linkOf = (encoded: readonly string[]) => head + encoded.join(ENCODED_LF);
  const lengthOf = (encoded: readonly string[]) =>
    head.length + encoded.reduce((sum, line) => sum + line.length, 0) + ENCODED_LF.length * Math.max(0, encoded.length - 1);

  const lines = reportText(desc, input).split('\n');
  const encoded = lines.map(enc);
  let trimmed = false;
  // Error lines are looked for only after the description, so indented lines the user typed stay.
  const diagStart = (desc || NO_DESCRIPTION).split('\n').length + REPORT_SEPARATOR.split('\n').length - 1;
  const at = lines.findIndex((line, i) => i >= diagStart && line.startsWith(ERROR_INDENT));
  if (at >= 0) {
    while (lengthOf(encoded) > MAILTO_MAX && lines[at]?.startsWith(ERROR_INDENT)) {
      lines.splice(at, 1);
      encoded.splice(at, 1);
      trimmed = true;
    }
  }
  if (lengthOf(encoded) <= MAILTO_MAX) return { link: linkOf(encoded), trimmed };

  const tail = `${SHORTENED_NOTE}\n${versionLine(input)}`;
  let n = desc.length;
  let link = linkOf(encoded);
  while (link.length > MAILTO_MAX && n > 0) {
    n = Math.floor(n * 0.8);
    link = head + enc(cut(desc, n) + tail);
  }
  if (link.length > MAILTO_MAX) link = head + enc(tail.trimStart());
  return { link, trimmed: true };
}
