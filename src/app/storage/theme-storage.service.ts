import { Injectable, inject } from '@angular/core';

import { StorageService } from './storage.service';

/** The dark-mode choice. */
@Injectable({ providedIn: 'root' })
export class ThemeStorageService {
  private readonly storage = inject(StorageService);

  setDarkMode(darkMode: boolean): void {
    this.storage.setDarkMode(darkMode);
  }

  getDarkMode(): Promise<boolean | null> {
    return this.storage.getDarkMode();
  }
}
