import { Injectable, inject } from '@angular/core';

import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { pictureFileName } from '../../core/picture-file-name';
import { Message } from '../../core/records/message';
import { BrowserFilesFacade } from '../../device/browser-files.facade';
import { CacheFilesFacade } from '../../device/cache-files.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';

/** How long a picture downloaded for sharing or saving stays in the app's cache. */
export const CACHED_PICTURE_LIFETIME_MS = 24 * 60 * 60 * 1000;

const JPEG = 'image/jpeg';

/** A picture as a file in the app's cache on a device. */
export interface CachedPicture {
  /** Its local address (file://…). */
  uri: string;
  /** Its file name, "Amizade7.jpg". */
  name: string;
}

/** A picture with writing on it, made in the app: its file name and its JPEG, made when asked for. */
export interface WrittenPicture {
  /** "Bomdia12-Maria.jpg". */
  name: string;
  jpeg(): Promise<Blob>;
}

/** Where the file of a picture to share or save comes from: the cache on a device, a `File` in a browser. */
export interface PictureSource {
  cached(): Promise<CachedPicture>;
  file(): Promise<File>;
}

/** Turns a picture into a file: in the app's cache on a device, a `File` in a browser. */
@Injectable({ providedIn: 'root' })
export class PictureFilesService {
  private readonly cache = inject(CacheFilesFacade);
  private readonly browserFiles = inject(BrowserFilesFacade);
  private readonly platform = inject(PlatformFactsService);

  /** The catalogue's picture, downloaded from its address. */
  of(message: Message): PictureSource {
    return { cached: () => this.toCache(message), file: () => this.inBrowser(message) };
  }

  /** A picture made in the app: written into the cache, or wrapped as a `File`. */
  written(picture: WrittenPicture): PictureSource {
    return {
      cached: async () => {
        const jpeg = await picture.jpeg();
        await this.removeOld(picture.name);
        return { uri: await this.cache.write(picture.name, jpeg), name: picture.name };
      },
      file: async () => new File([await picture.jpeg()], picture.name, { type: JPEG }),
    };
  }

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

  /**
   * The picture's own bytes, for drawing on: on a device from the copy downloaded into the cache,
   * in a browser fetched with CORS. Either way a canvas may read back what it draws of them.
   */
  async bytes(message: Message): Promise<Blob> {
    if (!this.platform.isDevice()) {
      return this.inBrowser(message);
    }
    const { name } = await this.toCache(message);
    return this.cache.read(name, JPEG);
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
