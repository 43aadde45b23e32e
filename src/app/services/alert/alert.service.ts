import { Injectable, inject } from '@angular/core';
// The toolkit's own dialog controller, taken from its core package rather than the Angular entry:
// through that entry the dialog's component code would join the first screen's JavaScript even
// though this service is loaded only when a dialog is needed.
import { AlertButton, AlertOptions, IonicSafeString, alertController } from '@ionic/core/components';
import { defineCustomElement as defineIonAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { star } from 'ionicons/icons';

import { AppConstants } from '../../core/app-constants';
import { StorePageService } from '../store/store-page.service';
import { LanguageService } from '../language/language.service';
import { AskRateAppService } from '../rate-app/ask-rate-app.service';

const { RATE_APP, FAVORITES } = AppConstants.ALERT_SERVICE;

export type RateAppAlertResult = (typeof RATE_APP)[keyof typeof RATE_APP];
export type CleanFavoritesAlertResult = (typeof FAVORITES)[keyof typeof FAVORITES];

/** The style class of the rate-app dialog. */
export const RATE_APP_ALERT_CLASS = 'rate-style';

/** Small, larger, largest, larger, small. */
const STAR_CLASSES = ['star-icon', 'star-icon--bigger', 'star-icon--biggest', 'star-icon--bigger', 'star-icon'];

type Texts = Record<string, unknown>;

defineIonAlert();
// The dialog's message carries icons, so the icon element and its picture must exist on their own.
defineIonIcon();
addIcons({ star });

/** The app's modal dialogs. A choice dialog completes with the code of the button tapped. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = alertController;
  private readonly language = inject(LanguageService);
  private readonly storePage = inject(StorePageService);
  private readonly askRateApp = inject(AskRateAppService);

  /** A message with one "OK" button; completes once the dialog is on screen. */
  async present(header: string, message: string): Promise<void> {
    const alert = await this.alertController.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }

  /** Asks the user to rate the app; texts in the language in force when called. */
  async rateAppAlert(): Promise<RateAppAlertResult> {
    const texts = await this.language.getTranslation<Texts>('RATE_APP');
    const text = (path: string) => textAt(texts, 'RATE_APP', path);
    return this.choose<RateAppAlertResult>(
      {
        cssClass: RATE_APP_ALERT_CLASS,
        header: text('ALERT.TITLE'),
        message: this.getTemplateRate(text('TEXT')),
        backdropDismiss: false,
      },
      [
        {
          text: text('ALERT.RATE_NOW'),
          result: RATE_APP.REDIRECT_STORE,
          act: () => {
            this.storePage.redirectToAppStore();
            this.askRateApp.setLocallyshowRateApp(false);
          },
        },
        {
          text: text('ALERT.NO'),
          role: 'cancel',
          result: RATE_APP.CANCEL,
          act: () => this.askRateApp.setLocallyshowRateApp(false),
        },
        {
          text: text('ALERT.RATE_LATER'),
          result: RATE_APP.RATE_LATER,
          act: () => this.askRateApp.setLocallyNumberTimesOpenedApp(1),
        },
      ],
      RATE_APP.CANCEL,
    );
  }

  /** Asks before all favourites are cleared; only "Sim" gives `FAVORITES.YES`. */
  async cleanAllFavorites(): Promise<CleanFavoritesAlertResult> {
    const texts = await this.language.getTranslation<Texts>('FAVORITES');
    const text = (path: string) => textAt(texts, 'FAVORITES', path);
    return this.choose<CleanFavoritesAlertResult>(
      { header: text('ALERT.HEADER'), message: text('ALERT.MESSAGE') },
      [
        { text: text('ALERT.CANCEL'), role: 'cancel', result: FAVORITES.CANCEL },
        { text: text('ALERT.YES'), result: FAVORITES.YES },
      ],
      FAVORITES.CANCEL,
    );
  }

  /** The rate-app message: a centred row of five stars over the text. */
  getTemplateRate(text: string): IonicSafeString {
    const stars = STAR_CLASSES.map((size) => `<ion-icon name="star" class="${size}" aria-hidden="true"></ion-icon>`);
    // The text is escaped here, so the markup is entirely ours and needs no further cleaning.
    return new IonicSafeString(
      '<div class="feedback-message">' +
        `<div class="feedback-stars">${stars.join('')}</div>` +
        `<div class="feedback-text">${escapeHtml(text)}</div>` +
        '</div>',
    );
  }

  /**
   * Shows a dialog whose buttons each run their actions and then complete the choice with their
   * code. A dialog closed in any other way completes with `otherwise`, so no caller waits forever.
   */
  private async choose<T>(
    options: AlertOptions,
    choices: { text: string; role?: string; result: T; act?: () => void }[],
    otherwise: T,
  ): Promise<T> {
    let choose!: (result: T) => void;
    const chosen = new Promise<T>((resolve) => (choose = resolve));
    const buttons: AlertButton[] = choices.map(({ text, role, result, act }) => ({
      text,
      role,
      handler: () => {
        act?.();
        choose(result);
      },
    }));
    const alert = await this.alertController.create({ ...options, buttons });
    void alert.onDidDismiss().then(() => choose(otherwise));
    await alert.present();
    return chosen;
  }
}

/** The text at `path` of a translation group; a missing one shows as its key. */
function textAt(group: Texts, groupKey: string, path: string): string {
  const value = path.split('.').reduce<unknown>((node, key) => (node as Texts | undefined)?.[key], group);
  return typeof value === 'string' ? value : `${groupKey}.${path}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
