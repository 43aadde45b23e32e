import { Injectable, Signal, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { PreferredLanguageFacade } from '../../device/preferred-language.facade';
import { AppConstants } from '../../core/app-constants';
import { Language } from '../../core/language';
import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { LanguageStorageService } from '../../storage/language-storage.service';

/** Which language is in force, and every lookup in its translation table. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LanguageStorageService);
  private readonly preferredLanguage = inject(PreferredLanguageFacade);
  private readonly chosen = signal<Partial<Language>>({});

  /** The known languages; the first is the default. */
  readonly languages: readonly Language[] = AppConstants.LANGUAGES;

  /** The language in force; an empty record until one has been chosen. */
  readonly chosenLanguage: Signal<Partial<Language>> = this.chosen.asReadonly();

  /**
   * Applies the stored choice, or on the first start chooses the default language and then asks
   * the device for its preferred one without waiting for the answer. Completes once the chosen
   * table is in force; fails when the store or the table cannot be read.
   */
  async loadLanguage(): Promise<void> {
    const storedId = await this.storage.getLanguage();
    if (storedId !== null) {
      // An id left by an older version that no longer knows it falls back to the default.
      const stored = this.languages.find((language) => language.id === storedId) ?? this.languages[0];
      const inForce = this.putInForce(stored.id);
      this.chosen.set(stored);
      await inForce;
      return;
    }
    const first = this.languages[0];
    this.translate.setFallbackLang(first.id);
    const inForce = this.setLanguage(first);
    void this.adoptDevicePreference();
    await inForce;
  }

  /**
   * Chooses `language`, puts its table in force and stores its id. The returned completion is
   * the table's loading; the choice and the stored id do not wait for it.
   */
  setLanguage(language: Language): Promise<void> {
    this.chosen.set(language);
    const inForce = this.putInForce(language.id);
    this.storage.setLanguage(language.id);
    return inForce;
  }

  /** The stored language id, or null before the first start has chosen one. */
  getLanguage(): Promise<string | null> {
    return this.storage.getLanguage();
  }

  /**
   * The value of `key` in the table in force, once a table is in force: a text, a whole group
   * (`LOCAL_NOTIFICATION`), or a list (`RATE_APP.QUESTIIONS`). A key the table lacks gives the key.
   */
  async getTranslation<T = string>(key: string): Promise<T> {
    if (this.translate.getCurrentLang() === null) {
      await firstValueFrom(this.translate.onLangChange);
    }
    return (await this.translate.getAsync(key)) as T;
  }

  private async putInForce(languageId: string): Promise<void> {
    await firstValueFrom(this.translate.use(languageId));
  }

  /** Asked once in the app's life: the device's language, when it is one we know, replaces the default. */
  private async adoptDevicePreference(): Promise<void> {
    let tag: string;
    try {
      tag = await this.preferredLanguage.getLanguageTag();
    } catch (failure) {
      reportFailure('device language', failure);
      return;
    }
    const code = String(tag).split('-')[0];
    const preferred = this.languages.find((language) => language.id === code);
    if (preferred) {
      await this.setLanguage(preferred).catch(leaveAsItIs('device language'));
    }
  }
}
