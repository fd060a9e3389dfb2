/**
 * Types the release step, which resolves to the paths of the zip and its feed.
 */
export declare function dist(options?: { out?: string; version?: string; feedUrl?: string; testSwitches?: boolean }): Promise<{ zip: string; feed: string }>;
