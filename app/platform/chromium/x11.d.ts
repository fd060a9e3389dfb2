// The part of the x11 package the window hints use.
declare module 'x11' {
  type Callback<T> = (err: Error | null, value: T) => void;
  export interface PropertyReply {
    /**
     * Atom of the stored type; 0 when the window has no such property, which is not an error.
     */
    type: number;
    data: Buffer;
  }
  export interface XClient {
    /**
     * With `onlyIfExists` true, a name the server does not know answers atom 0.
     */
    InternAtom(onlyIfExists: boolean, name: string, cb: Callback<number>): void;
    /**
     * Offset and length count 32-bit units, not bytes: a length of 2 reads at most 8 bytes.
     */
    GetProperty(del: number, wid: number, prop: number, type: number, offset: number, length: number, cb: Callback<PropertyReply>): void;
    /**
     * Takes no callback, so the call itself cannot tell its caller that the server refused the
     * change.
     */
    ChangeProperty(mode: number, wid: number, prop: number, type: number, format: 8 | 16 | 32, data: number[]): void;
    GetGeometry(wid: number, cb: Callback<{ width: number; height: number }>): void;
    QueryTree(wid: number, cb: Callback<{ children: number[] }>): void;
    sync(): Promise<void>;
    close(cb?: () => void): void;
    on(event: 'error', fn: (err: Error) => void): void;
  }
  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
  }
  export function createClient(options: { display?: string }, cb: (err: Error | null, display: XDisplay) => void): XClient;
}
