import { Injectable, inject } from '@angular/core';

import { tidyName } from '../../core/ready-lines';
import { WritingStorageService } from '../../storage/writing-storage.service';

/** How many of the names last written on pictures are offered again. */
export const REMEMBERED_NAMES = 5;

/** The names last written on pictures, newest first, kept in the store. */
@Injectable({ providedIn: 'root' })
export class WrittenNamesService {
  private readonly storage = inject(WritingStorageService);

  /** The remembered names; none when the store holds none (or something that is not a list of names). */
  async recent(): Promise<string[]> {
    return namesIn(await this.storage.getWrittenNames());
  }

  /**
   * Puts the name first (once, whatever its case) and keeps the five newest. The change is made
   * to what is stored when its turn comes, so a name remembered meanwhile is kept.
   */
  async remember(name: string): Promise<string[]> {
    const tidy = tidyName(name);
    if (tidy === '') {
      return this.recent();
    }
    const stored = await this.storage.updateWrittenNames((current) =>
      [tidy, ...namesIn(current).filter((kept) => !sameName(kept, tidy))].slice(0, REMEMBERED_NAMES),
    );
    return namesIn(stored);
  }

  clear(): Promise<void> {
    return this.storage.removeWrittenNames();
  }
}

function namesIn(stored: unknown): string[] {
  return Array.isArray(stored)
    ? stored.filter((name): name is string => typeof name === 'string' && tidyName(name) !== '')
    : [];
}

/** "maria" is "Maria"; "Conceicao" is not "Conceição". */
function sameName(a: string, b: string): boolean {
  return a.localeCompare(b, 'pt', { sensitivity: 'accent' }) === 0;
}
