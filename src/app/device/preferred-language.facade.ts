import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The language the user set for the device (the browser's language in a desktop preview). */
@Injectable({ providedIn: 'root' })
export class PreferredLanguageFacade {
  /** A BCP 47 tag such as "pt-BR". */
  async getLanguageTag(): Promise<string> {
    // In a browser the plugin answers with `navigator.language` from a chunk of its own, fetched
    // first: a round trip the first screen's texts would wait for.
    if (!Capacitor.isNativePlatform()) {
      return navigator.language;
    }
    const { value } = await Device.getLanguageTag();
    return value;
  }
}
