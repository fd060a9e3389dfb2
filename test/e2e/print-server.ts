// A print server of its own for the print tests: Debian's cupsd on a socket in a temporary
// folder, with a PDF printer (cups-pdf) as its default. `npm test` installs both when missing.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The print server's programs live in /usr/sbin, which a user's PATH may lack. */
const sbin = (name: string): string => (existsSync(join('/usr/sbin', name)) ? join('/usr/sbin', name) : name);

export interface PrintServer {
  /** What the program needs to use this server. */
  env: Record<string, string>;
  printer: string | null;
  /** Job ids of this server's job list, done ones included. */
  jobs(): Promise<string[]>;
  /** The PDF the printer wrote for the job. */
  output(jobId: string): Promise<string | null>;
  close(): Promise<void>;
}

/** Where cups-pdf writes: PDF in the home folder of the user who printed (its Debian setting). */
const OUT = join(userInfo().homedir, 'PDF');

export async function startPrintServer(o: { printer?: boolean } = {}): Promise<PrintServer> {
  const dir = await mkdtemp(join(tmpdir(), 'quorrin-cups-'));
  const socket = join(dir, 'cups.sock');
  for (const sub of ['spool', 'cache', 'state', 'log', 'tmp', 'ppd']) await mkdir(join(dir, sub));
  // The filters run as the print server's own user, which needs the folder and a temporary folder.
  await chmod(dir, 0o755);
  await chmod(join(dir, 'tmp'), 0o1777);
  await writeFile(
    join(dir, 'cupsd.conf'),
    `Listen ${socket}\nLogLevel info\nWebInterface No\nBrowsing No\n<Location />\n  Order allow,deny\n  Allow all\n</Location>\n<Location /admin>\n  Order allow,deny\n  Allow all\n</Location>\n<Policy default>\n  <Limit All>\n    Order deny,allow\n  </Limit>\n</Policy>\n`,
  );
  await writeFile(
    join(dir, 'cups-files.conf'),
    [
      `ServerRoot ${dir}`,
      `RequestRoot ${join(dir, 'spool')}`,
      `CacheDir ${join(dir, 'cache')}`,
      `StateDir ${join(dir, 'state')}`,
      `TempDir ${join(dir, 'tmp')}`,
      `ErrorLog ${join(dir, 'log', 'error_log')}`,
      `AccessLog ${join(dir, 'log', 'access_log')}`,
      `PageLog ${join(dir, 'log', 'page_log')}`,
      'ServerBin /usr/lib/cups',
      'DataDir /usr/share/cups',
      'SystemGroup root',
      '',
    ].join('\n'),
  );
  // Job numbers of their own: cups-pdf names its files by them, in one folder for every server.
  await writeFile(join(dir, 'cache', 'job.cache'), `NextJobId ${100_000 + Math.floor(Math.random() * 800_000)}\n`);
  const env = { CUPS_SERVER: socket };
  const child: ChildProcess = spawn(sbin('cupsd'), ['-f', '-c', join(dir, 'cupsd.conf'), '-s', join(dir, 'cups-files.conf')], { stdio: 'ignore' });
  const failed = new Promise<never>((_, reject) => {
    child.once('error', (err) => reject(new Error(`cupsd could not start (${err.message}); on Debian: apt-get install cups printer-driver-cups-pdf`)));
    child.once('exit', (code) => reject(new Error(`cupsd ended with code ${code}`)));
  });
  failed.catch(() => undefined);
  const lp = (command: string, args: string[]) => run(command, args, { env: { ...process.env, ...env }, encoding: 'utf8' });
  const close = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const up = async (): Promise<void> => {
      for (const end = Date.now() + 30_000; Date.now() < end; ) {
        if ((await lp('lpstat', ['-r']).then((r) => r.stdout, () => '')).includes('is running')) return;
        await new Promise((r) => setTimeout(r, 50));
      }
      throw new Error('the print server did not start within 30 s');
    };
    await Promise.race([up(), failed]);
    const printer = o.printer === false ? null : `Quorrin_PDF_${process.pid}`;
    if (printer) {
      await lp(sbin('lpadmin'), ['-p', printer, '-v', 'cups-pdf:/', '-m', 'lsb/usr/cups-pdf/CUPS-PDF_opt.ppd', '-E']);
      await lp(sbin('lpadmin'), ['-d', printer]);
    }
    return {
      env,
      printer,
      jobs: async () => (await lp('lpstat', ['-W', 'all', '-o'])).stdout.split('\n').map((l) => l.split(/\s+/)[0]!).filter(Boolean),
      output: async (jobId) => {
        const number = jobId.slice(jobId.lastIndexOf('-') + 1);
        const name = (await readdir(OUT).catch(() => [] as string[])).find((n) => n.endsWith(`job_${number}.pdf`));
        return name ? join(OUT, name) : null;
      },
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
