import { Injectable, inject } from '@angular/core';

import { LanguageService } from '../language/language.service';
import { ScreenAwakeService } from './screen-awake.service';
import { ThemeService } from './theme.service';

/** What start-up and navigation ask of the settings; each call goes to the service that owns it. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly language = inject(LanguageService);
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

  /** Sets up the daily reminder; the reminder itself is not built yet, so there is nothing to load. */
  loadLocalNotificationSettings(): Promise<void> {
    return Promise.resolve();
  }

  loadScreenAwake(): Promise<void> {
    return this.screenAwake.loadScreenAwake();
  }
}
