/**
 * Types the check that compares source modification times with the recorded build start.
 */
export declare const BUILD_SOURCES: string[];
export declare function newestSource(root: string): number;
export declare function buildIsCurrent(root: string, dist?: string): boolean;
