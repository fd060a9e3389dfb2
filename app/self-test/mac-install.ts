// The self-test's macOS variant: install the update from a given feed, then let the new version test itself.
import type { Updater } from '../updates/updater.js';

export interface MacInstallSelfTestDeps {
  /** A checker on the given feed, logging to standard output and reporting changes to nobody. */
  updater: Updater;
  resultPath: string;
  writeFile(path: string, text: string): Promise<void>;
  exit(code: number): void;
}

/** Ends the process with a compact result on failure; on success the installer quits and restarts it. */
export async function runMacInstallSelfTest(deps: MacInstallSelfTestDeps): Promise<void> {
  const fail = async (record: object) => {
    await deps.writeFile(deps.resultPath, JSON.stringify({ ok: false, ...record })).catch(() => undefined);
    deps.exit(1);
  };
  const state = await deps.updater.check(true);
  if (state.state !== 'available') return fail({ step: 'check', updater: state });
  const answer = await deps.updater.installMac([`SMOKE=${deps.resultPath}`]);
  if (!answer.ok) return fail({ step: 'install', failure: answer });
}
