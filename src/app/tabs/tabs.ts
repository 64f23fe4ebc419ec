import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, Inject, OnDestroy, signal, viewChildren } from '@angular/core';
import { IonIcon, IonLabel, IonNav } from '@ionic/angular';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { calendarOutline, home, menu, newspaper, notificationsOutline, qrCodeOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';

import { glyph } from '../../components/icons/icon-map';
import { isOwnAddress } from '../../components/own-address/own-address';
import { withoutQueries } from '../../platform/http';
import { WEB_STORAGE, type WebStorage } from '../../platform/storage';
import { CoreDashboardPage } from '../../pages/core-dashboard/core-dashboard';
import { CoreProfilePage } from '../../pages/core-profile/core-profile';
import { EventIndexPage } from '../../pages/event-index/event-index';
import { NewsFeedsPage } from '../../pages/news-feeds/news-feeds';
import { CoreServiceProvider, type LockData, type PushPayload } from '../../services/core/core-service';
import { richText } from '../../services/core/interface';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { NavStack } from '../../services/core/root-nav';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { LxpMainProvider } from '../../services/social/lxp-main';
import { LxpNotificationsProvider } from '../../services/social/lxp-notifications';
import { PageLinks } from '../page-links';
import { routeOf } from './push-routing';

export const UNREAD_POLL_MS = 20000;
export const PLACEMENT_CHECK_MS = 1000;
export const PLACEMENT_REMINDER = 'Please register your main office at Profile >> Permanent & Split Site Office';
/** The tabs with a navigation of their own, in the order of the template's navigations. */
const NAV_TABS = ['dashboard', 'event', 'news', 'profile'];

/** The signed-in home: five tabs, the bell, push routing and the background work of a signed-in user. */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  styleUrl: 'tabs.scss',
  imports: [IonNav, IonIcon, IonLabel],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnDestroy {
  readonly glyph = glyph;
  readonly tabDashBoard = CoreDashboardPage;
  readonly tabEvent = EventIndexPage;
  readonly tabNews = NewsFeedsPage;
  readonly tabProfile = CoreProfilePage;
  lxpUnreadNotifNum = 0;
  readonly notifClass = signal('notif-button');
  readonly selectedTab = signal('dashboard');
  repeater: ReturnType<typeof setTimeout> | null = null;
  dataLock: LockData | string | undefined | false = undefined;
  private busSub: Subscription | null = null;
  /** Counts entries; timers and replies of an earlier entry, or after a leave, do nothing. */
  private visit = 0;
  private active = false;
  private placementTimer: ReturnType<typeof setInterval> | null = null;
  /** Set when the upgrade page replaced this tab bar during creation. */
  private replaced = false;
  /** Between an entry and the next leave, as the navigation reports them (a page may cover it mid-entry). */
  private shown = false;
  private destroyed = false;
  private withdrawTabNav: (() => void) | null = null;
  private readonly tabNavs = viewChildren(IonNav);
  readonly created: Promise<void>;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hrService: HrServiceProvider,
    private readonly lxpService: LxpMainProvider,
    private readonly lxpNotifications: LxpNotificationsProvider,
    private readonly pages: PageLoaderRegistry,
    @Inject(WEB_STORAGE) private readonly storage: WebStorage,
    private readonly links: PageLinks,
  ) {
    defineTabs();
    defineTab();
    defineTabBar();
    defineTabButton();
    addIcons({ home, calendarOutline, qrCodeOutline, newspaper, menu, notificationsOutline });
    this.created = this.creation();
  }

  private async creation(): Promise<void> {
    const token = await this.lxpService.jwtGet();
    if (token === null && this.storage.get('lxp-upgraded') !== '1') {
      this.replaced = true;
      await this.nav.setRoot(await this.pages.load('LxpLoginPage'));
    }
    await this.ProcessPushIfAny();
  }

  async ProcessPushIfAny(): Promise<void> {
    try {
      // A tab bar the upgrade page replaced is gone (destroyed while it was replaced): it must not listen on.
      if (this.replaced || this.destroyed) return;
      // Routing lasts for the page's whole life, covered or not, and ends with it.
      this.busSub = this.service.ObjComObsGet().subscribe((payload) => void this.routeLive(payload));
      const stored = this.service.StorageDataGet<PushPayload | null>('push-payload', null);
      if (stored !== null && stored !== undefined) {
        await this.PushAction(stored);
        this.service.StorageDataSet('push-payload', null);
      }
    } catch (err) {
      console.log(JSON.stringify(err instanceof Error ? { message: err.message } : err));
    }
  }

  private async routeLive(payload: PushPayload): Promise<void> {
    // The root component stores the message right after the bus; clear it so no later tab bar routes it again.
    queueMicrotask(() => this.service.StorageDataSet('push-payload', null));
    await this.PushAction(payload);
  }

  async PushAction(payload: PushPayload): Promise<void> {
    const route = routeOf(payload, () => this.service.RequestPublicLoginToken());
    if (!route) return;
    switch (route.kind) {
      case 'news': {
        const reply = await this.service.RestLoadNewsInstance(route.newsId as string);
        if (reply !== false) await this.nav.push(await this.pages.load('NewsDetailPage'), { data: reply.data });
        return;
      }
      case 'course': {
        if (route.message === '') {
          await this.OpenCoursePage(route.courseId);
          return;
        }
        const alert = await this.service.alertCtr.create({
          header: route.title,
          // The sender's text: rich text, sanitised as every alert text from outside.
          message: richText(this.service.sanitizer, route.message),
          buttons: [
            { text: 'Open course', handler: () => void this.OpenCoursePage(route.courseId) },
            { text: 'Close', role: 'cancel' },
          ],
        });
        await alert.present();
        return;
      }
      case 'url':
      case 'web':
        await this.service.OpenBrowser(route.url);
        return;
      case 'page':
        await this.nav.push(await this.pages.load(route.page), route.params ?? null);
        return;
    }
  }

  /** Opens the first listed course whose id matches (12 and "12" alike). */
  async OpenCoursePage(courseId: unknown): Promise<void> {
    const categories = await this.service.RestGetCourses();
    if (!Array.isArray(categories)) return;
    for (const category of categories) {
      const courses = (category as { courses?: unknown }).courses;
      // A category without a course list holds no course; its own id is a category's, never a course's.
      if (!Array.isArray(courses)) continue;
      const match = courses.find((c) => c && String((c as { id?: unknown }).id) === String(courseId));
      if (match) {
        await this.nav.push(await this.pages.load('CourseContentsPage'), { instance: match });
        return;
      }
    }
  }

  async ionViewWillEnter(): Promise<void> {
    this.shown = true;
    await this.created;
    if (this.replaced || this.destroyed) return;
    const visit = ++this.visit;
    // A page pushed during creation (a stored push message) covers the tab bar before this entry gets here:
    // the steps run all the same (the lock check above all), but nothing that belongs to a shown tab bar starts.
    this.active = this.shown;
    if (this.shown) this.showTabNav();
    await this.FetchNumNotification(visit);
    let placement: Awaited<ReturnType<HrServiceProvider['GetUserPlacement']>> | undefined;
    let placementOk = false;
    try {
      placement = await this.hrService.GetUserPlacement();
      placementOk = true;
    } catch (err) {
      // The failure names the request's address, whose query carries the token.
      console.log('placement could not be read:', withoutQueries(err instanceof Error ? `${err.name}: ${err.message}` : String(err)));
    }
    if (placementOk && visit === this.visit && this.active) this.startPlacementCheck(placement);
    try {
      await this.hrService.checkTokenActive();
    } catch (err) {
      console.log('token watchdog could not start', err);
    }
    if (this.storage.session.get(CoreServiceProvider.FIRST_TIME_KEY) === null) {
      this.dataLock = await this.service.LockCheck();
    }
  }

  async FetchNumNotification(visit = this.visit): Promise<void> {
    // Signed out of the platform (or signing out right now): asking would only be refused.
    if ((await this.lxpService.jwtGet()) === null) return;
    let result;
    try {
      result = await this.lxpNotifications.loadNotification(1, true);
    } catch {
      return;
    }
    if (!result.getStatus()) return;
    const total = Number((result.getData() as { meta?: { total?: unknown } } | null)?.meta?.total ?? 0);
    this.lxpUnreadNotifNum = Number.isFinite(total) ? total : 0;
    this.notifClass.set(this.lxpUnreadNotifNum > 0 ? 'notif-button has-unread' : 'notif-button');
    // A reply that comes back after a leave (or a later entry) must not start a second chain.
    if (visit !== this.visit || !this.active) return;
    this.clearRepeater();
    this.repeater = setTimeout(() => void this.FetchNumNotification(visit), UNREAD_POLL_MS);
  }

  private startPlacementCheck(placement: unknown): void {
    this.stopPlacementCheck();
    this.placementTimer = setInterval(() => {
      const p = placement as { main?: unknown } | null | undefined;
      if (p === null || p === undefined || typeof p !== 'object') return this.stopPlacementCheck();
      if (p.main !== undefined && p.main !== null) return this.stopPlacementCheck();
      if (this.storage.session.get(CoreServiceProvider.FIRST_TIME_KEY) !== null || this.service.finishPIN) {
        this.stopPlacementCheck();
        void this.AlertPlacement(PLACEMENT_REMINDER);
      }
    }, PLACEMENT_CHECK_MS);
  }

  private stopPlacementCheck(): void {
    if (this.placementTimer !== null) clearInterval(this.placementTimer);
    this.placementTimer = null;
  }

  async AlertPlacement(message: string): Promise<void> {
    const alert = await this.service.alertCtr.create({
      message,
      buttons: [{ text: 'OK', handler: () => void this.pushOnRoot('CoreProfilePage') }],
    });
    await alert.present();
  }

  /** Shown: start-up is over, so a page the app was opened at by its link opens over the tab bar now. */
  async ionViewDidEnter(): Promise<void> {
    await this.created;
    if (this.replaced || this.destroyed || !this.shown) return;
    await this.links.tabBarShown();
  }

  ionViewWillLeave(): void {
    try {
      this.shown = false;
      this.active = false;
      this.withdrawTabNav?.();
      this.withdrawTabNav = null;
      this.clearRepeater();
      this.stopPlacementCheck();
    } catch (err) {
      console.log('onleave err', err);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.ionViewWillLeave();
    this.busSub?.unsubscribe();
    this.busSub = null;
  }

  openNotifPage(): Promise<void> {
    return this.pushOnRoot('LxpNotificationsPage');
  }

  async OpenQR(): Promise<void> {
    const token = this.service.RequestPublicLoginToken();
    const callback = (scanned: string) => {
      if (!scanned) {
        void this.service.Alert("Unknown QR code, make sure it's valid QR code from LMS");
        return;
      }
      // Only our own hosts receive the employee's token.
      void this.service.OpenBrowser(isOwnAddress(scanned) ? `${scanned}&token=${token}` : scanned);
    };
    await this.nav.push(await this.pages.load('QrScannerPage'), { callback });
  }

  onTabClick(tab: string, event: Event): void {
    if (tab === 'scan') {
      // Scan QR is an action, not a tab: the tab shown before stays shown.
      event.stopPropagation();
      event.preventDefault();
      void this.OpenQR();
      return;
    }
    const before = this.selectedTab();
    this.selectedTab.set(tab);
    // Tabs hold their own navigation stacks, which tell their pages nothing when a tab is switched; tell them,
    // so a tab's page runs its entry steps each time it is shown.
    if (before !== tab) {
      this.lifecycle(before, ['ionViewWillLeave', 'ionViewDidLeave']);
      this.lifecycle(tab, ['ionViewWillEnter', 'ionViewDidEnter']);
    }
  }

  private lifecycle(tab: string, events: string[]): void {
    if (typeof document === 'undefined') return;
    const nav = document.querySelector(`page-tabs ion-tab[tab="${tab}"] ion-nav`);
    const pages = nav ? Array.from(nav.children).filter((el) => !el.classList.contains('ion-page-hidden')) : [];
    const page = pages[pages.length - 1];
    if (page) for (const name of events) page.dispatchEvent(new CustomEvent(name, { bubbles: false }));
  }

  /** While shown, the back key goes back in the selected tab first. */
  private showTabNav(): void {
    this.withdrawTabNav?.();
    this.withdrawTabNav = this.service.app.showInner(() => this.selectedTabNav());
  }

  private selectedTabNav(): NavStack | undefined {
    return this.tabNavs()[NAV_TABS.indexOf(this.selectedTab())] as unknown as NavStack | undefined;
  }

  private async pushOnRoot(name: string): Promise<void> {
    await this.nav.push(await this.pages.load(name));
  }

  private clearRepeater(): void {
    if (this.repeater !== null) clearTimeout(this.repeater);
    this.repeater = null;
  }
}
