import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { Platform } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';

import { catalogueCourseTap, enrollInCourse } from '../../components/course-catalogue/course-taps';
import { glyph } from '../../components/icons/icon-map';
import { pictureAddress, pictureStyle } from '../../components/picture-style/picture-style';
import { CoreServiceProvider } from '../../services/core/core-service';
import { shownCatalogue, upcomingCount } from '../../services/core/learning-records';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CourseCategory, CourseRecord } from '../../services/core/records';

export const FLOATING_BUTTON = 'btn-floating';
export const FLOATING_BUTTON_UPCOMING = 'btn-floating has-class';

/** The banner as the page binds it: a plain height and one background picture, never a style text of its own. */
export interface BannerLook {
  /** In px. */
  height: number;
  /** The `background-image` value: a quoted, escaped url("…") of an http or https address. */
  image: string;
}

const positive = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * The banner of a "get_course_home_img" reply on a screen `screenWidth` px wide: the picture scaled to the
 * screen's width, so its height is attr[1] × (width / attr[0]). Null when the reply cannot be read that way
 * (a failed call, no or a broken `attr`, a picture that is not an http or https address).
 */
export function bannerOf(reply: unknown, screenWidth: number): BannerLook | null {
  if (reply === null || typeof reply !== 'object') return null;
  const { image, attr } = reply as { image?: unknown; attr?: unknown };
  if (!Array.isArray(attr) || attr.length < 2) return null;
  const [w, h] = [positive(attr[0]), positive(attr[1])];
  const address = pictureAddress(image);
  if (w === null || h === null || address === null || !/^https?:$/.test(new URL(address).protocol)) return null;
  const width = Number.isFinite(screenWidth) && screenWidth > 0 ? screenWidth : 0;
  return { height: h * (width / w), image: pictureStyle(address) };
}

/** The catalogue under the home banner; registered, opened by no other page. */
@Component({
  selector: 'page-course2',
  templateUrl: 'course2.html',
  styleUrl: 'course2.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Course2Page {
  readonly glyph = glyph;
  /** The categories shown; each `width` is the strip's style text, "width:<n>px;". */
  readonly coursesList = signal<CourseCategory[]>([]);
  readonly floatingBtnClass = signal(FLOATING_BUTTON);
  /** Null until a banner reply was read; a later unreadable reply keeps the last one. */
  readonly styleBackground = signal<BannerLook | null>(null);
  readonly caption = signal('');

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
    private readonly platform: Platform,
  ) {
    addIcons({ calendar });
  }

  ionViewWillEnter(): void {
    void this.LoadData();
  }

  async LoadData(withOverlay = true): Promise<void> {
    // Here the overlay stays up until the schedule marker is read too.
    const load = async () => {
      const reply = await this.service.RestGetCourses();
      await this.readBanner();
      this.coursesList.set(
        shownCatalogue(reply, { leaveOutHidden: false }).map(({ category, widthPx }) => ({ ...category, width: `width:${widthPx}px;` })),
      );
      const schedule = await this.service.RestInclassMyClassList();
      const upcoming = upcomingCount(schedule, this.service.DategetCurrentTime());
      this.floatingBtnClass.set(upcoming > 0 ? FLOATING_BUTTON_UPCOMING : FLOATING_BUTTON);
    };
    await (withOverlay ? this.service.withLoading(load, 'Fetching your courses') : load());
  }

  CourseOnTap(course: CourseRecord): Promise<void> {
    return catalogueCourseTap(this.service, course, { open: (c) => this.openCourse(c), enroll: (c) => this.EnrollUser(c) });
  }

  EnrollUser(course: CourseRecord): Promise<void> {
    return enrollInCourse(this.service, course, (c) => this.openCourse(c));
  }

  async OpenMySchedule(): Promise<void> {
    await this.nav.push(await this.pages.load('CourseInclassMyschedulePage'));
  }

  private async readBanner(): Promise<void> {
    const reply = await this.service.RestGetCourseImg();
    const banner = bannerOf(reply, this.platform.width());
    if (banner === null) return;
    this.styleBackground.set(banner);
    const caption = (reply as { caption?: unknown }).caption;
    this.caption.set(typeof caption === 'string' ? caption : '');
  }

  private async openCourse(course: CourseRecord): Promise<void> {
    await this.nav.push(await this.pages.load('CourseContentsPage'), { instance: course });
  }
}
