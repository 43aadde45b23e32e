import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import close from 'ionicons-svg/close.svg';

import { svgIcon } from '../components/icon/svg-icon';
import { leaveAsItIs, reportFailure } from '../core/leave-as-it-is';
import { WORKER_BUILT } from '../core/worker-built';
import { AppWorker, AppWorkerFacade } from '../device/app-worker.facade';
import { PlatformFactsService } from '../device/platform-facts.service';
import { LanguageService } from '../services/language/language.service';
import { OverlayControllersService } from '../services/overlays/overlay-controllers.service';
import { SplashEndService } from './splash/splash-end.service';

/** Whether this build ships the service worker; a test says so for the build it plays. */
export const APP_WORKER_BUILT = new InjectionToken<boolean>('APP_WORKER_BUILT', {
  providedIn: 'root',
  factory: () => WORKER_BUILT,
});

/** The id of the new-version notice. */
export const UPDATE_TOAST_ID = 'app-update';

/** The notice's close icon, carried by this code. */
export const UPDATE_NOTICE_CLOSE_ICON = svgIcon(close);

/**
 * The web app's service worker, which keeps the app and the pictures seen for visits without a
 * connection and fetches new versions. Registered only where a browser runs the optimised build:
 * on a phone the web view serves the app's own files, and development builds ship no worker.
 */
@Injectable({ providedIn: 'root' })
export class AppWorkerService {
  private readonly built = inject(APP_WORKER_BUILT);
  private readonly platform = inject(PlatformFactsService);
  private readonly worker = inject(AppWorkerFacade);
  private readonly splashEnd = inject(SplashEndService);
  // Only a new version's notice needs these.
  private readonly injector = inject(Injector);
  private updateOffered = false;

  /**
   * Once the first screen is the person's, registers the worker; from then on a downloaded new
   * version is offered by a notice, and loaded only when the person taps its button.
   */
  async start(): Promise<void> {
    if (!this.built || this.platform.isDevice() || !this.worker.isSupported()) {
      return;
    }
    await this.splashEnd.ended;
    const worker = await this.worker.register();
    worker.onFirstControl(keepWhatThisPageLoaded);
    worker.onVersionReady(() => void this.offerUpdate(worker));
  }

  /** "Nova versão disponível" at the bottom of the screen, until the person updates or closes it. */
  private async offerUpdate(worker: AppWorker): Promise<void> {
    if (this.updateOffered) {
      return;
    }
    this.updateOffered = true;
    try {
      const language = this.injector.get(LanguageService);
      const [message, update] = await Promise.all([
        language.getTranslation('APP_UPDATE.READY'),
        language.getTranslation('APP_UPDATE.UPDATE'),
      ]);
      const toast = await (
        await this.injector.get(OverlayControllersService).toast()
      ).create({
        id: UPDATE_TOAST_ID,
        message,
        position: 'bottom',
        buttons: [
          {
            side: 'end',
            text: update,
            handler: () => void worker.activateUpdateAndReload().catch(leaveAsItIs('app update')),
          },
          { side: 'end', icon: UPDATE_NOTICE_CLOSE_ICON, role: 'cancel', htmlAttributes: { 'aria-label': 'Fechar' } },
        ],
      });
      await toast.present();
    } catch (failure) {
      this.updateOffered = false;
      reportFailure('update notice', failure);
    }
  }
}

/**
 * The files this page fetched before the worker controlled it (the first screen's code, its
 * table of texts and pictures) are asked for again through the worker, which keeps them for the
 * next visit without a connection. They come from the browser's own cache: nothing more crosses
 * the network.
 */
function keepWhatThisPageLoaded(): void {
  const own = location.origin;
  const loaded = new Set(
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((address) => new URL(address).origin === own),
  );
  for (const address of loaded) {
    fetch(address).catch(leaveAsItIs('keeping a loaded file'));
  }
}
