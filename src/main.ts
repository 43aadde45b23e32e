import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { LocalNotificationsFacade } from './app/device/local-notifications.facade';

// Before anything can listen for notification taps: the one that launched the app is read later
// from the launch details, never delivered on its own.
new LocalNotificationsFacade().holdQueuedEvents();

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.debug('bootstrap failed', error));
