// The operating-system line shown in the about window and the diagnostics.
import type { SystemFacts } from './platform/platform.js';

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
