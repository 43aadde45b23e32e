import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { LocalNotificationsFacade } from './app/device/local-notifications.facade';

// Before anything can listen for notification taps: the one that launched the app is read later
// from the launch details, never delivered on its own.
new LocalNotificationsFacade().holdQueuedEvents();

// Three tasks, each a shorter stretch of main-thread work than all together: this script's own
// evaluation, then the frame (root component, menu, splash), then the first screen's route.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig).then(
    (app) => setTimeout(() => void app.injector.get(Router).initialNavigation()),
    (error: unknown) => console.debug('bootstrap failed', error),
  ),
);
