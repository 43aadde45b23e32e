import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

type PluginModule = typeof import('@capacitor-firebase/crashlytics');

/** Firebase crash reporting (Crashlytics). Loaded only on a device; in a browser every call resolves at once. */
@Injectable({ providedIn: 'root' })
export class CrashReportingFacade {
  private module?: Promise<PluginModule>;

  /** Records a non-fatal error with `message`. */
  async recordNonFatal(message: string): Promise<void> {
    await (await this.crashlytics())?.FirebaseCrashlytics.recordException({ message });
  }

  // The module, not the plugin: a Capacitor plugin proxy answers `then`, so a promise must not resolve to it.
  private async crashlytics(): Promise<PluginModule | null> {
    if (!Capacitor.isNativePlatform()) {
      return null;
    }
    this.module ??= import('@capacitor-firebase/crashlytics');
    return this.module;
  }
}
