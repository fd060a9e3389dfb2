// The line under the description that names what goes along with it.
import { RUNTIME_SEPARATOR, SYSTEM_LEAD } from '../common/support.js';

export const SENT_WITH_LEAD = 'Sent along:';

export function sentWithLine(diagnostics: string): string {
  const [version = '', system = ''] = diagnostics.split('\n');
  const rest = system.startsWith(SYSTEM_LEAD) ? system.slice(SYSTEM_LEAD.length).trimStart() : system;
  const cut = rest.indexOf(RUNTIME_SEPARATOR);
  const os = cut >= 0 ? rest.slice(0, cut) : rest;
  return `${SENT_WITH_LEAD} ${version} · ${os}`;
}
