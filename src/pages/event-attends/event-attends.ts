import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkboxOutline } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { ViewController } from '../../components/view-controller/view-controller';
import { EventServiceProvider, type AgendaAttendanceRecord } from '../../services/events/event-service';

/** A recorded presence with its time as shown. */
export interface ShownAttendance extends AgendaAttendanceRecord {
  time_f: string;
}

const isRecord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);

/** The user's recorded presences at agenda items; a modal of the events page, closed by " Close ". */
@Component({
  selector: 'page-event-attends',
  templateUrl: 'event-attends.html',
  styleUrl: 'event-attends.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonButton,
  ],
  providers: [ViewController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventAttendsPage {
  readonly glyph = glyph;
  readonly listData = signal<ShownAttendance[]>([]);

  constructor(
    private readonly eventSrv: EventServiceProvider,
    private readonly viewCtrl: ViewController,
  ) {
    addIcons({ checkboxOutline });
  }

  ionViewWillEnter(): void {
    void this.LoadData();
  }

  async LoadData(): Promise<void> {
    const srv = this.eventSrv.srv;
    const reply = await srv.withLoading(() => this.eventSrv.restGetAttendanceData(), 'fetching yoru attendance data');
    this.listData.set([]);
    if (!reply || reply.st !== true) return;
    const records: unknown = isRecord(reply.data) ? reply.data.msg : undefined;
    if (!Array.isArray(records)) return;
    this.listData.set(
      records.filter(isRecord).map((r) => {
        const record = r as unknown as AgendaAttendanceRecord;
        const seconds = Number(record.present_time);
        // A time of 0 would read as now; a record without a time shows none.
        const time_f = Number.isFinite(seconds) && seconds > 0 ? srv.DateFormat('DD MMM YYYY HH:mm', seconds) : '';
        return { ...record, time_f };
      }),
    );
  }

  /** Closes the way the page was shown: its modal, or off the navigation a link pushed it on. */
  dismiss(): Promise<boolean> {
    return this.viewCtrl.dismiss();
  }
}
