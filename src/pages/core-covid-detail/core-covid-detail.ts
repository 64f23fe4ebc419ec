import { ChangeDetectionStrategy, Component, computed, input, signal, type OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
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
  contactTitle,
  emergencyContactsOf,
  relationOf,
  reportLines,
  shownValue,
  swabEntriesOf,
  swabEntryLines,
  waitsForFirstSwab,
} from '../../components/covid/case-reports';
import { OnePagePush } from '../../components/covid/page-push';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { CovidReport, CovidReportDetail, FamilyRelation } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';

/** The alert a report with a positive date and no swab-test entry opens with. */
export const FIRST_SWAB_ALERT = 'Harap submit data Swab';

/** "Covid Report Detail": one case report, read-only, with its emergency contacts and swab-test entries. */
@Component({
  selector: 'page-core-covid-detail',
  templateUrl: 'core-covid-detail.html',
  styleUrl: 'core-covid-detail.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidDetailPage implements OnInit {
  /** The list's own record, never changed here. */
  readonly instance = input<CovidReport>();
  /** The family relations, which name each contact's relation; loaded on every visit. */
  readonly listFamilyType = signal<FamilyRelation[]>([]);
  /**
   * Counts the visits: the entry page changes an entry in place, so the lines are read again from the
   * record each time the page shows.
   */
  private readonly visit = signal(0);
  private readonly pusher: OnePagePush;

  readonly lines = computed(() => {
    this.visit();
    return reportLines(this.covidForm);
  });
  /** Each contact with its relation's entry of the list, found by value: an id may come as 1 or as "1". */
  readonly contacts = computed(() => {
    this.visit();
    return emergencyContactsOf(this.covidForm).map((contact, i) => ({
      title: contactTitle(i),
      name: `Nama : ${shownValue(contact.name)}`,
      phone: `No HP : ${shownValue(contact.phone)}`,
      relation: relationOf(this.listFamilyType(), contact.relation),
    }));
  });
  readonly entries = computed(() => {
    this.visit();
    return swabEntriesOf(this.covidForm).map((entry) => ({ entry, lines: swabEntryLines(entry) }));
  });

  constructor(
    nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    pages: PageLoaderRegistry,
  ) {
    this.pusher = new OnePagePush(nav, pages);
  }

  /** The report shown; absent when the page was opened without one (a link), which shows empty lines. */
  get covidForm(): CovidReport | undefined {
    const report = this.instance();
    return isRecord(report) ? report : undefined;
  }

  /** Once per push: a report declared positive without any swab test asks for the first one. */
  ngOnInit(): void {
    const report = this.covidForm;
    if (report && waitsForFirstSwab(report)) {
      this.askForFirstSwab(report).catch((err: unknown) => console.log('the swab reminder could not be shown:', describeFailure(err)));
    }
  }

  /** Every visit, the first included: the relations again, and the lines as the record now reads. */
  ionViewWillEnter(): void {
    this.visit.update((n) => n + 1);
    void this.GetFamilyType();
  }

  /** No overlay; a failed load leaves the relation selects as they were, without a message. */
  async GetFamilyType(): Promise<void> {
    try {
      const relations = await this.hr.GetMasterFamily();
      if (Array.isArray(relations)) this.listFamilyType.set(relations.filter(isRecord) as FamilyRelation[]);
    } catch (err) {
      console.log('the family relations could not be loaded:', describeFailure(err));
    }
  }

  /** "+Add new PCR Data": the entry form for this report, which gets the report's id. */
  GoToDetailCreate(id: CovidReport['id'] | undefined): Promise<void> {
    if (id === undefined || id === null) return Promise.resolve();
    return this.pusher.push('CoreCovidDetailCreatePage', { instance: id });
  }

  /** The entry page works on the report's own entry record. */
  DetailChildPage(entry: CovidReportDetail): Promise<void> {
    return this.pusher.push('CoreCovidDetailChildPage', { instance: entry });
  }

  private async askForFirstSwab(report: CovidReport): Promise<void> {
    const role = await this.service.openAlertForRole({
      message: FIRST_SWAB_ALERT,
      // "OK" is the one way on; the page's own button does the same later.
      backdropDismiss: false,
      buttons: [{ text: 'OK', role: 'confirm' }],
    });
    if (role === 'confirm') await this.GoToDetailCreate(report.id);
  }
}
