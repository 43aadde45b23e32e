import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';

/** The worker script beside index.html: Angular's worker (angular.json's `serviceWorker`) in src/app-worker.js. */
export const WORKER_SCRIPT = 'app-worker.js';

/** A registered worker, as the app sees it. */
export interface AppWorker {
  /** Calls `listener` each time the worker has downloaded a new version of the app, ready to use. */
  onVersionReady(listener: () => void): void;
  /** Calls `listener` once, when the worker takes control of this page, which it did not control as it loaded. */
  onFirstControl(listener: () => void): void;
  /** Moves this page to the newest version the worker holds, and loads the page again in it. */
  activateUpdateAndReload(): Promise<void>;
}

/**
 * The browser's service worker, through Angular's client for its worker (`@angular/service-worker`,
 * fetched with the first registration: the first screen does not need it).
 */
@Injectable({ providedIn: 'root' })
export class AppWorkerFacade {
  private readonly injector = inject(EnvironmentInjector);

  /** Whether this browser can run a worker for the page (a secure context that has the API). */
  isSupported(): boolean {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  }

  /** Whether a worker serves this page (it keeps the files the page fetches). */
  controlsThisPage(): boolean {
    return this.isSupported() && navigator.serviceWorker.controller !== null;
  }

  /** Registers the worker script for the app's whole address space. */
  async register(): Promise<AppWorker> {
    const { SwUpdate, provideServiceWorker } = await import('@angular/service-worker');
    const container = navigator.serviceWorker;
    const controlledAtLoad = container.controller !== null;
    // As Angular's own registration does: a worker that takes over initialises at once, not at its first request.
    container.addEventListener('controllerchange', () => container.controller?.postMessage({ action: 'INITIALIZE' }));
    const updates = createEnvironmentInjector([provideServiceWorker(WORKER_SCRIPT)], this.injector).get(SwUpdate);
    await container.register(WORKER_SCRIPT);
    return {
      onVersionReady: (listener) =>
        void updates.versionUpdates.subscribe((event) => event.type === 'VERSION_READY' && listener()),
      onFirstControl: (listener) => {
        if (!controlledAtLoad) {
          container.addEventListener('controllerchange', () => listener(), { once: true });
        }
      },
      activateUpdateAndReload: async () => {
        await updates.activateUpdate();
        location.reload();
      },
    };
  }
}
