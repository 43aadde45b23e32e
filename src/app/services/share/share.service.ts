import { Injectable, inject } from '@angular/core';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';

import { pictureReference } from '../../core/picture-reference';
import { Message } from '../../core/records/message';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { ShareFacade } from '../../device/share.facade';
import { AppConstants } from '../../core/app-constants';
import { AnalyticsNames } from '../analytics/analytics-names';
import { AnalyticsService } from '../analytics/analytics.service';
import { CrashlyticsService } from '../analytics/crashlytics.service';
import { LanguageService } from '../language/language.service';
import { OverlayControllersService } from '../overlays/overlay-controllers.service';

/** How long the overlay of a picture share shows in a desktop preview, where there is no share sheet. */
export const PREVIEW_SHARE_OVERLAY_MS = 2000;

export const SHARE_LOADING_MESSAGE = 'Carregando...';

// The overlay names its icon; standalone Ionic finds only icons registered by name.
addIcons({ 'share-social-outline': shareSocialOutline });

/** Hands the app's invitation, or one picture, to the device's share sheet. */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly platform = inject(PlatformFactsService);
  private readonly shareSheet = inject(ShareFacade);
  private readonly overlays = inject(OverlayControllersService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly crashlyticsService = inject(CrashlyticsService);
  private readonly languageService = inject(LanguageService);

  readonly storeUrl: string = AppConstants.STORE_LINK;
  readonly isAndroid: boolean = this.platform.isAndroid();
  /** The overlay of the last picture share. */
  loading?: HTMLIonLoadingElement;

  /** Shares the translated invitation with the store link. The share runs on. */
  shareApp(): void {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SHARE_APP);
    this.languageService
      .getTranslation('SHARE.SHARE_APP')
      .then((text) => this.shareSheet.share({ text, link: this.storeUrl }))
      .catch(() => this.crashlyticsService.logError('share_app'));
  }

  /** Shares the picture by its address, under an overlay until the share sheet has closed. */
  shareImage(message: Message): void {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SHARE_IMAGE, { category: pictureReference(message) });
    const overlay = this.load();
    // An overlay that cannot be made leaves the share itself going.
    overlay.catch(() => undefined);
    if (!this.platform.isDevice()) {
      setTimeout(() => void dismiss(overlay), PREVIEW_SHARE_OVERLAY_MS);
      return;
    }
    this.shareSheet.share({ ...(this.isAndroid ? { text: this.storeUrl } : {}), fileUrl: message.sourceImg }).then(
      () => dismiss(overlay),
      // Reported once the overlay is gone.
      () => dismiss(overlay).then(() => this.crashlyticsService.logError('share_image')),
    );
  }

  /** Creates the overlay and asks for it to be shown; completes once it has been created. */
  async load(): Promise<HTMLIonLoadingElement> {
    const loading = await (
      await this.overlays.loading()
    ).create({
      message: SHARE_LOADING_MESSAGE,
      spinner: 'crescent',
      backdropDismiss: false,
    });
    addShareIcon(loading);
    this.loading = loading;
    loading.present().catch(() => undefined);
    return loading;
  }
}

/**
 * The share icon after the text. Overlay messages are plain text (the toolkit's HTML messages
 * stay off), so the icon is added to the rendered message as an element of its own.
 */
function addShareIcon(loading: HTMLElement): void {
  const message = loading.querySelector('.loading-content');
  if (!message) {
    return;
  }
  defineIonIcon();
  const icon = document.createElement('ion-icon');
  icon.setAttribute('name', 'share-social-outline');
  icon.setAttribute('size', 'large');
  icon.setAttribute('aria-hidden', 'true');
  icon.classList.add('share-loading-icon');
  message.append(icon);
}

/**
 * Dismisses the overlay of one share, also when the share ended before it was shown: the
 * toolkit holds a dismissal until the showing has finished.
 */
async function dismiss(overlay: Promise<HTMLIonLoadingElement>): Promise<void> {
  try {
    await (await overlay).dismiss();
  } catch {
    // An overlay that never came up has nothing to dismiss.
  }
}
