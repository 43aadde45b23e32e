import { ApplicationConfig, Provider, provideZonelessChangeDetection } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { KeptScreensPreloading } from './app.preloading';
import { routes } from './app.routes';
import { provideFailureReporting } from './services/analytics/failure-reporting';
import { TranslationFilesLoader } from './services/language/translation-files.loader';
import { MESSAGE_OF_THE_DAY_PAGE, RATE_APP_PAGE, WRITE_ON_IMAGE_PAGE } from './services/overlays/dialog-pages';
import { provideIonic } from './shell/ionic.providers';
import { provideAppStorage } from './storage/storage.providers';

/** Screens that services open as dialogs, each loaded on its first opening. */
export const dialogPages: Provider[] = [
  {
    provide: MESSAGE_OF_THE_DAY_PAGE,
    useValue: () => import('./screens/random-message/random-message.page').then((m) => m.RandomMessagePage),
  },
  { provide: RATE_APP_PAGE, useValue: () => import('./screens/modal/modal.page').then((m) => m.ModalPage) },
  {
    provide: WRITE_ON_IMAGE_PAGE,
    useValue: () => import('./screens/write-on-image/write-on-image.page').then((m) => m.WriteOnImagePage),
  },
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Failures the person never sees, uncaught errors among them, are reported, not shown.
    provideFailureReporting(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The rate-app dialog's stars are markup; every overlay message is the app's own text, and Ionic
    // sanitises what it renders.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    // A refused address leaves the current screen as it is rather than failing the caller.
    // The first navigation is started by main.ts in a task after the one that drew the frame.
    provideRouter(
      routes,
      withPreloading(KeptScreensPreloading),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withDisabledInitialNavigation(),
    ),
    // LanguageService decides which table is in force (and names the fallback on a first start).
    provideTranslateService({
      loader: provideTranslateLoader(TranslationFilesLoader),
    }),
    provideAppStorage(),
    ...dialogPages,
  ],
};
