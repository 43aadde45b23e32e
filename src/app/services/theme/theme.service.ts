import { DOCUMENT, Injectable, Signal, inject, signal } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';

import { reportFailure } from '../../core/leave-as-it-is';
import { ThemeStorageService } from '../../storage/theme-storage.service';
import { AnalyticsNames } from '../analytics/analytics-names';
import { AnalyticsService } from '../analytics/analytics.service';

/** Class that marks a screen's `ion-content` as showing the background picture in the light scheme. */
export const BACKGROUND_IMAGE_AREA_CLASS = 'background-image-area';

/** Class on `<html>` that switches Ionic's dark palette on. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** Time a navigation needs to build the screen it goes to. */
export const BACKGROUND_REPAINT_DELAY_MS = 500;

/** Dark mode, kept in the store, and the background picture of the marked screens. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly storage = inject(ThemeStorageService);
  private readonly analytics = inject(AnalyticsService);
  private readonly dom = inject(DomController);
  private readonly mode = signal<boolean | undefined>(undefined);

  /** The flag in force; undefined (counting as off) until read from the store or switched. */
  readonly darkMode: Signal<boolean | undefined> = this.mode.asReadonly();

  readonly backgroundImage = '/assets/imgs/background.png';
  /** The same picture as WebP, a twelfth of the bytes, where the browser can choose it. */
  private readonly backgroundPicture = (() => {
    const choice = `image-set(url("${this.backgroundImage.replace(/\.png$/, '.webp')}") type("image/webp"), url("${this.backgroundImage}") type("image/png"))`;
    const view = this.document.defaultView as
      (Window & { CSS?: { supports?(property: string, value: string): boolean } }) | null;
    return view?.CSS?.supports?.('background-image', choice) ? choice : `url("${this.backgroundImage}")`;
  })();

  /** Applies the stored flag; with none stored (or the store unreadable) the light scheme stays. */
  async loadTheme(): Promise<void> {
    let stored: boolean | null;
    try {
      stored = await this.storage.getDarkMode();
    } catch (failure) {
      reportFailure('theme read', failure);
      return;
    }
    if (stored === null) {
      return;
    }
    this.mode.set(stored === true);
    this.updateTheme();
  }

  updateTheme(): void {
    this.document.documentElement.classList.toggle(DARK_PALETTE_CLASS, this.mode() === true);
  }

  toggleDarkMode(): void {
    const darkMode = !this.mode();
    this.mode.set(darkMode);
    this.analytics.logEvent(AnalyticsNames.LOG_EVENT.UPDATE_THEME, { darkMode });
    this.updateTheme();
    this.storage.setDarkMode(darkMode);
  }

  /**
   * Repaints the background of every marked area present once the screen navigated to has been
   * built (the shown screen and those kept behind it), with the mode in force at that moment.
   */
  loadBackgroundLayout(): void {
    setTimeout(() => {
      const background =
        this.mode() === true
          ? null
          : `${this.backgroundPicture} center / cover no-repeat var(--ion-background-color, #fff)`;
      const areas = this.document.querySelectorAll<HTMLElement>(`.${BACKGROUND_IMAGE_AREA_CLASS}`);
      areas.forEach((area) => this.dom.write(() => paint(area, background)));
    }, BACKGROUND_REPAINT_DELAY_MS);
  }
}

/** `ion-content` paints its scrolling region with `--background`; without it the palette's colour shows. */
function paint(area: HTMLElement, background: string | null): void {
  if (background === null) {
    area.style.removeProperty('--background');
  } else {
    area.style.setProperty('--background', background);
  }
}
