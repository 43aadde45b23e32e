import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar; a browser has none, so there every call resolves at once. */
@Injectable({ providedIn: 'root' })
export class StatusBarFacade {
  /** Light text and icons, for a dark bar. */
  async setLightContent(): Promise<void> {
    if (!this.available()) {
      return;
    }
    // The plugin names styles after the background they suit: Dark means light content.
    await StatusBar.setStyle({ style: Style.Dark });
  }

  /** `hex` is a colour such as "#000000". */
  async setBackgroundColor(hex: string): Promise<void> {
    if (!this.available()) {
      return;
    }
    await StatusBar.setBackgroundColor({ color: hex });
  }

  private available(): boolean {
    return Capacitor.isPluginAvailable('StatusBar');
  }
}
