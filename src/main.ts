import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { LocalNotificationsFacade } from './app/device/local-notifications.facade';

// Before anything can listen for notification taps: the one that launched the app is read later
// from the launch details, never delivered on its own.
new LocalNotificationsFacade().holdQueuedEvents();

// This script's own evaluation, the root and the splash, and the first navigation each run in a
// task of their own, and the frame and the first screen are drawn in later ones (inALaterTask):
// each is a shorter stretch of main-thread work than all of them together.
setTimeout(() =>
  bootstrapApplication(AppComponent, appConfig).then(
    (app) => setTimeout(() => void app.injector.get(Router).initialNavigation()),
    (error: unknown) => console.debug('bootstrap failed', error),
  ),
);
