// What the small shell operation modules are given instead of reaching for it themselves.
import type { Constants } from '../start/constants.js';
import type { DiagnosticsInput } from '../diagnostics/diagnostics.js';
import type { Clipboard, SystemFacts } from '../platform/platform.js';

export interface OpsDeps {
  constants: Constants;
  system: SystemFacts;
  runtime: { name: string; version: string };
  /** The shell's error log, read anew at every request. */
  errors: readonly string[];
  clipboard: Clipboard;
  openExternal(link: string): Promise<void>;
  logError(tag: string, message: string): void;
  now?: () => Date;
}

export function diagnosticsInput(deps: OpsDeps): DiagnosticsInput {
  return {
    product: deps.constants.PRODUCT,
    version: deps.constants.VERSION,
    system: deps.system,
    runtime: deps.runtime,
    errors: [...deps.errors],
    now: deps.now?.() ?? new Date(),
  };
}

export const errorMessage = (err: unknown): string => (err instanceof Error ? err.message : String(err));
