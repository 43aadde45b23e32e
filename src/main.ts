import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { LocalNotificationsFacade } from './app/device/local-notifications.facade';

// Before anything can listen for notification taps: the one that launched the app is read later
// from the launch details, never delivered on its own.
new LocalNotificationsFacade().holdQueuedEvents();

// The root and the splash are made in one task, the first navigation runs in a task of its own,
// and the frame and the first screen are drawn in later ones (inALaterTask): each is a shorter
// stretch of main-thread work than all of them together.
bootstrapApplication(AppComponent, appConfig).then(
  (app) => setTimeout(() => void app.injector.get(Router).initialNavigation()),
  (error: unknown) => console.debug('bootstrap failed', error),
);
