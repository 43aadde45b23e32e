// Set by angular.json's `define`: true in the builds that ship the service worker (the optimised
// ones), false in development builds and in those `ng serve` serves.
declare const APP_WORKER_BUILT: boolean | undefined;

/** Whether this build ships the service worker script and its manifest beside index.html. */
export const WORKER_BUILT: boolean = typeof APP_WORKER_BUILT !== 'undefined' && APP_WORKER_BUILT;
