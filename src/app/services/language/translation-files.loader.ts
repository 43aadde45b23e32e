import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

import { reportFailure } from '../../core/leave-as-it-is';

/** Where the built app keeps one JSON table per language. */
export const TRANSLATIONS_FOLDER = './assets/i18n/';

/**
 * Reads a language's table from the app's own files with the platform's fetch, so the first screen
 * carries no HTTP client. A table that cannot be read counts as empty: the keys show rather than
 * the app stopping.
 */
@Injectable()
export class TranslationFilesLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return from(readTable(`${TRANSLATIONS_FOLDER}${encodeURIComponent(lang)}.json`));
  }
}

async function readTable(address: string): Promise<TranslationObject> {
  try {
    const response = await fetch(address);
    if (!response.ok) {
      return {};
    }
    const table: unknown = await response.json();
    return typeof table === 'object' && table !== null && !Array.isArray(table) ? (table as TranslationObject) : {};
  } catch (failure) {
    reportFailure('translation table', failure);
    return {};
  }
}
