// What the unit tests' global setup hands to the tests.
declare module 'vitest' {
  export interface ProvidedContext {
    localBackend: { host: string; port: number };
  }
}

export {};
