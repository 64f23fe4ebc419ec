import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonNav,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import {
  ACTIVITY_EDITED,
  chosenOption,
  DISTANCE_CHOICES,
  DURATION_CHOICES,
  meetingSaveReply,
  meetTimeLine,
  officeLine,
  ownSideLine,
} from '../../components/covid/meetings';
import { DidLoadPage } from '../../components/report-blocks/did-load';
import { HrSubmitFeedback, popPages, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { MeetActivity } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { isRecord } from '../../services/hr/hr-wire';

type MeetingField = 'duration' | 'distance';

/**
 * "Activity Detail": one recorded meeting, whose duration and distance the user corrects. The selects write
 * into the log's own record at once; the log reloads from the platform when it shows again.
 */
@Component({
  selector: 'page-core-covid-activity-detail',
  templateUrl: 'core-covid-activity-detail.html',
  styleUrl: 'core-covid-activity-detail.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonSelect, IonSelectOption, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidActivityDetailPage extends DidLoadPage {
  /** The log's own record of the meeting. */
  readonly instance = input<MeetActivity>();
  readonly listDuration = DURATION_CHOICES;
  readonly listDistance = DISTANCE_CHOICES;
  /** The signed-in employee's number, read once when the page is created. */
  readonly currNIK = signal<string | undefined>(undefined);
  /** The record is written in place; this tells the screen that it changed. */
  private readonly version = signal(0);
  readonly own = computed(() => this.read((m) => ownSideLine(m, this.currNIK())));
  readonly office = computed(() => this.read(officeLine));
  readonly meetTime = computed(() => this.read(meetTimeLine));
  /** What each select shows: nothing for a value that is none of its options, which is then sent unchanged. */
  readonly duration = computed(() => this.read((m) => chosenOption(this.listDuration, m?.duration)));
  readonly distance = computed(() => this.read((m) => chosenOption(this.listDistance, m?.distance)));
  private readonly feedback: HrSubmitFeedback<MeetActivity>;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
  ) {
    super();
    this.feedback = new HrSubmitFeedback<MeetActivity>(service, {
      reply: 'meeting',
      successText: ACTIVITY_EDITED,
      build: () => this.activity!,
      save: async (meeting) => meetingSaveReply(await this.hr.EditActivity(meeting)),
      close: () => popPages(this.nav),
    });
  }

  /** The meeting shown; absent when the page was opened without one (a link), which leaves nothing to save. */
  get activity(): MeetActivity | undefined {
    const meeting = this.instance();
    return isRecord(meeting) ? meeting : undefined;
  }

  ionViewDidLoad(): void {
    const username = this.service.UserDataGet()?.username;
    this.currNIK.set(typeof username === 'string' || typeof username === 'number' ? String(username) : undefined);
  }

  /** A choice in a select goes into the log's record at once, before any save. */
  choose(field: MeetingField, value: unknown): void {
    const meeting = this.activity;
    const options = field === 'duration' ? this.listDuration : this.listDistance;
    const chosen = chosenOption(options, Array.isArray(value) ? value[0] : value);
    if (!meeting || chosen === undefined) return;
    meeting[field] = chosen;
    this.version.update((n) => n + 1);
  }

  /** "Submit": the two texts as the selects left them, without rules. */
  async SubmitActivity(): Promise<SubmitOutcome | 'nothing'> {
    if (!this.activity) return 'nothing';
    return this.feedback.submit();
  }

  private read<T>(line: (m: MeetActivity | undefined) => T): T {
    this.version();
    return line(this.activity);
  }
}
