import { Injectable, inject } from '@angular/core';
import type { StorageReference } from 'firebase/storage';

import { AppConstants } from '../core/app-constants';
import { FirebaseConnectionService } from './firebase-connection.service';
import { publicPictureAddress } from './public-picture-address';
import { REMOTE_BACKEND_SETTINGS } from './remote-backend.settings';

/** The remote object store holding the pictures. */
@Injectable({ providedIn: 'root' })
export class RemoteStorageService {
  private readonly connection = inject(FirebaseConnectionService);
  private readonly settings = inject(REMOTE_BACKEND_SETTINGS);

  /** The reference of the picture named category key + index. */
  async getCategoryImage(name: string): Promise<StorageReference> {
    const [storage, { ref }] = await Promise.all([this.connection.storage(), import('./storage-sdk')]);
    return ref(storage, `${name}${AppConstants.FIREBASE.IMAGE}`);
  }

  /** The download address of that picture; fails when the object does not exist. */
  async getCategoryImageUrl(name: string): Promise<string> {
    const [reference, { getDownloadURL }] = await Promise.all([this.getCategoryImage(name), import('./storage-sdk')]);
    return getDownloadURL(reference);
  }

  /**
   * The address anyone may read that picture at, made without a request; null unless the storage
   * rules allow public reads. It does not tell whether the object exists.
   */
  publicCategoryImageUrl(name: string): string | null {
    return this.settings.publicPictureReads
      ? publicPictureAddress(this.settings, `${name}${AppConstants.FIREBASE.IMAGE}`)
      : null;
  }
}
