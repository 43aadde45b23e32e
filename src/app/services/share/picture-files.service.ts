import { Injectable, inject } from '@angular/core';

import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { pictureFileName } from '../../core/picture-file-name';
import { Message } from '../../core/records/message';
import { BrowserFilesFacade } from '../../device/browser-files.facade';
import { CacheFilesFacade } from '../../device/cache-files.facade';

/** How long a picture downloaded for sharing or saving stays in the app's cache. */
export const CACHED_PICTURE_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A picture as a file in the app's cache on a device. */
export interface CachedPicture {
  /** Its local address (file://…). */
  uri: string;
  /** Its file name, "Amizade7.jpg". */
  name: string;
}

/** Turns a picture's download address into a file: in the app's cache on a device, a `File` in a browser. */
@Injectable({ providedIn: 'root' })
export class PictureFilesService {
  private readonly cache = inject(CacheFilesFacade);
  private readonly browserFiles = inject(BrowserFilesFacade);

  /** Downloads the picture into the cache, once the pictures cached more than a day ago are gone. */
  async toCache(message: Message): Promise<CachedPicture> {
    const url = addressOf(message);
    const name = pictureFileName(message);
    await this.removeOld(name);
    return { uri: await this.cache.download(url, name), name };
  }

  /** Fetches the picture as a JPEG `File` named like the cached ones. */
  inBrowser(message: Message): Promise<File> {
    return this.browserFiles.fetchFile(addressOf(message), pictureFileName(message));
  }

  /** Pictures are all the cache's JPEG files; `keep` is about to be written again. */
  private async removeOld(keep: string): Promise<void> {
    try {
      const before = Date.now() - CACHED_PICTURE_LIFETIME_MS;
      const old = (await this.cache.list()).filter(
        (file) => file.name.endsWith('.jpg') && file.name !== keep && file.modifiedAt < before,
      );
      await Promise.all(old.map((file) => this.cache.remove(file.name).catch(leaveAsItIs('cached picture removal'))));
    } catch (failure) {
      // A cache that cannot be read is tidied at a later share.
      reportFailure('cached pictures listing', failure);
    }
  }
}

function addressOf(message: Message): string {
  if (!message.sourceImg) {
    throw new Error('The picture has no download address');
  }
  return message.sourceImg;
}
