import { Component, inject, linkedSignal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { moon, notifications, time } from 'ionicons/icons';

import { IonDatetime } from '../../components/controls/ion-datetime.component';
import { IonRadioGroup } from '../../components/controls/ion-radio-group.component';
import { IonToggle } from '../../components/controls/ion-toggle.component';
import { IonIcon } from '../../components/icon/ion-icon.component';
import { AnalyticsNames } from '../../services/analytics/analytics-names';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { LanguageService } from '../../services/language/language.service';
import { LocalNotificationService } from '../../services/reminder/local-notification.service';
import { ThemeService } from '../../services/theme/theme.service';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { HOME_TAB_ADDRESS } from '../../core/app-constants';
import { Language } from '../../core/language';
import { leaveAsItIs } from '../../core/leave-as-it-is';
import { SideMenuService } from '../../services/side-menu/side-menu.service';
import { WheelLabelsDirective } from './wheel-labels.directive';

/** Shows a copy of each setting and hands every change to the service that owns it. */
@Component({
  selector: 'app-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
    IonDatetimeButton,
    IonModal,
    IonNote,
    IonDatetime,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
    WheelLabelsDirective,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements ViewWillEnter {
  private readonly languageService = inject(LanguageService);
  private readonly themeService = inject(ThemeService);
  private readonly localNotificationService = inject(LocalNotificationService);
  private readonly sideMenuService = inject(SideMenuService);
  private readonly analyticsService = inject(AnalyticsService);

  readonly languages: readonly Language[] = this.languageService.languages;
  // Copies of the services' state that the controls change along with the services. They follow
  // the services too: a screen created while the start-up is still reading the stored settings (a
  // browser reloading this screen) shows them once they have been read.
  readonly chosenLanguage = linkedSignal<Partial<Language>>(() => this.languageService.chosenLanguage());
  readonly darkMode = linkedSignal(() => this.themeService.darkMode() === true);
  readonly notificationActive = linkedSignal(() => this.localNotificationService.notificationActive());
  readonly dailyReminderHourMinute = linkedSignal<string | undefined>(() =>
    this.localNotificationService.dailyReminderHourMinute(),
  );

  protected readonly homeTabAddress = HOME_TAB_ADDRESS;
  // Only an installed app can schedule a reminder; in a browser the rows keep the setting and say so.
  protected readonly remindersArrive = inject(PlatformFactsService).isDevice();
  // Two digits each on a 24-hour clock, whatever the language in force.
  protected readonly timeFormat = { time: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } } as const;

  constructor() {
    addIcons({ moon, notifications, time });
  }

  ionViewWillEnter(): void {
    this.analyticsService.setCurrentPage(AnalyticsNames.PAGE.SETTINGS);
    // The phone's own settings may have changed what can arrive since the screen was last shown.
    void this.localNotificationService.followPermission();
  }

  setLanguage(language: Language): void {
    this.chosenLanguage.set(language);
    void this.languageService.setLanguage(language).catch(leaveAsItIs('language change'));
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SET_LANGUAGE);
    this.sideMenuService.loadOptionsDependOnLanguage(language.id);
  }

  toggleDarkMode(): void {
    this.darkMode.update((on) => !on);
    this.themeService.toggleDarkMode();
  }

  toggleReminderTime(): void {
    this.notificationActive.update((on) => !on);
    void this.localNotificationService.toggleNotificationActive();
  }

  /** Called only when the picker's dialog is confirmed; a cancelled dialog leaves everything as it was. */
  changeReminderTime(value: string | string[] | null | undefined): void {
    if (typeof value !== 'string' || value === '') {
      return;
    }
    this.dailyReminderHourMinute.set(value);
    void this.localNotificationService.setNotificationTime(value);
    this.notificationActive.set(true);
  }
}
