// Fixed pieces of the diagnostics text that the problem-report page reads back.

/** Between the operating system and the page-hosting runtime on the "System:" line. */
export const RUNTIME_SEPARATOR = ' | ';
export const SYSTEM_LEAD = 'System:';
