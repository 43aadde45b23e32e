import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The language the user set for the device (the browser's language in a desktop preview). */
@Injectable({ providedIn: 'root' })
export class PreferredLanguageFacade {
  /** A BCP 47 tag such as "pt-BR". */
  async getLanguageTag(): Promise<string> {
    const { value } = await Device.getLanguageTag();
    return value;
  }
}
