import { Injectable, inject } from '@angular/core';

import { StorageService, StoredChange } from './storage.service';

/** The names last written on pictures, newest first. The list changes only through updates. */
@Injectable({ providedIn: 'root' })
export class WritingStorageService {
  private readonly storage = inject(StorageService);

  getWrittenNames(): Promise<string[] | null> {
    return this.storage.getWrittenNames();
  }

  updateWrittenNames(change: StoredChange<string[]>): Promise<string[] | null> {
    return this.storage.updateWrittenNames(change);
  }

  removeWrittenNames(): Promise<void> {
    return this.storage.removeWrittenNames();
  }
}
