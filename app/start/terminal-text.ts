// Text the shell prints: no terminal control sequences (titles, screen clearing, cursor moves,
// colours) from page or library text may reach the terminal.
import { format } from 'node:util';

// ESC [ … final, ESC ] … BEL/ST, ESC P/X/^/_ … ST and their 8-bit forms, any other ESC pair,
// and the remaining control characters but line feed and tab. A string sequence without its end
// loses only its introducer, so the text after it stays readable.
const SEQUENCES =
  // eslint-disable-next-line no-control-regex
  /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)|\u001b[PX^_][^\u001b\u009c]*(?:\u001b\\|\u009c)|\u009b[0-?]*[ -/]*[@-~]|[\u0090\u0098\u009d\u009e\u009f][^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)|\u001b[ -~]?|[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;

export function printable(text: string): string {
  return text.replace(SEQUENCES, '');
}

/** Every console line of the shell goes through `printable`. */
export function guardConsole(target: Pick<Console, 'log' | 'error' | 'warn' | 'info'> = console): void {
  for (const name of ['log', 'error', 'warn', 'info'] as const) {
    const write = target[name].bind(target);
    target[name] = (...args: unknown[]) => write(printable(format(...args)));
  }
}
