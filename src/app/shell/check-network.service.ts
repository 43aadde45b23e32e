import { Injectable, inject } from '@angular/core';
import informationCircle from 'ionicons-svg/information-circle.svg';

import { NetworkStatus, NetworkStatusFacade } from '../device/network-status.facade';
import { PlatformFactsService } from '../device/platform-facts.service';
import { svgIcon } from '../components/icon/svg-icon';
import { leaveAsItIs, reportFailure } from '../core/leave-as-it-is';
import { OverlayControllersService } from '../services/overlays/overlay-controllers.service';
import { SplashEndService } from './splash/splash-end.service';

/** The id of every connectivity notice: the connected notice dismisses the disconnected one by it. */
export const NETWORK_TOAST_ID = 'network';

export const CONNECTED_NOTICE_MS = 2000;

/** The notice's icon, carried by this code: when the notice shows, there may be no connection to fetch it. */
export const NETWORK_NOTICE_ICON = svgIcon(informationCircle);

/** A running watch of connection changes; `stop` may be called before the watch has started. */
export interface ConnectionWatch {
  stop(): void;
}

/** Tells the user, at the bottom of the screen, when the connection is lost and when it is back. */
@Injectable({ providedIn: 'root' })
export class CheckNetworkService {
  private readonly platform = inject(PlatformFactsService);
  private readonly network = inject(NetworkStatusFacade);
  private readonly overlays = inject(OverlayControllersService);
  private disconnectionWatch?: ConnectionWatch;
  /** Whether the last report said connected; a disconnection is a change away from connected. */
  private lastConnected?: boolean;

  readonly messageConected = 'Você está conectado!';
  readonly messageDisconeted = 'Você está sem conexão!';

  /** The notice shown last. */
  toast?: HTMLIonToastElement;
  /** The reconnection watch started last. */
  connectSubscription?: ConnectionWatch;

  constructor() {
    void this.checkAtStart();
    // The notice's code is fetched once the first screen shows, while the app is online: fetched
    // only when the connection has gone, it could not arrive.
    inject(SplashEndService)
      .ended.then(() => this.overlays.toast())
      .catch(leaveAsItIs('notice code'));
  }

  /** From now on, every loss of the connection shows the disconnected notice until the connection is back. */
  networkDisconnected(): void {
    // One watch for the life of the app, however often this is called.
    this.disconnectionWatch ??= this.watch((status) => {
      const wasConnected = this.lastConnected;
      this.lastConnected = status.connected;
      if (!status.connected && wasConnected !== false) {
        this.showDisconnected();
      }
    });
  }

  /** Waits for the next connection: the disconnected notice goes and the connected one shows briefly. */
  networkConnect(): void {
    this.connectSubscription?.stop();
    const watch = this.watch((status) => {
      if (!status.connected) {
        return;
      }
      watch.stop();
      if (this.connectSubscription === watch) {
        this.connectSubscription = undefined;
      }
      void this.replaceWithConnected();
    });
    this.connectSubscription = watch;
  }

  /** Shows a notice with `message`; without a duration (or with 0) it stays until closed. */
  async presentToastWithOptions(message: string, duration?: number): Promise<void> {
    const toast = await (
      await this.overlays.toast()
    ).create({
      id: NETWORK_TOAST_ID,
      message,
      position: 'bottom',
      // Above the tab bar when one is on screen, so the tabs' names stay readable under the notice.
      ...withAnchor(shownTabBar()),
      ...(duration ? { duration } : {}),
      buttons: [
        {
          side: 'start',
          icon: NETWORK_NOTICE_ICON,
          role: 'cancel',
          htmlAttributes: { 'aria-label': 'Fechar', style: { color: 'var(--ion-color-warning)' } },
        },
        { side: 'end', text: 'OK', role: 'cancel' },
      ],
    });
    this.toast = toast;
    await toast.present();
  }

  private async checkAtStart(): Promise<void> {
    try {
      await this.platform.ready();
      const status = await this.network.getStatus();
      if (status.connectionType === 'none') {
        this.lastConnected = false;
        this.showDisconnected();
        this.networkDisconnected();
      }
    } catch (failure) {
      // The notices are only informative; without a status there is nothing to tell.
      reportFailure('connection status', failure);
    }
  }

  private showDisconnected(): void {
    this.presentToastWithOptions(this.messageDisconeted).catch(leaveAsItIs('disconnected notice'));
    this.networkConnect();
  }

  private async replaceWithConnected(): Promise<void> {
    // Dismissing fails when the user already closed the notice; the connected one shows all the same.
    await (await this.overlays.toast()).dismiss(undefined, undefined, NETWORK_TOAST_ID).catch(() => false);
    await this.presentToastWithOptions(this.messageConected, CONNECTED_NOTICE_MS).catch(
      leaveAsItIs('connected notice'),
    );
  }

  private watch(listener: (status: NetworkStatus) => void): ConnectionWatch {
    let stopped = false;
    // A watch that cannot start tells nothing; stopping it then has nothing to remove.
    const started = this.network
      .onStatusChange((status) => {
        if (!stopped) {
          listener(status);
        }
      })
      .catch(leaveAsItIs('connection watch'));
    return {
      stop: () => {
        if (!stopped) {
          stopped = true;
          started.then((remove) => remove?.()).catch(leaveAsItIs('connection watch end'));
        }
      },
    };
  }
}

/** The tab bar on screen, if any; the tab screen's bar stays in the page while another screen covers it. */
function shownTabBar(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar')).find(
    (bar) => bar.checkVisibility?.({ visibilityProperty: true }) ?? bar.offsetParent !== null,
  );
}

function withAnchor(anchor: HTMLElement | undefined): { positionAnchor?: HTMLElement } {
  return anchor ? { positionAnchor: anchor } : {};
}
