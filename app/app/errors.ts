// The one place where capture and output failures become a line of text.

const DENIED = 'Permission denied. Allow camera/mic access in system privacy settings.';
const NOT_FOUND = 'Device not found — is it plugged in?';
const IN_USE = 'Device is in use by another program. Close that program and try again.';
const UNSUPPORTED = 'Device does not support the requested settings.';

const TEXT_BY_NAME: Readonly<Record<string, string>> = {
  NotAllowedError: DENIED,
  PermissionDeniedError: DENIED,
  SecurityError: DENIED,
  NotFoundError: NOT_FOUND,
  DevicesNotFoundError: NOT_FOUND,
  NotReadableError: IN_USE,
  TrackStartError: IN_USE,
  OverconstrainedError: UNSUPPORTED,
  ConstraintNotSatisfiedError: UNSUPPORTED,
};

export function errText(err: unknown): string {
  const name = failureName(err);
  // An exact device id that matches no device fails on that constraint: the device is gone.
  if (name === 'OverconstrainedError' && isNamed(err) && err.constraint === 'deviceId') return NOT_FOUND;
  const known = TEXT_BY_NAME[name];
  if (known !== undefined) return known;
  const message = isNamed(err) ? String(err.message ?? '') : String(err);
  return `${name}: ${message}`;
}

function failureName(err: unknown): string {
  return isNamed(err) && typeof err.name === 'string' && err.name ? err.name : 'Error';
}

// DOMException and OverconstrainedError are not Errors in every engine.
function isNamed(err: unknown): err is { name?: unknown; message?: unknown; constraint?: unknown } {
  return typeof err === 'object' && err !== null;
}
