import { Injectable, inject } from '@angular/core';

import { reportFailure } from '../../core/leave-as-it-is';
import { pictureReference } from '../../core/picture-reference';
import { Message } from '../../core/records/message';
import { BrowserFilesFacade } from '../../device/browser-files.facade';
import { GalleryFacade } from '../../device/gallery.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AnalyticsNames } from '../analytics/analytics-names';
import { AnalyticsService } from '../analytics/analytics.service';
import { NoticeService } from '../overlays/notice.service';
import { PictureFilesService, PictureSource, WrittenPicture } from './picture-files.service';

/** The gallery album that saved pictures go to, made on the first save. */
export const GALLERY_ALBUM = 'Imagens com Aurevento';

/** How long the notice of a save shows. */
export const SAVE_NOTICE_MS = 2000;

/** Saves one picture: into the gallery's album of the app on a device, as a download in a browser. */
@Injectable({ providedIn: 'root' })
export class SaveImageService {
  private readonly platform = inject(PlatformFactsService);
  private readonly pictureFiles = inject(PictureFilesService);
  private readonly gallery = inject(GalleryFacade);
  private readonly browserFiles = inject(BrowserFilesFacade);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly notices = inject(NoticeService);

  /** Saves the picture and tells the user how it went. The save runs on. */
  saveImage(message: Message): void {
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SAVE_IMAGE, { category: pictureReference(message) });
    this.savePicture(this.pictureFiles.of(message));
  }

  /** Saves the picture with writing on it as `saveImage` saves the picture itself; the events never carry the writing. */
  saveWrittenImage(message: Message, written: WrittenPicture): void {
    const category = pictureReference(message);
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.SAVE_IMAGE, { category });
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.WRITE_ON_IMAGE, { category });
    this.savePicture(this.pictureFiles.written(written));
  }

  private savePicture(picture: PictureSource): void {
    this.save(picture).then(
      () => this.notify('SAVE_IMAGE.SAVED'),
      (failure: unknown) => {
        // The notice tells the user; the cause goes to the report.
        reportFailure('picture save', failure);
        return this.notify('SAVE_IMAGE.FAILED');
      },
    );
  }

  private async save(picture: PictureSource): Promise<void> {
    if (!this.platform.isDevice()) {
      this.browserFiles.download(await picture.file());
      return;
    }
    const cached = await picture.cached();
    const album = await this.album();
    await this.gallery.savePhoto(cached.uri, album, cached.name.replace(/\.jpg$/, ''));
  }

  /** The album's identifier; the album is made when the gallery has none of that name. */
  private async album(): Promise<string> {
    const find = async () => (await this.gallery.albums()).find((album) => album.name === GALLERY_ALBUM);
    let album = await find();
    if (!album) {
      await this.gallery.createAlbum(GALLERY_ALBUM);
      album = await find();
    }
    if (!album) {
      throw new Error(`The album "${GALLERY_ALBUM}" could not be made`);
    }
    return album.identifier;
  }

  /** In a browser, a picture already fetched: handed to the browser as a download, and said so as a save is. */
  async saveFetched(file: File): Promise<void> {
    this.browserFiles.download(file);
    await this.notify('SAVE_IMAGE.SAVED');
  }

  private notify(key: string): Promise<void> {
    return this.notices.show(key, SAVE_NOTICE_MS);
  }
}
