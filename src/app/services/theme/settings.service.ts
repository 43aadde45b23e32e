import { Injectable, inject } from '@angular/core';

import { LanguageService } from '../language/language.service';
import { LocalNotificationService } from '../reminder/local-notification.service';
import { ScreenAwakeService } from './screen-awake.service';
import { ThemeService } from './theme.service';

/** What start-up and navigation ask of the settings; each call goes to the service that owns it. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly language = inject(LanguageService);
  // Created with the settings: it restores the reminder time and checks whether a reminder tap started the app.
  private readonly localNotification = inject(LocalNotificationService);
  private readonly theme = inject(ThemeService);
  private readonly screenAwake = inject(ScreenAwakeService);

  loadTheme(): Promise<void> {
    return this.theme.loadTheme();
  }

  loadBackgroundLayout(): void {
    this.theme.loadBackgroundLayout();
  }

  /** Completes once the chosen language is in force, or fails (see `LanguageService.loadLanguage`). */
  loadLanguage(): Promise<void> {
    return this.language.loadLanguage();
  }

  /** Sets up the daily reminder on the first start, or reads whether it is on; never fails. */
  loadLocalNotificationSettings(): Promise<void> {
    return this.localNotification.defaultInitialNotification();
  }

  loadScreenAwake(): Promise<void> {
    return this.screenAwake.loadScreenAwake();
  }
}
