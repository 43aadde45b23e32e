import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { reportFailuresTo } from '../core/leave-as-it-is';
import { NetworkStatus, NetworkStatusFacade } from '../device/network-status.facade';
import { PlatformFactsService } from '../device/platform-facts.service';
import { OverlayControllersService } from '../services/overlays/overlay-controllers.service';
import { CheckNetworkService, NETWORK_NOTICE_ICON, NOTICE_SPACE_PROPERTY } from './check-network.service';
import { SplashEndService } from './splash/splash-end.service';

const OFFLINE: NetworkStatus = { connected: false, connectionType: 'none' };
const WIFI: NetworkStatus = { connected: true, connectionType: 'wifi' };

/** The network as the device reports it; the test changes it. */
class Network {
  status: NetworkStatus = WIFI;
  readonly listeners = new Set<(status: NetworkStatus) => void>();

  async getStatus(): Promise<NetworkStatus> {
    return this.status;
  }

  async onStatusChange(listener: (status: NetworkStatus) => void): Promise<() => void> {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async changeTo(status: NetworkStatus): Promise<void> {
    this.status = status;
    [...this.listeners].forEach((listener) => listener(status));
    await settle();
  }
}

/** Records the notices shown and dismissed, in order. */
class Toasts {
  readonly log: string[] = [];
  readonly created: Record<string, unknown>[] = [];
  dismissFails = false;
  /** When set, each notice is drawn as the toolkit draws it, and can be closed. */
  drawn = false;
  private readonly open = new Set<() => void>();

  async create(options: Record<string, unknown>) {
    this.created.push(options);
    const present = async () =>
      void this.log.push(`show ${options['message']} ${options['duration'] ?? 'until closed'}`);
    if (!this.drawn) {
      return { present };
    }
    let closed!: () => void;
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    const close = () => {
      this.open.delete(close);
      closed();
    };
    this.open.add(close);
    return Object.assign(drawnNotice(), { present, onDidDismiss: () => dismissed });
  }

  async dismiss(_data?: unknown, _role?: string, id?: string): Promise<boolean> {
    this.log.push(`dismiss ${id}`);
    if (this.dismissFails) {
      throw new Error('overlay does not exist');
    }
    this.closeAll();
    return true;
  }

  /** The user closes the notices, or their time is up. */
  closeAll(): void {
    [...this.open].forEach((close) => close());
  }
}

/** A notice's element as the toolkit lays it out: 48 px high, 8 px above the bottom of an 800 px screen. */
function drawnNotice(): HTMLElement {
  const toast = document.createElement('div');
  const wrapper = document.createElement('div');
  wrapper.setAttribute('part', 'wrapper');
  toast.attachShadow({ mode: 'open' }).append(wrapper);
  toast.getBoundingClientRect = () => new DOMRect(0, 0, 400, 800);
  wrapper.getBoundingClientRect = () => new DOMRect(8, 744, 384, 48);
  return toast;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

function setUp(startStatus: NetworkStatus) {
  const network = new Network();
  network.status = startStatus;
  const toasts = new Toasts();
  let ready!: () => void;
  const platformReady = new Promise<void>((resolve) => (ready = resolve));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkStatusFacade, useValue: network },
      { provide: ToastController, useValue: toasts },
      { provide: PlatformFactsService, useValue: { ready: () => platformReady, isDevice: () => true } },
    ],
  });
  const service = TestBed.inject(CheckNetworkService);
  // As the root component does when it is created, before the platform is ready.
  service.networkDisconnected();
  return {
    service,
    network,
    toasts,
    async platformIsReady() {
      ready();
      await settle();
    },
  };
}

describe('CheckNetworkService start', () => {
  it("loads the notice's code once the splash has gone, before any notice is needed", async () => {
    const { service } = setUp(WIFI);
    const overlays = TestBed.inject(OverlayControllersService);
    const load = vi.spyOn(overlays, 'toast');
    await settle();
    expect(load).not.toHaveBeenCalled();

    TestBed.inject(SplashEndService).markEnded();
    await settle();

    expect(load).toHaveBeenCalledTimes(1);
    expect(service.toast).toBeUndefined();
  });
});

describe('CheckNetworkService notices', () => {
  it('shows the fixed notice: id "network", bottom, information icon and "OK", both closing it', async () => {
    const { service, toasts } = setUp(WIFI);
    await service.presentToastWithOptions('Você está sem conexão!');

    expect(toasts.created).toEqual([
      {
        id: 'network',
        message: 'Você está sem conexão!',
        position: 'bottom',
        buttons: [
          expect.objectContaining({ side: 'start', icon: NETWORK_NOTICE_ICON, role: 'cancel' }),
          { side: 'end', text: 'OK', role: 'cancel' },
        ],
      },
    ]);
    expect(service.toast).toBeDefined();
  });

  it.each([
    { duration: undefined, shown: 'until closed' },
    { duration: 0, shown: 'until closed' },
    { duration: 2000, shown: '2000' },
  ])('a duration of $duration shows the notice $shown', async ({ duration, shown }) => {
    const { service, toasts } = setUp(WIFI);
    await service.presentToastWithOptions('Texto', duration);
    expect(toasts.log).toEqual([`show Texto ${shown}`]);
  });
});

describe('CheckNetworkService connectivity', () => {
  it('tells of a lost connection until it is back, then of the connection for 2000 ms', async () => {
    const { network, toasts, platformIsReady } = setUp(WIFI);
    await platformIsReady();
    expect(toasts.log).toEqual([]);

    await network.changeTo(OFFLINE);
    expect(toasts.log).toEqual(['show Você está sem conexão! until closed']);
    expect(network.listeners.size).toBe(2);

    // A second report of the same state is no new disconnection.
    await network.changeTo(OFFLINE);
    expect(toasts.log).toHaveLength(1);

    await network.changeTo(WIFI);
    expect(toasts.log).toEqual([
      'show Você está sem conexão! until closed',
      'dismiss network',
      'show Você está conectado! 2000',
    ]);
    // The reconnection watch has stopped; the disconnection watch lives on.
    expect(network.listeners.size).toBe(1);

    await network.changeTo({ connected: true, connectionType: 'cellular' });
    expect(toasts.log).toHaveLength(3);

    await network.changeTo(OFFLINE);
    await network.changeTo(WIFI);
    expect(toasts.log.slice(3)).toEqual([
      'show Você está sem conexão! until closed',
      'dismiss network',
      'show Você está conectado! 2000',
    ]);
  });

  it('tells of a missing connection once the platform is ready, and of its return', async () => {
    const { network, toasts, platformIsReady } = setUp(OFFLINE);
    await settle();
    expect(toasts.log).toEqual([]);

    await platformIsReady();
    expect(toasts.log).toEqual(['show Você está sem conexão! until closed']);
    // One disconnection watch although start-up asked for it twice, plus the reconnection watch.
    expect(network.listeners.size).toBe(2);

    await network.changeTo(WIFI);
    expect(toasts.log.slice(1)).toEqual(['dismiss network', 'show Você está conectado! 2000']);

    await network.changeTo(OFFLINE);
    expect(toasts.log.slice(3)).toEqual(['show Você está sem conexão! until closed']);
  });

  it('shows the connected notice even when the user already closed the other one', async () => {
    const { network, toasts, platformIsReady } = setUp(WIFI);
    await platformIsReady();
    toasts.dismissFails = true;

    await network.changeTo(OFFLINE);
    await network.changeTo(WIFI);
    expect(toasts.log.at(-1)).toBe('show Você está conectado! 2000');
  });

  it('reports a watch the device cannot start, once each, and stopping it reports nothing more', async () => {
    const contexts: string[] = [];
    reportFailuresTo((context) => contexts.push(context));
    const refused = vi.spyOn(Network.prototype, 'onStatusChange').mockRejectedValue(new Error('no plugin'));
    try {
      const { service, platformIsReady } = setUp(WIFI);
      await platformIsReady();
      service.networkConnect();
      service.networkConnect();
      await settle();

      expect(contexts).toEqual(['connection watch', 'connection watch', 'connection watch']);
      expect(service.connectSubscription).toBeDefined();
    } finally {
      refused.mockRestore();
      reportFailuresTo(null);
    }
  });

  it('keeps one reconnection watch when networkConnect is called again', async () => {
    const { service, network, toasts, platformIsReady } = setUp(WIFI);
    await platformIsReady();

    service.networkConnect();
    service.networkConnect();
    await settle();
    expect(network.listeners.size).toBe(2);

    await network.changeTo(WIFI);
    expect(toasts.log.filter((line) => line.startsWith('show'))).toEqual(['show Você está conectado! 2000']);
    expect(service.connectSubscription).toBeUndefined();
  });
});

describe('CheckNetworkService space for the notice', () => {
  const space = () => document.documentElement.style.getPropertyValue(NOTICE_SPACE_PROPERTY);

  afterEach(() => document.documentElement.style.removeProperty(NOTICE_SPACE_PROPERTY));

  it('keeps the screens clear of the notice while one shows, through the change to the connected one', async () => {
    const { network, toasts, platformIsReady } = setUp(WIFI);
    toasts.drawn = true;
    await platformIsReady();
    expect(space()).toBe('');

    await network.changeTo(OFFLINE);
    // The notice's height and the gap under it, twice 8 px.
    expect(space()).toBe('64px');

    const removals = vi.spyOn(document.documentElement.style, 'removeProperty');
    await network.changeTo(WIFI);
    expect(toasts.log.at(-1)).toBe('show Você está conectado! 2000');
    expect(space()).toBe('64px');
    expect(removals).not.toHaveBeenCalled();

    toasts.closeAll();
    await settle();
    expect(space()).toBe('');

    // The user closes the disconnected notice.
    await network.changeTo(OFFLINE);
    expect(space()).toBe('64px');
    toasts.closeAll();
    await settle();
    expect(space()).toBe('');
  });

  it('gives the space back when the connected notice cannot be shown', async () => {
    const { network, toasts, platformIsReady } = setUp(WIFI);
    toasts.drawn = true;
    await platformIsReady();
    await network.changeTo(OFFLINE);
    expect(space()).toBe('64px');

    vi.spyOn(toasts, 'create').mockRejectedValueOnce(new Error('no toast'));
    await network.changeTo(WIFI);

    expect(space()).toBe('');
  });
});
