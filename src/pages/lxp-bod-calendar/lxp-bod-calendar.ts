import { ChangeDetectionStrategy, Component, Inject, input, LOCALE_ID, OnInit, output, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNav,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpUserRecord } from '../../services/social/records';

/** The people born on one day of this month. */
export interface BirthdayDayGroup {
  /** The day of the month, as the records give it. */
  date: number;
  /** "YYYY-M-DD" of that day in this year and month. */
  dateStr: string;
  /** Unix seconds of local midnight of `dateStr`. */
  timeStamp: number;
  data: LxpUserRecord[];
}

export const BIRTHDAYS_FAILED_TEXT = 'The birthdays could not be loaded.';

const isDayOfMonth = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x) && x >= 1 && x <= 31;

/** One day's people; a tap hands the person to the page. */
@Component({
  selector: 'lxp-birthday-people',
  template: `
    <ion-list lines="full">
      @for (user of people(); track $index) {
        <ion-item button [detail]="false" (click)="chosen.emit(user)">
          <ion-thumbnail slot="start">
            @if (picture(user); as src) {
              <img [src]="src" alt="" />
            }
          </ion-thumbnail>
          <ion-label>{{ user.name }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  imports: [IonList, IonItem, IonThumbnail, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BirthdayPeopleComponent {
  readonly people = input.required<LxpUserRecord[]>();
  readonly chosen = output<LxpUserRecord>();

  /** A person's picture for an <img>: only a web address. */
  picture(user: LxpUserRecord): string | null {
    return webPictureAddress(user.image);
  }
}

/** This month's birthdays of the platform's people, by day, with today's on top. */
@Component({
  selector: 'page-lxp-bod-calendar',
  templateUrl: 'lxp-bod-calendar.html',
  styleUrl: 'lxp-bod-calendar.scss',
  imports: [BirthdayPeopleComponent, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonListHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpBodCalendarPage implements OnInit {
  readonly failedText = BIRTHDAYS_FAILED_TEXT;
  /** The groups in the order their first record came. */
  readonly data = signal<BirthdayDayGroup[]>([]);
  /** Today's group; null until the load has finished. */
  readonly todayData = signal<BirthdayDayGroup | null>(null);
  readonly loadFailed = signal(false);
  /** The year and the month (without a leading zero) when the page was made. */
  readonly yearInt: string;
  readonly monthInt: string;
  private opening = false;

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
    private readonly pages: PageLoaderRegistry,
    @Inject(LOCALE_ID) private readonly locale: string,
  ) {
    this.yearInt = core.DateFormat('YYYY');
    this.monthInt = core.DateFormat('M');
  }

  ngOnInit(): void {
    void this.loadHandleData();
  }

  /** Loads this month's birthdays and groups them by day, in reply order; today's group is made either way. */
  async loadHandleData(): Promise<void> {
    const result = await this.core.withLoading(() => this.users.asyncGetthisMonthBithday());
    const list: unknown = result.getData();
    const ok = result.getStatus() && Array.isArray(list);
    if (ok) {
      for (const record of list as unknown[]) {
        const day = (record as LxpUserRecord | null)?.birthdate;
        // A record without a day of the month has no place in the calendar.
        if (!isDayOfMonth(day)) continue;
        const index = this.getDataIndexDate(day);
        this.data.update((groups) => groups.map((g, i) => (i === index ? { ...g, data: [...g.data, record as LxpUserRecord] } : g)));
      }
    }
    this.loadFailed.set(!ok);
    const today = parseInt(this.core.DateFormat('D'), 10);
    const index = this.getDataIndexDate(today);
    this.todayData.set(this.data()[index]);
  }

  /** The index of the day's group (the same number only), made at the end of the list when missing. */
  getDataIndexDate(day: number): number {
    const found = this.data().findIndex((g) => g.date === day);
    if (found >= 0) return found;
    const dateStr = `${this.yearInt}-${this.monthInt}-${String(day).padStart(2, '0')}`;
    const group: BirthdayDayGroup = { date: day, dateStr, timeStamp: this.core.DateToTimeStamp(dateStr), data: [] };
    this.data.update((groups) => [...groups, group]);
    return this.data().length - 1;
  }

  /** The group's date in the locale's medium form, such as "Jul 5, 2026". */
  dayHeading(group: BirthdayDayGroup): string {
    if (!Number.isFinite(group.timeStamp)) return '';
    // Intl gives the medium form without pulling the framework's locale formatter into the first bundle.
    return new Intl.DateTimeFormat(this.locale, { month: 'short', day: 'numeric', year: 'numeric' }).format(group.timeStamp * 1000);
  }

  async openUser(user: LxpUserRecord): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.nav.push(await this.pages.load('LxpUserPage'), { id: user.id });
    } catch (err) {
      console.log('the profile page could not be opened', err instanceof Error ? err.message : err);
    } finally {
      this.opening = false;
    }
  }
}
