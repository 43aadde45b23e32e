// What the unit tests' global setup hands to the tests.
declare module 'vitest' {
  export interface ProvidedContext {
    localBackend: { host: string; port: number };
    /** A backend answering everything 50 ms late, with a category "Paz" of forty pictures. */
    slowBackend: { host: string; port: number };
    /** A backend that lets an anonymous account go once it has been idle for 3 s. */
    expiringBackend: { host: string; port: number };
    /** The same backend behind a door the test can close (`${control}/close`) and open again. */
    gatedBackend: { host: string; port: number; control: string };
    /** A backend of its own with Amor (2 pictures), and `${control}/add`, which runs the catalogue tool's add on it. */
    catalogueToolBackend: { host: string; port: number; control: string };
  }
}

export {};
