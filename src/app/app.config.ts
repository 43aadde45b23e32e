import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { NoPreloading, RouteReuseStrategy, provideRouter, withPreloading, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { provideIonic } from './shell/ionic.providers';
import { provideAppStorage } from './storage/storage.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The rate-app dialog's stars are markup; every overlay message is the app's own text, and Ionic
    // sanitises what it renders.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    // A refused address leaves the current screen as it is rather than failing the caller.
    provideRouter(routes, withPreloading(NoPreloading), withRouterConfig({ resolveNavigationPromiseOnError: true })),
    provideHttpClient(withFetch()),
    // LanguageService decides which table is in force (and names the fallback on a first start).
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    provideAppStorage(),
  ],
};
