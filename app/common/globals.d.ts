// What the shared records may use of the globals that both the browser and Node provide.
declare function structuredClone<T>(value: T): T;
