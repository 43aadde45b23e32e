import { Injectable } from '@angular/core';

type MediaModule = typeof import('@capacitor-community/media');

/** A photo album of the device's gallery. */
export interface GalleryAlbum {
  identifier: string;
  name: string;
}

/** The device's photo gallery: its albums, and saving a picture into one of them. */
@Injectable({ providedIn: 'root' })
export class GalleryFacade {
  private module?: Promise<MediaModule>;

  async albums(): Promise<GalleryAlbum[]> {
    const { albums } = await (await this.media()).Media.getAlbums();
    return albums.map(({ identifier, name }) => ({ identifier, name }));
  }

  async createAlbum(name: string): Promise<void> {
    await (await this.media()).Media.createAlbum({ name });
  }

  /**
   * Saves the picture at the local address `path` into the album. `fileName`, without its
   * extension, names the saved file on Android; iOS names it itself.
   */
  async savePhoto(path: string, albumIdentifier: string, fileName: string): Promise<void> {
    await (await this.media()).Media.savePhoto({ path, albumIdentifier, fileName });
  }

  // The module, not the plugin: a Capacitor plugin proxy answers `then`, so a promise must not resolve to it.
  private media(): Promise<MediaModule> {
    this.module ??= import('@capacitor-community/media');
    return this.module;
  }
}
