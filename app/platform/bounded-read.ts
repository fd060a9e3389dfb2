// Reading a small file without trusting its size: a file larger than the bound is refused
// before it is read, also one that grows while it is read.
import { open } from 'node:fs/promises';

/** Thrown when the file is larger than the bound; `code` tells it from the system's errors. */
export class TooLargeError extends Error {
  readonly code = 'TOO_LARGE';
}

export async function readTextBounded(path: string, maxBytes: number): Promise<string> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    if (size > maxBytes) throw new TooLargeError(`${size} bytes`);
    // One byte past the bound shows a file that grew since stat.
    const buffer = Buffer.alloc(Math.min(size, maxBytes) + 1);
    let length = 0;
    for (let n = -1; n !== 0 && length < buffer.length; length += n) n = (await file.read(buffer, length, buffer.length - length, length)).bytesRead;
    if (length > maxBytes) throw new TooLargeError(`more than ${maxBytes} bytes`);
    return buffer.subarray(0, length).toString('utf8');
  } finally {
    await file.close();
  }
}
