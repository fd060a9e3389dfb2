// The current room in the profile: one file, replaced whole at every change, read back at start.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Handlers } from '../common/bridge.js';
import { MAX_ROOM_CHARS, isWholeRoom, readRoom } from '../common/stored.js';
import { writeFileAtomic } from '../platform/atomic-write.js';
import { fileProblem, plainMessage } from '../platform/file-problems.js';
import { TAG, logError } from '../start/error-log.js';

export const ROOM_FILE = 'Quorrin room.json';

export interface RoomDeps {
  /** The profile folder. */
  folder: string;
  write?: (path: string, text: string) => Promise<void>;
}

export function roomHandlers({ folder, write = (path, text) => writeFileAtomic(path, text) }: RoomDeps): Pick<Handlers, 'room:load' | 'room:store'> {
  const path = join(folder, ROOM_FILE);
  // One at a time, in the order asked: the last store is the one kept, and a load reads every store asked before it.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(run: () => Promise<T>): Promise<T> => {
    const turn = queue.then(run);
    queue = turn.catch(() => undefined);
    return turn;
  };
  // A store that fails every second says so once, until one works again.
  let lastProblem = '';
  const tell = (problem: string): void => {
    if (problem === lastProblem) return;
    lastProblem = problem;
    logError(TAG.shell, problem);
  };

  const load = async (): Promise<string | null> => {
    try {
      // At most four bytes a character: a file much larger is no room this program kept.
      if ((await stat(path)).size > MAX_ROOM_CHARS * 4) {
        tell(`The kept room ${path} is too large to be read; the program starts with an empty room.`);
        return null;
      }
      return await readFile(path, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') tell(`The kept room ${path} could not be read: ${plainMessage(err)}`);
      return null;
    }
  };

  const store = async (text: string): Promise<boolean> => {
    if (text.length > MAX_ROOM_CHARS || !isWholeRoom(text)) {
      const problem = text.length > MAX_ROOM_CHARS ? 'it is too large' : (readRoom(text)?.problem ?? 'it is not a whole room');
      tell(`A room that is not one the program keeps was not stored: ${problem}.`);
      return false;
    }
    try {
      await write(path, text);
      lastProblem = '';
      return true;
    } catch (err) {
      tell(`${fileProblem(err, path) ?? `The room could not be kept in ${path}.`} (${plainMessage(err)})`);
      return false;
    }
  };

  return {
    'room:load': () => inTurn(load),
    'room:store': (text) => inTurn(() => store(text)),
  };
}
