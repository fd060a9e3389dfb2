// Desktop facilities without a browser equivalent: the system's link handler.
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

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', windowsHide: true });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited with code ${code}`))));
  });
}

export async function openLink(link: string, os: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = opener(os);
  await run(command, [...args, checkLink(link)]);
}
