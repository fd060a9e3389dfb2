// Desktop facilities without a browser equivalent: the system's link handler and clipboard.
import { spawn } from 'node:child_process';

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Only web and mail links are handed to the system. */
export function checkLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`not a link: ${link.slice(0, 80)}`);
  }
  if (!LINK_SCHEMES.has(url.protocol)) throw new Error(`not a web or mail link: ${url.protocol}`);
  return url.href;
}

function opener(os: NodeJS.Platform): [string, string[]] {
  if (os === 'darwin') return ['open', []];
  if (os === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler']];
  return ['xdg-open', []];
}

function run(command: string, args: string[], input?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'ignore'], windowsHide: true });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited with code ${code}`))));
    if (input !== undefined) child.stdin?.end(input);
  });
}

export async function openLink(link: string, os: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = opener(os);
  await run(command, [...args, checkLink(link)]);
}

/** Puts text on the desktop clipboard with the first tool that works. */
export async function writeClipboardText(text: string): Promise<void> {
  const tools: [string, string[]][] =
    process.platform === 'darwin'
      ? [['pbcopy', []]]
      : process.platform === 'win32'
        ? [['clip.exe', []]]
        : [
            ['wl-copy', []],
            ['xclip', ['-selection', 'clipboard']],
            ['xsel', ['--clipboard', '--input']],
          ];
  let last: unknown = new Error('no clipboard tool found');
  for (const [command, args] of tools) {
    try {
      await run(command, args, text);
      return;
    } catch (err) {
      last = err;
    }
  }
  throw last;
}
