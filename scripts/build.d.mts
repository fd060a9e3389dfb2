export declare function buildAll(options?: { outdir?: string; release?: boolean }): Promise<string>;
