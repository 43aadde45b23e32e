import { Injectable, inject } from '@angular/core';

import { StorageService } from './storage.service';

/** The chosen language's id. */
@Injectable({ providedIn: 'root' })
export class LanguageStorageService {
  private readonly storage = inject(StorageService);

  setLanguage(languageId: string): void {
    this.storage.setLanguage(languageId);
  }

  getLanguage(): Promise<string | null> {
    return this.storage.getLanguage();
  }
}
