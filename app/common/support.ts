// Fixed pieces of the diagnostics text that the problem-report page reads back.

/** Between the operating system and the page-hosting runtime on the "System:" line. */
export const RUNTIME_SEPARATOR = ' | ';
export const SYSTEM_LEAD = 'System:';

/** The longest problem description taken: the text field stops there, and the shell refuses more. */
export const DESCRIPTION_MAX = 20_000;
