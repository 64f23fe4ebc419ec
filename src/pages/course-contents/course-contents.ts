import { ChangeDetectionStrategy, Component, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
} from '@ionic/angular';
import { Platform } from '@ionic/angular/common';

import { downloadAndOpen, withAccess } from '../../components/course-activity/course-activity';
import { pictureAddress, pictureStyle } from '../../components/picture-style/picture-style';
import { CoreServiceProvider } from '../../services/core/core-service';
import { activityAddress, isAvailableModule, moduleFiles, timedSeconds } from '../../services/core/learning-records';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CourseModule, CourseRecord, CourseSection, InclassTraining } from '../../services/core/records';

/** Shown a second after an activity opened in the phone's own browser, which the page cannot watch close. */
export const NATIVE_BROWSER_HINT =
  'You are using your native browser,\n' + ' '.repeat(11) + 'please reload this page(pull down this page) to update your course status';

/** The cover as the page binds it, property by property: no style text is ever trusted. */
export interface CoverLook {
  /** The `background-image` value: a quoted, escaped url("…") of an http or https address, or none. */
  image: string;
  /** In px; also the cover's maximum height. */
  height: number;
}

/** A module card's picture block, bound property by property. */
export interface CardLook {
  image: string;
  /** 0.5 for an unavailable activity, else null (no opacity of its own). */
  opacity: number | null;
}

/** A picture from the server for a style: http or https only, quoted and escaped. */
export function webPictureStyle(address: unknown): string {
  const url = pictureAddress(address);
  return url !== null && /^https?:/i.test(url) ? pictureStyle(url) : 'none';
}

/** The card look of a module: its picture, dimmed when the activity is unavailable. */
export function cardLookOf(module: CourseModule): CardLook {
  return { image: webPictureStyle(module.img?.url), opacity: isAvailableModule(module) ? null : 0.5 };
}

/** The orientation an activity asks for: its `screen_orientation` as a number, portrait when absent or unreadable. */
export function orientationOf(module: Pick<CourseModule, 'screen_orientation'>): number {
  const n = Number(module.screen_orientation ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** How long after the page becomes active portrait is locked again, and after a system-browser opening the hint shows. */
export const PORTRAIT_DELAY_MS = 500;
export const NATIVE_HINT_DELAY_MS = 1000;

/** One course: its cover, summary, classroom schedule and its sections' activities, each opened by its kind. */
@Component({
  selector: 'page-course-contents',
  templateUrl: 'course-contents.html',
  styleUrl: 'course-contents.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonRefresher, IonRefresherContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseContentsPage implements OnInit, OnDestroy {
  readonly instance = input<CourseRecord>();

  readonly courseContent = signal<CourseSection[]>([]);
  readonly courseInclass = signal<InclassTraining[]>([]);
  readonly coverImgHeight = signal(200);
  readonly courseImgBackgroundCss = signal<CoverLook | null>(null);
  readonly courseTitleStyle = signal<{ top: string } | null>(null);
  readonly courseTitle = signal('');
  readonly tabletLimit = 600;
  readonly isTablet = signal(false);

  private portraitTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly hintTimers = new Set<ReturnType<typeof setTimeout>>();
  private firstShown = false;
  private destroyed = false;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
    private readonly platform: Platform,
  ) {}

  /** The course of the navigation parameter; an empty record while none was given. */
  get courseInstance(): CourseRecord {
    return this.instance() ?? ({ id: '', name: '' } as CourseRecord);
  }

  ngOnInit(): void {
    void this.calculateCoverImage();
  }

  ionViewWillEnter(): void {
    if (!this.firstShown) {
      this.firstShown = true;
      void this.LoadData(true, 'Loading');
    }
  }

  ionViewDidEnter(): void {
    // A page pushed over this one (the video, a landscape activity) may have turned the screen.
    clearTimeout(this.portraitTimer);
    this.portraitTimer = setTimeout(() => void this.service.LockScreenOrientation(0), PORTRAIT_DELAY_MS);
  }

  ionViewWillLeave(): void {
    // Once the page is left the lock would override whatever is shown over it.
    clearTimeout(this.portraitTimer);
    this.portraitTimer = undefined;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.ionViewWillLeave();
    for (const t of this.hintTimers) clearTimeout(t);
    this.hintTimers.clear();
  }

  async calculateCoverImage(): Promise<void> {
    const course = this.courseInstance;
    const width = this.platform.width();
    let height = 200;
    try {
      const size = await this.service.GetImageSize(String(course.m_image ?? ''));
      height = size.h * (width / size.w);
    } catch {
      console.log('Failed image size calculation');
    }
    if (!Number.isFinite(height) || height <= 0) height = 200;
    this.coverImgHeight.set(height);
    this.courseImgBackgroundCss.set({ image: webPictureStyle(course.m_image), height });
    this.courseTitleStyle.set({ top: this.service.DevicesGetOS() === CoreServiceProvider.OS_TYPE_IOS ? '35px' : '0px' });
    this.courseTitle.set(String(course.name ?? ''));
  }

  async LoadData(withOverlay = true, text = 'Loading'): Promise<void> {
    const load = async () => {
      const courseId = this.courseInstance.id;
      const reply = await this.service.RestCourseGetContents(courseId);
      if (reply === false || !Array.isArray(reply)) {
        // Stays until the user closes it; what was shown stays too.
        await this.service.ToastShow(reply === false ? this.service.GetMsg() : 'The course contents could not be read.', true, 'top');
        return;
      }
      const sections = reply.filter((s): s is CourseSection => s !== null && typeof s === 'object').map((s) => this.prepared(s));
      this.courseContent.set(sections);
      const trainings = await this.service.RestInclassgetList(courseId);
      this.courseInclass.set(Array.isArray(trainings) ? (trainings as InclassTraining[]) : []);
    };
    await (withOverlay ? this.service.withLoading(load, text) : load());
  }

  async RefreshMyCourse(refresher: { complete(): unknown } | null | undefined): Promise<void> {
    try {
      await this.LoadData(false);
    } finally {
      refresher?.complete();
    }
  }

  /** The rows a section's cards stand in: pairs on the two-column layout, one card a row otherwise. */
  rowsOf(section: CourseSection): CourseModule[][] {
    const modules = section.modules as unknown[];
    if (modules.length > 0 && modules.every(Array.isArray)) return modules as CourseModule[][];
    return (modules as CourseModule[]).map((m) => [m]);
  }

  cardLook(module: CourseModule): CardLook {
    return (module.css as CardLook | undefined) ?? cardLookOf(module);
  }

  labelHtml(module: CourseModule): string {
    return typeof module.content === 'string' ? module.content : '';
  }

  async ActivityAction(module: CourseModule): Promise<void> {
    await this.service.LockScreenOrientation(orientationOf(module));
    if (module.enabled === false) {
      // The modal hands nothing back; the page stays as it was.
      void this.service.openModalForResult({
        component: await this.pages.load('CourseContentWarningPage'),
        componentProps: { instance: module },
      });
      return;
    }
    if (timedSeconds(module) > 0) {
      await this.nav.push(await this.pages.load('CourseContentTimedPage'), { instance: module });
      return;
    }
    if (module.mod === 'Custom Feedback' && typeof module.url === 'string') await this.service.OpenBrowser(module.url, true);
    if (module.mod === 'url') {
      if (typeof module.url === 'string') await this.service.OpenBrowser(module.url, false);
      return;
    }
    if (module.mod === 'forum') {
      await this.nav.push(await this.pages.load('ForumIndexPage'), { instance: module });
      return;
    }
    switch (module.open_behaviour) {
      case 'web-full':
        return this.openWebActivity(module);
      case 'web-full-system': {
        const address = await this.activityWithAccess(module);
        if (address !== null) await this.service.OpenBrowser(address, false);
        return;
      }
      case 'download':
        return this.openDownload(module);
    }
  }

  async DownloadFile(module: CourseModule): Promise<void> {
    await downloadAndOpen(this.service, moduleFiles(module)[0]);
  }

  async OpenSchedule(): Promise<void> {
    await this.nav.push(await this.pages.load('CourseInclassSchedulePage'), { instance: this.courseInstance });
  }

  async Back(): Promise<void> {
    await this.nav.pop();
  }

  private prepared(section: CourseSection): CourseSection {
    const modules = (Array.isArray(section.modules) ? (section.modules as CourseModule[]) : [])
      .filter((m) => m !== null && typeof m === 'object')
      .map((m) => ({ ...m, css: cardLookOf(m) }));
    const tablet = this.platform.width() > this.tabletLimit;
    this.isTablet.set(tablet);
    return { ...section, modules: tablet ? this.service.ExplodeListToCunk(modules, 2) : modules };
  }

  private async activityWithAccess(module: CourseModule): Promise<string | null> {
    const address = activityAddress(module);
    return address === null ? null : withAccess(this.service, address);
  }

  private async openWebActivity(module: CourseModule): Promise<void> {
    const address = await this.activityWithAccess(module);
    if (address === null) return;
    if (this.service.browserGetActivityMethod() === 0) {
      // The browser locks portrait itself when it closes; then the activity's new state is fetched.
      await this.service.OpenBrowser(address, true, () => (this.destroyed ? undefined : this.LoadData(true, 'Refreshing course data')));
      return;
    }
    await this.service.OpenBrowser(address, false);
    const timer = setTimeout(() => {
      this.hintTimers.delete(timer);
      void this.service.ToastShow(NATIVE_BROWSER_HINT, true, 'top');
    }, NATIVE_HINT_DELAY_MS);
    this.hintTimers.add(timer);
  }

  private async openDownload(module: CourseModule): Promise<void> {
    if (module.mod === 'folder') {
      await this.nav.push(await this.pages.load('CourseContentFolderPage'), { instance: module });
      return;
    }
    if (module.mod !== 'resource') return;
    const file = moduleFiles(module)[0];
    if (file?.mime === 'video/mp4') {
      if (typeof file.url !== 'string') return;
      const url = await withAccess(this.service, file.url);
      if (url !== null) await this.nav.push(await this.pages.load('VideoPagesPage'), { url });
      return;
    }
    await this.DownloadFile(module);
  }
}
