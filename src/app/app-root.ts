import { AfterViewInit, ChangeDetectionStrategy, Component, Inject, OnDestroy, Type, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/common';
import type { Subscription } from 'rxjs';

import { showTokenMissing, tokenMissing } from '../components/feature-keys/feature-keys';
import { AppConfig } from '../config/app-config';
import { BADGE, type BadgeFacility } from '../platform/badge';
import { clearCacheCopies } from '../platform/cache-copies';
import { DEEP_LINKS, type DeepLink, type DeepLinkFacility, type DeepLinkRegistration } from '../platform/deep-links';
import { PUSH, type PushFacility, type PushOpenedEvent } from '../platform/push';
import { SPLASH_SCREEN, type SplashScreenFacility } from '../platform/splash-screen';
import { STATUS_BAR, type StatusBarFacility } from '../platform/status-bar';
import { CoreLoginPage } from '../pages/core-login/core-login';
import { CoreServiceProvider, type LockData, type PushPayload } from '../services/core/core-service';
import { MediaCacheProvider } from '../services/core/media-cache';
import { RootNavService } from '../services/core/root-nav';
import { HrServiceProvider } from '../services/hr/hr-service';
import { LxpMainProvider } from '../services/social/lxp-main';
import { BackKeyService } from './back-key';
import { PageLinks } from './page-links';

/** The one deep-link route: the HR platform's detail pages. */
/** The native status bar takes a hex value: the theme's primary colour (--ion-color-primary). */
const STATUS_BAR_COLOUR = '#002469';

export const DEEP_LINK_ROUTES: Readonly<Record<string, string>> = { '/nuvalo/detail/:id': 'nuvalo/detail' };

/** The routed form of an opened push message. */
export function pushPayloadOf(event: PushOpenedEvent): PushPayload {
  const payload = event.notification.payload;
  const data = payload.additionalData;
  if (data === null || typeof data !== 'object') throw new Error('the message carries no additional data');
  const hasType = Object.prototype.hasOwnProperty.call(data, '__type');
  const type = hasType ? (data['__type'] as string | null) : 'lxp';
  const serviceData = hasType ? null : ((data['type'] as string | undefined) ?? null);
  // Field order matters: the payload is stored as JSON in this order.
  return payload.title === undefined ? { type, data, serviceData } : { title: payload.title, type, data, serviceData };
}

/** The app's root: the root navigation, the platform's life-cycle, deep links and push messages. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="rootPage" (ionNavDidChange)="onRootNavChange()"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRootComponent implements AfterViewInit, OnDestroy {
  readonly rootPage: Type<unknown> = CoreLoginPage;
  onPauseSubscription: Subscription | null = null;
  onResumeSubscription: Subscription | null = null;
  dataLock: LockData | string | undefined | false = undefined;
  private deepLinkRegistration: DeepLinkRegistration | null = null;
  private receivedSubscription: Subscription | null = null;
  private readonly nav = viewChild(IonNav);

  constructor(
    public platform: Platform,
    @Inject(STATUS_BAR) public statusBar: StatusBarFacility,
    @Inject(SPLASH_SCREEN) public splashScreen: SplashScreenFacility,
    public service: CoreServiceProvider,
    public hrService: HrServiceProvider,
    @Inject(PUSH) public oneSignal: PushFacility,
    @Inject(BADGE) public badge: BadgeFacility,
    public lxpService: LxpMainProvider,
    public mediaCache: MediaCacheProvider,
    @Inject(DEEP_LINKS) public deeplinks: DeepLinkFacility,
    public rootNav: RootNavService,
    public backKey: BackKeyService,
    public links: PageLinks,
  ) {
    this.ready = this.platform.ready().then(() => this.readySteps());
  }

  /** Resolves once the ready steps have been started. */
  readonly ready: Promise<void>;

  ngAfterViewInit(): void {
    const nav = this.nav();
    if (nav) this.rootNav.attach(nav as never);
    this.backKey.start();
  }

  /** Everything it started ends with the app. */
  ngOnDestroy(): void {
    this.backKey.stop();
    this.onPauseSubscription?.unsubscribe();
    this.onResumeSubscription?.unsubscribe();
    this.deepLinkRegistration?.unsubscribe();
    this.deepLinkRegistration = null;
    this.receivedSubscription?.unsubscribe();
  }

  /** Nested navigations (the tabs') report here too; the address follows the root's top page either way. */
  onRootNavChange(): void {
    void this.links.follow();
  }

  /** Each step starts as soon as the one before has started; none waits for the network. */
  readySteps(): void {
    this.registerDeepLinks();
    this.onPauseSubscription = this.platform.pause.subscribe(() => {
      this.service.RestStoreBackgroundTime();
      console.log('app paused');
    });
    this.onResumeSubscription = this.platform.resume.subscribe(() => void this.onResume());
    void this.splashScreen.hide().catch(() => undefined);
    if (this.service.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS) {
      void this.statusBar.styleDefault().catch(() => undefined);
    } else {
      void this.statusBar.backgroundColorByHexString(STATUS_BAR_COLOUR).catch(() => undefined);
      void this.statusBar.styleBlackOpaque().catch(() => undefined);
    }
    void this.service.LockScreenOrientation(0);
    void this.lxpService.refreshTokenLoader().catch(() => undefined);
    // Copies a past run left for an upload it never finished.
    void clearCacheCopies();
    this.startPush();
  }

  /** One registration at a time, so each link is handled once however often the app resumed. */
  registerDeepLinks(): void {
    this.deepLinkRegistration?.unsubscribe();
    this.deepLinkRegistration = this.deeplinks.route(
      DEEP_LINK_ROUTES,
      (route, args) => void this.openDeepLink(route, args),
      (link) => this.deepLinkNoMatch(link),
    );
  }

  async openDeepLink(route: string, args: Record<string, string>): Promise<void> {
    const token = this.service.RequestPublicLoginToken();
    const access = await this.service.RestGetOneTimeToken();
    // Without a one-time token the page would only refuse the employee: say so, as the tiles do.
    if (tokenMissing(access)) {
      await showTokenMissing(this.service);
      return;
    }
    // The id comes from outside the app: it must stay one path segment.
    const url = `${AppConfig.hrMovikUrl}${route}/${encodeURIComponent(args['id'] ?? '')}?token=${token}&nav_hidden=1&access=${access}`;
    await this.service.OpenBrowser(url, true);
  }

  deepLinkNoMatch(link: DeepLink): void {
    void this.service.OpenBrowser(AppConfig.hrMovikUrl + link.path.replace(/^\//, ''), false);
    console.error("Got a deeplink that didn't match", link);
  }

  async onResume(): Promise<void> {
    if ((await this.lxpService.jwtGet()) === null) return;
    this.registerDeepLinks();
    this.dataLock = await this.service.LockCheck();
  }

  startPush(): void {
    try {
      this.oneSignal.startInit(this.service.getOneSignalAppid(), this.service.getFirebaseAppId());
      this.oneSignal.inFocusDisplaying('Notification');
      this.oneSignal.handleNotificationOpened((event) => this.onPushOpened(event));
      this.oneSignal.iOSSettings({ kOSSettingsKeyInAppLaunchURL: false });
      this.receivedSubscription = this.oneSignal
        .handleNotificationReceived()
        .subscribe(() => void this.service.RestNotificationUnreadNum());
      this.oneSignal.endInit();
    } catch {
      // Without push the app runs on; there is nothing the user could do about it.
    }
  }

  onPushOpened(event: PushOpenedEvent): void {
    try {
      const payload = pushPayloadOf(event);
      this.service.ObjComObsChangeData(payload);
      this.service.StorageDataSet('push-payload', payload);
    } catch (err) {
      console.log('wow', err, event);
    }
  }
}
