import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

type PluginModule = typeof import('@capacitor-firebase/analytics');

/** Event parameters as Firebase Analytics takes them. */
export type AnalyticsParams = Record<string, string | number | boolean>;

/**
 * The native Firebase Analytics SDK. The plugin is loaded only on a device; in a browser every call
 * resolves at once and nothing is sent (its browser build would pull in the Firebase web SDK).
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsFacade {
  private module?: Promise<PluginModule>;

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await (await this.analytics())?.FirebaseAnalytics.logEvent({ name, params });
  }

  async setCurrentScreen(screenName: string): Promise<void> {
    await (await this.analytics())?.FirebaseAnalytics.setCurrentScreen({ screenName });
  }

  // The module, not the plugin: a Capacitor plugin proxy answers `then`, so a promise must not resolve to it.
  private async analytics(): Promise<PluginModule | null> {
    if (!Capacitor.isNativePlatform()) {
      return null;
    }
    this.module ??= import('@capacitor-firebase/analytics');
    return this.module;
  }
}
