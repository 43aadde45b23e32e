import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, of } from 'rxjs';

import { HOME_TAB_ADDRESS } from './core/app-constants';
import { leaveAsItIs } from './core/leave-as-it-is';
import { AppWorkerFacade } from './device/app-worker.facade';
import { OverlayControllersService } from './services/overlays/overlay-controllers.service';

/** A route whose screen shows what the app stores (favourites, likes, the message of the day). */
export const KEPT_OFFLINE = { keptOffline: true };

/**
 * Fetches no screen ahead for the first one. Once the person has gone past Home in a browser whose
 * worker keeps the app's files, the screens that work from what is stored (routes marked
 * `KEPT_OFFLINE`) are fetched in the background, with the dialog frame the message of the day opens
 * in: the worker keeps them, and they open later without a connection. A visit that stays on Home
 * fetches none of them; on a phone the app's files are on the device and nothing is fetched ahead.
 */
@Injectable({ providedIn: 'root' })
export class KeptScreensPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly worker = inject(AppWorkerFacade);
  private readonly overlays = inject(OverlayControllersService);
  private dialogFrameAsked = false;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['keptOffline'] || !this.worker.controlsThisPage() || this.router.url === HOME_TAB_ADDRESS) {
      return of(null);
    }
    if (!this.dialogFrameAsked) {
      this.dialogFrameAsked = true;
      this.overlays.modal().catch(leaveAsItIs('dialog code ahead'));
    }
    return load();
  }
}
