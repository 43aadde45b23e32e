import { TestBed } from '@angular/core/testing';

import { LanguageService } from '../language/language.service';
import { LocalNotificationService } from '../reminder/local-notification.service';
import { ScreenAwakeService } from './screen-awake.service';
import { SettingsService } from './settings.service';
import { ThemeService } from './theme.service';

describe('SettingsService', () => {
  function setUp(loadLanguage: () => Promise<void>) {
    const language = { loadLanguage: vi.fn(loadLanguage) };
    const theme = { loadTheme: vi.fn(() => Promise.resolve()), loadBackgroundLayout: vi.fn() };
    const screenAwake = { loadScreenAwake: vi.fn(() => Promise.resolve()) };
    const reminder = { defaultInitialNotification: vi.fn(() => Promise.resolve()) };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: LanguageService, useValue: language },
        { provide: ThemeService, useValue: theme },
        { provide: ScreenAwakeService, useValue: screenAwake },
        { provide: LocalNotificationService, useValue: reminder },
      ],
    });
    return { settings: TestBed.inject(SettingsService), language, theme, screenAwake, reminder };
  }

  it('forwards each start-up call to the service that owns it', async () => {
    const { settings, language, theme, screenAwake, reminder } = setUp(() => Promise.resolve());

    await settings.loadTheme();
    settings.loadBackgroundLayout();
    await settings.loadLanguage();
    await settings.loadScreenAwake();

    expect(theme.loadTheme).toHaveBeenCalledTimes(1);
    expect(theme.loadBackgroundLayout).toHaveBeenCalledTimes(1);
    expect(language.loadLanguage).toHaveBeenCalledTimes(1);
    expect(screenAwake.loadScreenAwake).toHaveBeenCalledTimes(1);
    expect(reminder.defaultInitialNotification).not.toHaveBeenCalled();
    await settings.loadLocalNotificationSettings();
    expect(reminder.defaultInitialNotification).toHaveBeenCalledTimes(1);
  });

  it('hands on a failed language load, so start-up can skip the reminder settings', async () => {
    const { settings } = setUp(() => Promise.reject(new Error('no table')));
    await expect(settings.loadLanguage()).rejects.toThrow('no table');
  });
});
