import { ChangeDetectionStrategy, Component, computed, input, signal, type OnInit } from '@angular/core';
import {
  IonBackButton,
  IonButton,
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
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, qrCode, timeOutline } from 'ionicons/icons';

import { PRESENCE_NOT_SAVED } from '../../components/agenda-presence/agenda-presence';
import { glyph } from '../../components/icons/icon-map';
import { enrolledText, LatestLoad } from '../../components/inclass/inclass-display';
import { webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { InclassScheduleEntry, InclassTraining } from '../../services/core/records';
import {
  availableSlots,
  CLOSE_DATE_PATTERN,
  courseTitle,
  evaluateSession,
  formattedTime,
  hasCapacity,
  shownSessions,
} from './session-rules';

export const REGISTER_QUESTION = 'Are you sure to register this session?';
export const REGISTRATION_SUCCESS = 'Registration success';
/** Said when the answer is neither a refusal with a reason nor a plain yes. */
export const REGISTRATION_UNCONFIRMED = 'Your registration could not be confirmed, please try again.';
export const UNKNOWN_QR = "Unknown QR code, make sure it's valid QR code from LMS";
export const ATTENDANCE_SAVED = 'Attendance data saved';
export const SHORT_TOAST_MS = 2000;
export const ATTENDANCE_TOAST_MS = 3000;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** An answer's own `msg` text, when it has a non-empty one. */
function messageOf(reply: unknown): string {
  const msg = isRecord(reply) ? reply['msg'] : undefined;
  return typeof msg === 'string' ? msg : '';
}

/** One classroom training: its facilitator, meetings and places, registration, and attendance by QR code. */
@Component({
  selector: 'page-course-inclass-session',
  templateUrl: 'course-inclass-session.html',
  styleUrl: 'course-inclass-session.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseInclassSessionPage implements OnInit {
  readonly glyph = glyph;
  readonly course = input<unknown>();
  readonly instance = input<InclassTraining | false>();

  readonly sessionInstance = signal<InclassTraining | null>(null);
  readonly sessions = signal<InclassScheduleEntry[]>([]);
  readonly closeDate = signal('');
  readonly canRegister = signal(true);
  readonly absensi = signal(false);

  /** The attendance button needs registration to be over: for the registered, and for those past the admission limit. */
  readonly showAttendance = computed(() => this.absensi() && !this.canRegister());
  readonly title = computed(() => courseTitle(this.course()));
  readonly showDetails = computed(() => this.course() !== false && this.sessionInstance() !== null);
  readonly trainerPhoto = computed(() => webPictureAddress(this.sessionInstance()?.trainer?.moodle_data?.profileimageurl));
  readonly slots = computed(() => {
    const training = this.sessionInstance();
    return training !== null && hasCapacity(training) ? availableSlots(training) : null;
  });

  // Reloads overlap (the first one, a pull-to-refresh, the one after an attendance): the newest one's answer stands.
  private readonly loads = new LatestLoad();

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({ qrCode, calendar, timeOutline });
  }

  /** The first point at which the navigation parameters are set: the training as passed in, then its reload. */
  ngOnInit(): void {
    const given = this.instance();
    this.sessionInstance.set(isRecord(given) ? this.withEnrolled(given as InclassTraining) : null);
    void this.ReloadData();
  }

  async ReloadData(): Promise<void> {
    const training = this.sessionInstance();
    if (training === null) return;
    const ticket = this.loads.begin();
    let reply: Awaited<ReturnType<CoreServiceProvider['RestInclassMyClassList']>>;
    try {
      reply = await this.service.withLoading(() => this.service.RestInclassMyClassList(training.id));
    } catch (err) {
      // The page keeps what it shows, as after a refusal.
      console.log('the training could not be reloaded', err);
      return;
    }
    if (!this.loads.isLatest(ticket) || reply === false || reply.st !== true) return;
    try {
      const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
      if (isRecord(first)) this.sessionInstance.set(this.withEnrolled(first as InclassTraining));
      this.postGetData();
    } catch (err) {
      console.log('the training could not be evaluated', err);
    }
  }

  postGetData(): void {
    const training = this.sessionInstance();
    if (training === null) return;
    const format = (pattern: string, seconds: number) => this.service.DateFormat(pattern, seconds);
    const verdict = evaluateSession(training, this.service.DategetCurrentTime(), this.canRegister());
    this.closeDate.set(formattedTime(format, CLOSE_DATE_PATTERN, verdict.closeAt));
    this.canRegister.set(verdict.canRegister);
    this.sessions.set(shownSessions(training, format));
    this.absensi.set(verdict.absensi);
  }

  async RefreshSchedule(refresher: { complete(): unknown } | null | undefined): Promise<void> {
    try {
      await this.ReloadData();
    } finally {
      await refresher?.complete();
    }
  }

  async AlertRegister(): Promise<void> {
    const role = await this.service.openAlertForRole({
      message: REGISTER_QUESTION,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes, please', role: 'confirm' },
      ],
    });
    if (role === 'confirm') await this.RegisterSession();
  }

  async RegisterSession(): Promise<void> {
    const training = this.sessionInstance();
    if (training === null) return;
    const reply = await this.service.withLoading(() => this.service.RestInclassRegister(training.id));
    if (reply === false) {
      await this.shortToast(this.service.GetMsg() || REGISTRATION_UNCONFIRMED);
      return;
    }
    // Only a plain yes is a registration; any other answer says why not, and the user may try again.
    if (reply.st !== true) {
      await this.shortToast(messageOf(reply) || REGISTRATION_UNCONFIRMED);
      return;
    }
    await this.shortToast(REGISTRATION_SUCCESS);
    await this.nav.pop();
  }

  async OpenAbsen(): Promise<void> {
    // The scanner calls back with the first text it reads, then closes itself.
    const callback = (text: string) => void this.scanned(text);
    await this.nav.push(await this.pages.load('QrScannerPage'), { callback });
  }

  async SaveAbsenData(code: string): Promise<void> {
    const reply = await this.service.withLoading(() => this.service.RestSendAttendanceData(code));
    if (reply === false) {
      await this.service.Alert(this.service.GetMsg() || PRESENCE_NOT_SAVED);
      return;
    }
    if (reply.st !== true) {
      await this.service.Alert(messageOf(reply) || PRESENCE_NOT_SAVED);
      return;
    }
    const toast = await this.service.ToastShow(ATTENDANCE_SAVED, true, 'top');
    void this.ReloadData();
    this.service.ToastHide(toast, ATTENDANCE_TOAST_MS);
  }

  /** A scanned text: the attendance code it enciphers under the app's default key, or the alert. */
  private async scanned(text: string): Promise<void> {
    let code = '';
    try {
      code = typeof text === 'string' ? this.service.CryptoDecode(text) : '';
    } catch {
      code = '';
    }
    if (code === '') {
      await this.service.Alert(UNKNOWN_QR);
      return;
    }
    await this.SaveAbsenData(code);
  }

  private async shortToast(message: string): Promise<void> {
    const toast = await this.service.ToastShow(message, false, 'top');
    this.service.ToastHide(toast, SHORT_TOAST_MS);
  }

  /**
   * The training with its "Registered" text: the one it carries, or, when a record from the server has none,
   * the one the lists make from `enrolment`, so the row never shows for someone who is not registered.
   */
  private withEnrolled(training: InclassTraining): InclassTraining {
    if (typeof training.enrolled === 'string' || training.enrolled === false) return training;
    return { ...training, enrolled: enrolledText(training, (p, s) => this.service.DateFormat(p, s)) };
  }
}
