export declare function dist(options?: { out?: string; version?: string; feedUrl?: string }): Promise<{ zip: string; feed: string }>;
