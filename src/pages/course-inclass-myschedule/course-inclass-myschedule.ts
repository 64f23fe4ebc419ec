/*
 * Loads the employee's classroom trainings and shows either the coming or the past ones. Entering
 * the page and pulling to refresh both run the same load, which adds the display texts, splits the
 * trainings by the current time and stores the two halves in signals. The segment only selects
 * which half the computed list returns, so switching neither asks the server nor splits again. A
 * refused, failed, malformed or outdated reply leaves both halves as they were.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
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
  IonSegment,
  IonSegmentButton,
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
import type { InclassTraining } from '../../services/core/records';

/** The segment values: coming trainings ("Next") and past ones ("Past"). */
export type ScheduleSegment = 'otw' | 'past';

/** Splits at `nowSec`: a training whose `end` lies before now is past; one ending this very second is not yet. */
export function splitByEnd(trainings: InclassTraining[], nowSec: number): { next: InclassTraining[]; past: InclassTraining[] } {
  const next: InclassTraining[] = [];
  const past: InclassTraining[] = [];
  // With `nowSec` 1000, an end of 999 goes to past and 1000 to next. An `end` that is no number
  // becomes NaN, which compares false and therefore lands in next. The server's order survives
  // within each half.
  for (const t of trainings) (Number(t.end) < nowSec ? past : next).push(t);
  return { next, past };
}

/** The signed-in employee's classroom trainings, coming and past. */
@Component({
  selector: 'page-course-inclass-myschedule',
  templateUrl: 'course-inclass-myschedule.html',
  styleUrl: 'course-inclass-myschedule.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseInclassMyschedulePage {
  readonly glyph = glyph;
  readonly sessionCount = sessionCount;
  readonly inclassTrainingList = signal<InclassTraining[]>([]);
  readonly pastTraining = signal<InclassTraining[]>([]);
  readonly trainingSchedule = signal<ScheduleSegment>('otw');
  readonly shown = computed(() => (this.trainingSchedule() === 'past' ? this.pastTraining() : this.inclassTrainingList()));
  // An entry load and a pull-to-refresh may overlap; the newer one's answer stands.
  private readonly loads = new LatestLoad();

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ arrowForward });
  }

  /** Every time the page becomes active, under the overlay. */
  ionViewWillEnter(): void {
    void this.LoadTrainingList(true);
  }

  async LoadTrainingList(withOverlay: boolean): Promise<void> {
    // Taken before the request starts, so loads rank by when they began and not by when they are
    // answered.
    const ticket = this.loads.begin();
    // Kept as a function so that `withLoading` can run the request itself, while the path without
    // an overlay calls it directly.
    const call = () => this.service.RestInclassMyClassList();
    let reply: Awaited<ReturnType<typeof call>>;
    try {
      reply = withOverlay ? await this.service.withLoading(call, 'loading') : await call();
    } catch (err) {
      // Both lists stay as they were, as after a refusal.
      console.log('the schedule could not be loaded', err);
      return;
    }
    // Has to follow the await: a newer load may have begun while this one was waiting.
    if (!this.loads.isLatest(ticket)) return;
    // The comparison with true is strict, so an `st` of 1 or "ok" counts as a refusal too.
    if (reply === false || reply.st !== true || !Array.isArray(reply.data)) return;
    // Read after the reply, so a training that ended during the wait is already past.
    const now = this.service.DategetCurrentTime();
    const { next, past } = splitByEnd(
      shownTrainings(reply.data, (p, s) => this.service.DateFormat(p, s)),
      now,
    );
    this.inclassTrainingList.set(next);
    this.pastTraining.set(past);
  }

  segmentChanged(value: unknown): void {
    // Any value other than "past" falls back to the coming trainings, so the segment cannot hold a
    // third state.
    this.trainingSchedule.set(value === 'past' ? 'past' : 'otw');
  }

  async RefreshSchedule(refresher: { complete(): unknown } | null | undefined): Promise<void> {
    try {
      await this.LoadTrainingList(false);
    } finally {
      // In a finally block, so the spinner also ends when the load throws, for instance while the
      // texts are formatted.
      await refresher?.complete();
    }
  }

  async ShowDetail(training: InclassTraining): Promise<void> {
    // The training goes along as listed, with its display texts, and its own course record serves
    // as the course.
    await this.nav.push(await this.pages.load('CourseInclassSessionPage'), { course: training.course_instance, instance: training });
  }

  pictureOf(training: InclassTraining): string | null {
    return webPictureAddress(training.course_instance?.img?.url);
  }
}
