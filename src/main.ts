import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { LocalNotificationsFacade } from './app/device/local-notifications.facade';

// Before anything can listen for notification taps: the one that launched the app is read later
// from the launch details, never delivered on its own.
new LocalNotificationsFacade().holdQueuedEvents();

// The frame (root component, menu, splash) is made in one task, the first screen's route in the
// next: each is a shorter stretch of main-thread work than both together.
bootstrapApplication(AppComponent, appConfig).then(
  (app) => setTimeout(() => void app.injector.get(Router).initialNavigation()),
  (error: unknown) => console.debug('bootstrap failed', error),
);
