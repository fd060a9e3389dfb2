export declare const BROWSER_SETTING: 'QUORRIN_BROWSER';
export declare function findBrowser(env?: NodeJS.ProcessEnv, os?: NodeJS.Platform): string | null;
