import { Injector, Injectable, inject } from '@angular/core';
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';
import { addIcons } from 'ionicons';
import { shareSocialOutline } from 'ionicons/icons';

import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { pictureReference } from '../../core/picture-reference';
import { Message } from '../../core/records/message';
import { BrowserFilesFacade } from '../../device/browser-files.facade';
import { ClipboardFacade } from '../../device/clipboard.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { ShareFacade, ShareOutcome } from '../../device/share.facade';
import { AppConstants } from '../../core/app-constants';
import { AnalyticsNames } from '../analytics/analytics-names';
import { AnalyticsService } from '../analytics/analytics.service';
import { CrashlyticsService } from '../analytics/crashlytics.service';
import { LanguageService } from '../language/language.service';
import { NoticeService } from '../overlays/notice.service';
import { OverlayControllersService } from '../overlays/overlay-controllers.service';
import { PictureFilesService, PictureSource, WrittenPicture } from './picture-files.service';
import { SaveImageService } from './save-image.service';

/** How long the overlay of a picture share shows in a desktop preview, where there is no share sheet. */
export const PREVIEW_SHARE_OVERLAY_MS = 2000;

export const SHARE_LOADING_MESSAGE = 'Carregando...';
export const SHARE_LOADING_CLASS = 'share-loading';

/** How long the notice that the store link was copied shows. */
export const LINK_COPIED_NOTICE_MS = 2000;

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
  private readonly pictureFiles = inject(PictureFilesService);
  private readonly browserFiles = inject(BrowserFilesFacade);
  private readonly clipboard = inject(ClipboardFacade);
  private readonly notices = inject(NoticeService);
  private readonly saveImage = inject(SaveImageService);
  private readonly injector = inject(Injector);

  readonly storeUrl: string = AppConstants.STORE_LINK;
  readonly isAndroid: boolean = this.platform.isAndroid();
  /** The overlay of the last picture share. */
  loading?: HTMLIonLoadingElement;

  /**
   * Shares the translated invitation with the store link. A browser whose share sheet cannot open
   * (no Web Share API) gets the store link on its clipboard instead. The share runs on.
   */
  shareApp(): void {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SHARE_APP);
    this.languageService
      .getTranslation('SHARE.SHARE_APP')
      .then((text) => this.shareSheet.share({ text, link: this.storeUrl }))
      .catch((failure: unknown) => (this.platform.isDevice() ? Promise.reject(failure) : this.copyStoreLink()))
      .catch(() => this.crashlyticsService.logError('share_app'));
  }

  private async copyStoreLink(): Promise<void> {
    await this.clipboard.writeText(this.storeUrl);
    await this.notices.show('SHARE.LINK_COPIED', LINK_COPIED_NOTICE_MS);
  }

  /**
   * Shares the picture itself as a JPEG file, under an overlay until the share sheet has closed.
   * A browser whose share sheet takes no files (or fails) downloads the picture instead, as a save
   * does; without a sheet the overlay first shows for a while.
   */
  shareImage(message: Message): void {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SHARE_IMAGE, { category: pictureReference(message) });
    this.sharePicture(this.pictureFiles.of(message));
  }

  /**
   * Shares the picture with writing on it exactly as `shareImage` shares the picture itself. The
   * events name the picture, never what is written on it.
   */
  shareWrittenImage(message: Message, written: WrittenPicture): void {
    const category = pictureReference(message);
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SHARE_IMAGE, { category });
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.WRITE_ON_IMAGE, { category });
    this.sharePicture(this.pictureFiles.written(written));
  }

  private sharePicture(picture: PictureSource): void {
    const overlay = this.load();
    // An overlay that cannot be made leaves the share itself going.
    overlay.catch(leaveAsItIs('share overlay'));
    if (this.platform.isDevice()) {
      void this.shareOnDevice(picture, overlay);
    } else if (this.browserFiles.canShareFiles()) {
      void this.shareInBrowser(picture, overlay);
    } else {
      void this.downloadInstead(picture, overlay);
    }
  }

  private async shareOnDevice(picture: PictureSource, overlay: Promise<HTMLIonLoadingElement>): Promise<void> {
    let file: string;
    try {
      file = (await picture.cached()).uri;
    } catch {
      await dismiss(overlay);
      await this.pictureUnavailable();
      return;
    }
    // WhatsApp on iOS drops a picture sent together with a text.
    await this.showSheet(
      () => this.shareSheet.share({ ...(this.isAndroid ? { text: this.storeUrl } : {}), file }),
      overlay,
    );
  }

  private async shareInBrowser(picture: PictureSource, overlay: Promise<HTMLIonLoadingElement>): Promise<void> {
    let file: File;
    try {
      file = await picture.file();
    } catch {
      await dismiss(overlay);
      await this.pictureUnavailable();
      return;
    }
    try {
      await this.browserFiles.shareFile(file);
    } catch {
      // A sheet that fails still ends in the picture: downloaded once the overlay has gone.
      await dismiss(overlay);
      this.crashlyticsService.logError('share_image');
      await this.saveImage.saveFetched(file);
      return;
    }
    await dismiss(overlay);
  }

  private async downloadInstead(picture: PictureSource, overlay: Promise<HTMLIonLoadingElement>): Promise<void> {
    const file = picture.file();
    // Settled here so that a failure waits for the overlay's time to pass.
    file.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, PREVIEW_SHARE_OVERLAY_MS));
    await dismiss(overlay);
    let fetched: File;
    try {
      fetched = await file;
    } catch {
      await this.pictureUnavailable();
      return;
    }
    await this.saveImage.saveFetched(fetched);
  }

  /** The overlay stays until the sheet has closed; a cancelled sheet is no failure. */
  private async showSheet(open: () => Promise<ShareOutcome>, overlay: Promise<HTMLIonLoadingElement>): Promise<void> {
    try {
      await open();
    } catch {
      // Reported once the overlay is gone.
      await dismiss(overlay);
      this.crashlyticsService.logError('share_image');
      return;
    }
    await dismiss(overlay);
  }

  /** The picture could not be fetched: the error dialog tells the user, once the overlay has gone. */
  private async pictureUnavailable(): Promise<void> {
    try {
      const texts = await this.languageService.getTranslation<Record<string, string>>('ALERT');
      // The dialog's code is loaded only when a dialog is needed.
      const { AlertService } = await import('../alert/alert.service');
      void this.injector
        .get(AlertService)
        .present(texts['ERROR'], texts['GENERIC_ERROR'])
        .catch(leaveAsItIs('share error dialog'));
    } catch (failure) {
      // No table or dialog to show; the share's failure is still logged below.
      reportFailure('share error dialog', failure);
    }
    this.crashlyticsService.logError('share_image');
  }

  /** Creates the overlay and asks for it to be shown; completes once it has been created. */
  async load(): Promise<HTMLIonLoadingElement> {
    const loading = await (
      await this.overlays.loading()
    ).create({
      message: SHARE_LOADING_MESSAGE,
      spinner: 'crescent',
      backdropDismiss: false,
      // Lays the spinner, the text and the icon out on one line (global.scss).
      cssClass: SHARE_LOADING_CLASS,
    });
    addShareIcon(loading);
    this.loading = loading;
    loading.present().catch(leaveAsItIs('share overlay'));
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
  let loading: HTMLIonLoadingElement;
  try {
    loading = await overlay;
  } catch {
    // An overlay that never came up has nothing to dismiss; its failure was reported where it was made.
    return;
  }
  await loading.dismiss().catch(leaveAsItIs('share overlay'));
}
