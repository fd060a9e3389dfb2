/**
 * Types the bundling step, whose promise gives the output folder's path.
 */
export declare function buildAll(options?: { outdir?: string; release?: boolean; testSwitches?: boolean }): Promise<string>;
