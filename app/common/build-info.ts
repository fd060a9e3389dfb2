// The build record the build writes beside the program, last, and the program reads at start.
import './schema.js';
import * as z from 'zod/mini';

export const BUILD_INFO_FILE = 'build-info.json';

export const BuildInfo = z.object({
  version: z.string(),
  /** A locked release build. */
  packaged: z.boolean(),
  /** A release build made for the tests, which takes the test switches. */
  testSwitches: z.optional(z.boolean()),
  builtAt: z.string(),
  /** The page folders. */
  pages: z.array(z.string()),
  /** The folders pages may load from: the pages, their shared code and the icon. */
  served: z.array(z.string()),
});
export type BuildInfo = z.infer<typeof BuildInfo>;
