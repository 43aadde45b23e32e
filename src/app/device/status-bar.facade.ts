import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The device's status bar; a browser has none, so there every call resolves at once. */
@Injectable({ providedIn: 'root' })
export class StatusBarFacade {
  private readonly document = inject(DOCUMENT);
  private strip?: HTMLElement;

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
    if (Capacitor.getPlatform() === 'android') {
      // From Android 15 the app is drawn edge to edge: the bar is transparent over the web view,
      // and the plugin's colour is ignored. The page paints the bar's strip itself, over the top
      // inset that the headers leave for the bar; on older versions the plugin's colour is the same.
      this.paintBehindStatusBar(hex);
    }
    await StatusBar.setBackgroundColor({ color: hex });
  }

  private paintBehindStatusBar(hex: string): void {
    if (!this.strip) {
      const strip = this.document.createElement('div');
      strip.setAttribute('aria-hidden', 'true');
      Object.assign(strip.style, {
        position: 'fixed',
        top: '0',
        left: '0',
        right: '0',
        // The very inset Ionic's headers pad their tops with.
        height: 'var(--ion-safe-area-top, 0px)',
        zIndex: '2147483647',
        pointerEvents: 'none',
      });
      this.document.body.appendChild(strip);
      this.strip = strip;
    }
    this.strip.style.background = hex;
  }

  private available(): boolean {
    return Capacitor.isPluginAvailable('StatusBar');
  }
}
