import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, refresh } from 'ionicons/icons';

import { catalogueCourseTap, enrollInCourse } from '../../components/course-catalogue/course-taps';
import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';
import { shownCatalogue, upcomingCount } from '../../services/core/learning-records';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CourseCategory, CourseRecord } from '../../services/core/records';

/** The floating schedule button, plain and with the upcoming-training highlight. */
export const FLOATING_BUTTON = 'btn-floating';
export const FLOATING_BUTTON_UPCOMING = 'btn-floating has-class';

/** The e-learning catalogue: a strip of course cards per category, self-enrolment, and the way to the schedule. */
@Component({
  selector: 'page-courses',
  templateUrl: 'courses.html',
  styleUrl: 'courses.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoursesPage {
  readonly glyph = glyph;
  /** The categories shown; each `width` is the strip's width in px, as the number's text. */
  readonly coursesList = signal<CourseCategory[]>([]);
  readonly floatingBtnClass = signal(FLOATING_BUTTON);

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ refresh, calendar });
  }

  /** On first display and on every return, so an enrolment made meanwhile shows. */
  ionViewWillEnter(): void {
    void this.LoadData();
  }

  async LoadData(withOverlay = true): Promise<void> {
    const loadCatalogue = async () => {
      const reply = await this.service.RestGetCourses();
      this.coursesList.set(
        shownCatalogue(reply, { leaveOutHidden: true }).map(({ category, widthPx }) => ({ ...category, width: String(widthPx) })),
      );
    };
    // The overlay covers the catalogue only; the schedule marker follows on its own.
    await (withOverlay ? this.service.withLoading(loadCatalogue, 'Fetching your courses') : loadCatalogue());
    const schedule = await this.service.RestInclassMyClassList();
    const upcoming = upcomingCount(schedule, this.service.DategetCurrentTime());
    this.floatingBtnClass.set(upcoming > 0 ? FLOATING_BUTTON_UPCOMING : FLOATING_BUTTON);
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

  private async openCourse(course: CourseRecord): Promise<void> {
    await this.nav.push(await this.pages.load('CourseContentsPage'), { instance: course });
  }
}
