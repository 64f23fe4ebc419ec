import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { LatestLoad, sessionCount, shownTrainings } from '../../components/inclass/inclass-display';
import { webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CourseRecord, InclassTraining } from '../../services/core/records';

/** What a search bar's input event carries, as the page reads it. */
export interface SearchInputEvent {
  detail?: { value?: unknown } | null;
  target?: { value?: unknown } | null;
}

/** The classroom trainings of one course, searched by region or city on the server. */
@Component({
  selector: 'page-course-inclass-schedule',
  templateUrl: 'course-inclass-schedule.html',
  styleUrl: 'course-inclass-schedule.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseInclassSchedulePage {
  readonly glyph = glyph;
  readonly sessionCount = sessionCount;
  readonly instance = input<CourseRecord>();
  readonly keyword = signal('');
  readonly inclassTrainingList = signal<InclassTraining[]>([]);
  // Each search input starts a request; only the newest one's answer is shown, so the list matches the box.
  private readonly loads = new LatestLoad();

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ arrowForward });
  }

  get courseInstance(): CourseRecord | undefined {
    return this.instance();
  }

  /** Every time the page becomes active, so a registration made on the detail page shows on return. */
  ionViewWillEnter(): void {
    void this.LoadTrainingList();
  }

  async LoadTrainingList(): Promise<void> {
    const course = this.courseInstance;
    if (course === null || typeof course !== 'object') return;
    const ticket = this.loads.begin();
    let reply: unknown;
    try {
      reply = await this.service.RestInclassgetList(course.id, this.keyword());
    } catch (err) {
      // Nothing to show for it: the list stays as it was, as after a refusal.
      console.log('the training list could not be loaded', err);
      return;
    }
    if (!this.loads.isLatest(ticket) || reply === false) return;
    this.inclassTrainingList.set(shownTrainings(reply, (p, s) => this.service.DateFormat(p, s)));
  }

  FilterData(event: SearchInputEvent | null | undefined): void {
    try {
      const value = event?.detail?.value ?? event?.target?.value ?? '';
      this.keyword.set(typeof value === 'string' ? value : String(value));
      void this.LoadTrainingList();
    } catch (err) {
      console.log('the search could not start', err);
    }
  }

  async RefreshSchedule(refresher: { complete(): unknown } | null | undefined): Promise<void> {
    try {
      await this.LoadTrainingList();
    } finally {
      await refresher?.complete();
    }
  }

  async ShowDetail(training: InclassTraining): Promise<void> {
    await this.nav.push(await this.pages.load('CourseInclassSessionPage'), { course: this.courseInstance, instance: training });
  }

  photoOf(training: InclassTraining): string | null {
    return webPictureAddress(training.trainer?.moodle_data?.profileimageurl);
  }
}
