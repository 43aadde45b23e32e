import { ApplicationRef, ChangeDetectorRef, Component, Injector, effect, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';

import { PlatformFactsService } from './device/platform-facts.service';
import { SplashScreenFacade } from './device/splash-screen.facade';
import { StatusBarFacade } from './device/status-bar.facade';
import { AdsService } from './services/ads/ads.service';
import { CrashlyticsService } from './services/analytics/crashlytics.service';
import { PermissionPromptsService } from './services/permissions/permission-prompts.service';
import { SettingsService } from './services/theme/settings.service';
import { leaveAsItIs, reportFailure } from './core/leave-as-it-is';
import { HOME_TAB_PATH } from './core/app-constants';
import { AuthService } from './shell/auth.service';
import type { CheckNetworkService } from './shell/check-network.service';
import { afterFirstScreenFrame, inTasksOfTheirOwn } from './shell/first-screen-frame';
import { RemoteMessagingService } from './shell/remote-messaging.service';
import { SideMenuItem } from './services/side-menu/side-menu-item';
import { inALaterTask } from './components/later-task/in-a-later-task';
import { SideMenuComponent } from './shell/side-menu/side-menu.component';
import { SideMenuService } from './services/side-menu/side-menu.service';
import { SHOW_AD_ON_APP_OPEN } from './shell/splash/open-app-ad.setting';
import { SplashEndService } from './shell/splash/splash-end.service';
import { SplashComponent } from './shell/splash/splash.component';

/** How long the splash waits for an open-app interstitial, and how long it stays after a shown one. */
export const OPEN_APP_AD_WAIT_MS = 6500;
export const SPLASH_END_DELAY_MS = 1000;

const STATUS_BAR_COLOR = '#000000';

/** The root: splash, side menu and the routed screens; it starts the device services in order. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet, SideMenuComponent, SplashComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  // Made with the root: what the first screen needs (the order of these fields is the order of creation).
  private readonly platform = inject(PlatformFactsService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly settingsService = inject(SettingsService);
  private readonly sideMenuService = inject(SideMenuService);
  private readonly splashEnd = inject(SplashEndService);
  private readonly injector = inject(Injector);
  private readonly prompts = inject(PermissionPromptsService);

  // The device services are made and started after the first screen's first frame (deviceStart);
  // these two are also used after it.
  private adsService?: AdsService;
  private crashlyticsService?: CrashlyticsService;

  private readonly showAdOnAppOpen = inject(SHOW_AD_ON_APP_OPEN);
  private readonly changeDetector = inject(ChangeDetectorRef);

  sideMenuItens: SideMenuItem[] = [];
  readonly showSplash = signal(true);
  /** The split pane and the routed screens' outlet come a task after the splash. */
  protected readonly frameDrawn = inALaterTask();
  /** The side menu is made once the first screen has been drawn. */
  protected readonly menuArrives = signal(false);
  canShowOpenAppAd = true;
  currentUrl?: string;

  protected readonly outlineIcons = this.platform.isIos();

  constructor() {
    const navigationStarts = this.router.events.pipe(
      filter((event): event is NavigationStart => event instanceof NavigationStart),
      takeUntilDestroyed(),
    );
    navigationStarts.subscribe((event) => {
      this.currentUrl = event.url;
      this.updateSelection();
    });
    navigationStarts.subscribe(() => this.settingsService.loadBackgroundLayout());
    effect(() => {
      if (!this.showSplash()) {
        this.splashEnd.markEnded();
      }
    });
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    const firstFrame = afterFirstScreenFrame(this.router, this.injector.get(ApplicationRef));
    void firstFrame.then(() => this.menuArrives.set(true));
    try {
      await this.platform.ready();
      // The ads' questions come first, then the reminder's: whichever starts sooner waits its turn.
      this.prompts.expect('ads');
      this.prompts.expect('reminder');
      this.settingsService.loadTheme();
      // The very list the service holds, so that its changes show in the menu.
      this.sideMenuItens = this.sideMenuService.sideMenuItens;
      this.selectHomeRow();
      this.loadLanguageThenArmSplashEnd();
      await firstFrame;
      await inTasksOfTheirOwn(this.deviceStart());
    } catch {
      this.crashlytics().logError('platform_ready');
    }
  }

  /**
   * The device services' creation and start, in the order of the start-up, each step in a task of
   * its own, so none of them lengthens the tasks that draw the first screen.
   */
  private deviceStart(): (() => unknown)[] {
    let remoteMessaging: RemoteMessagingService;
    let splashScreen: SplashScreenFacade;
    let statusBar: StatusBarFacade;
    let checkNetwork: CheckNetworkService | undefined;
    let auth: AuthService;
    return [
      () => this.ads(),
      () => this.crashlytics(),
      () => (remoteMessaging = this.injector.get(RemoteMessagingService)),
      () => (splashScreen = this.injector.get(SplashScreenFacade)),
      () => (statusBar = this.injector.get(StatusBarFacade)),
      async () => (checkNetwork = await this.loadNetworkCheck()),
      () => checkNetwork?.networkDisconnected(),
      () => (auth = this.injector.get(AuthService)),
      // The native splash, the status bar and the ads are extras: a refusal (iOS has no status-bar
      // colour) or a failing ad network (no consent, offline) leaves the app as it is.
      () => this.ads().admobSetup().catch(leaveAsItIs('ad setup')),
      () => splashScreen.hide().catch(leaveAsItIs('native splash')),
      () => auth.signInAnonymously(),
      () => statusBar.setLightContent().catch(leaveAsItIs('status bar style')),
      () => statusBar.setBackgroundColor(STATUS_BAR_COLOR).catch(leaveAsItIs('status bar colour')),
      () => this.settingsService.loadScreenAwake(),
      () => remoteMessaging.setupPush(),
      () => void this.startAppWorker(),
      () => this.waitForOpenAppAd(),
    ];
  }

  /** The web app's service worker (shell/app-worker.service.ts); its code is fetched here, after the first screen. */
  private async startAppWorker(): Promise<void> {
    try {
      const { AppWorkerService } = await import('./shell/app-worker.service');
      await this.injector.get(AppWorkerService).start();
    } catch (failure) {
      // Without the worker the app works as before, only not offline.
      reportFailure('app worker', failure);
    }
  }

  /** The connectivity notices' code (with their icon) is fetched here, after the first screen. */
  private async loadNetworkCheck(): Promise<CheckNetworkService | undefined> {
    try {
      const { CheckNetworkService } = await import('./shell/check-network.service');
      return this.injector.get(CheckNetworkService);
    } catch (failure) {
      // Code that cannot be fetched leaves the app without connectivity notices, and the start goes on.
      reportFailure('connectivity notices code', failure);
      return undefined;
    }
  }

  private ads(): AdsService {
    return (this.adsService ??= this.injector.get(AdsService));
  }

  private crashlytics(): CrashlyticsService {
    return (this.crashlyticsService ??= this.injector.get(CrashlyticsService));
  }

  /**
   * Runs a row's own action (for a dialog, until it has closed), then goes where the action leads,
   * as the new root (the questionnaire to the contact form), or else to the Home tab. Nothing
   * navigates before the action has completed, so exactly one navigation follows it.
   */
  async notPageClick(item: SideMenuItem): Promise<void> {
    const leadsTo = await item.notPageClick?.();
    if (leadsTo) {
      void this.navController.navigateRoot(leadsTo);
    } else {
      void this.navController.navigateForward(HOME_TAB_PATH);
    }
  }

  /** A tap on a row: a page opens from the root, any other row runs its action. */
  openRow(item: SideMenuItem): void {
    if (item.isPage) {
      void this.navController.navigateForward(`/${item.url}`);
    } else {
      // A row whose dialog or share fails leaves the menu as it was.
      this.notPageClick(item).catch(leaveAsItIs('side menu row'));
    }
  }

  private loadLanguageThenArmSplashEnd(): void {
    const language = this.settingsService.loadLanguage();
    language.then(
      () => this.settingsService.loadLocalNotificationSettings(),
      (failure: unknown) => {
        // No reminder set-up, so no question of its own: push's need not wait for one.
        this.prompts.settle('reminder');
        reportFailure('language at start', failure);
      },
    );
    const armSplashEnd = () => this.armSplashEnd();
    language.then(armSplashEnd, armSplashEnd);
  }

  private armSplashEnd(): void {
    if (this.showAdOnAppOpen) {
      setTimeout(() => {
        this.canShowOpenAppAd = false;
        this.showSplash.set(false);
        this.ads().showBannerAd().catch(leaveAsItIs('ad banner'));
      }, OPEN_APP_AD_WAIT_MS);
    } else if (this.platform.isDevice()) {
      this.showSplash.set(false);
    } else {
      setTimeout(() => this.showSplash.set(false), SPLASH_END_DELAY_MS);
    }
  }

  /** Shows the first interstitial as the open-app ad if it loads while the splash still waits for it. */
  private waitForOpenAppAd(): void {
    this.ads()
      .listenInterstitalOnLoadEvent()
      .then(() => {
        if (this.canShowOpenAppAd && this.showAdOnAppOpen) {
          this.ads().showInterstitialAds();
          this.canShowOpenAppAd = false;
          setTimeout(() => this.showSplash.set(false), SPLASH_END_DELAY_MS);
        }
      }, leaveAsItIs('open-app ad'));
  }

  private selectHomeRow(): void {
    const [home] = this.sideMenuItens;
    if (home) {
      home.selected = true;
      this.changeDetector.markForCheck();
    }
  }

  private updateSelection(): void {
    for (const item of this.sideMenuItens) {
      item.selected = `/${item.url}` === this.currentUrl;
    }
    this.changeDetector.markForCheck();
  }
}
