import { Injectable } from '@angular/core';

/** The system clipboard, as the browser's async clipboard reaches it. */
@Injectable({ providedIn: 'root' })
export class ClipboardFacade {
  /** Puts `text` on the clipboard; fails where the page may not write to it (no secure origin, no permission). */
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) {
      throw new Error('No clipboard on this page');
    }
    await navigator.clipboard.writeText(text);
  }
}
