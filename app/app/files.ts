// File names and offering data to the user as a file.

const REVOKE_AFTER_MS = 5000;

/** UTC year-month-day-hour-minute, e.g. "2024-03-10-04-30". */
export function stamp(now: Date = new Date()): string {
  return now.toISOString().slice(0, 16).replace('T', '-').replace(':', '-');
}

/** Hands the data to the window system's download handling under the given name. */
export function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
