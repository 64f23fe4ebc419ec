import { Inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { AppConfig } from '../../config/app-config';
import { FILE_TRANSFER, type FileTransferFacility, type UploadRequest } from '../../platform/file-transfer';
import { HttpParseFailure, isHttpFailure, type HttpClient, type JsonRequest } from '../../platform/http';
import { CoreServiceProvider } from '../core/core-service';
import { OtherApiProvider } from '../core/other-api';
import { ApiResult } from '../core/records';
import {
  caseReportPairs,
  disasterEditPairs,
  disasterPairs,
  feedbackPairs,
  swabEntryPairs,
  ticketCloseBody,
  ticketPairs,
  ticketUpdateBody,
  tripEditPairs,
  tripPairs,
  vaccineEditPairs,
  vaccineLegacyPairs,
  vaccinePairs,
} from './hr-bodies';
import type {
  AskHrItem,
  AttachmentSlot,
  CaseReportRecord,
  DisasterForm,
  DisasterReport,
  DisasterType,
  EditedVaccineReport,
  FamilyRelation,
  HrDataReply,
  HrMessageReply,
  HrMsgPage,
  HrResourcePage,
  HrUploadReply,
  MeetActivity,
  Occupant,
  PointBalance,
  RatingForm,
  SwabTestEntry,
  TicketForm,
  TicketTopic,
  TripForm,
  TripReport,
  UserPlacement,
  VaccineRecord,
  VaccineType,
} from './hr-records';
import { describeFailure, isRecord, joinPairs, memberOf, textOf, withQuery, type Pair } from './hr-wire';

/** The feature keys of "access/all" and the flag each switches on. */
const ACCESS_FLAGS = {
  app_vko: 'canVKO',
  app_ethanks: 'canThanks',
  app_egift: 'canGift',
  app_games: 'canAccessGames',
  app_orvelle: 'canOrvelle',
  app_tracing: 'canCDT',
  app_covid_tracing: 'canIOSCDT',
  app_support: 'canSupport',
  app_nuvalo: 'canNuvalo',
} as const;

type FeatureFlag = (typeof ACCESS_FLAGS)[keyof typeof ACCESS_FLAGS] | 'canAccessNewFeature' | 'hasNewChallange';

const ALL_FLAGS: readonly FeatureFlag[] = [...Object.values(ACCESS_FLAGS), 'canAccessNewFeature', 'hasNewChallange'];

/** How long the session watchdog waits between two checks of the token. */
export const WATCHDOG_DELAY_MS = 20_000;

export const SECOND_DEVICE_TEXT = {
  title: 'Account Information',
  subtitle: 'Your account has been used by another device. Please sign out from the first device to login using this device',
  button: "I can't access my first device",
  retry: 'Please Try Again',
  sent: 'Force sign out link has been sent to your email',
} as const;

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' } as const;
const JSON_PUT_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

/** A parsed reply and whether it came with a success status. */
interface HrReply {
  ok: boolean;
  body: unknown;
}

/** Whether a reply says no: an error list or text, or a false st or status. */
function isRefusal(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const errors = body['errors'];
  const hasErrors = Array.isArray(errors) ? errors.length > 0 : isRecord(errors) ? Object.keys(errors).length > 0 : typeof errors === 'string' && errors !== '';
  return hasErrors || (typeof body['error'] === 'string' && body['error'] !== '') || body['st'] === false || body['status'] === false;
}

/** The words of a refusal, where the platform gave some. */
function refusalText(body: unknown): string | null {
  for (const name of ['message', 'error', 'msg']) {
    const text = memberOf(body, name);
    if (typeof text === 'string' && text !== '') return text;
  }
  return null;
}

/** The body of a refused upload when it is a JSON object, else false. */
function refusedUpload(err: unknown): HrUploadReply | false {
  const status = memberOf(err, 'status');
  if (typeof status !== 'number' || status <= 0) return false;
  let body: unknown = memberOf(err, 'body');
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return false;
    }
  }
  return isRecord(body) ? (body as HrUploadReply) : false;
}

/**
 * The client of the HR web platform, the HR information site and the games check of the main backend: feature
 * flags, the session watchdog, the second-device dialog, uploads and every HR report, ticket and gift call.
 */
@Injectable({ providedIn: 'root' })
export class HrServiceProvider {
  /** The base addresses; each ends with "/". Tests point them at local stand-ins. */
  hrApiBase: string;
  hrWebBase: string;
  askHrBase: string;
  private readonly accessKey: string;

  /** The pending check of the session watchdog. */
  repeater: ReturnType<typeof setTimeout> | undefined = undefined;
  /** Counts sessions, so that a check still in flight at a sign-out cannot act on the next session. */
  private watchedSession = 0;

  canAccessNewFeature = false;
  canAccessGames = false;
  hasNewChallange = false;
  canVKO = false;
  canGift = false;
  canThanks = false;
  canOrvelle = false;
  canCDT = false;
  canIOSCDT = false;
  canNuvalo = false;
  canSupport = false;

  constructor(
    public service: CoreServiceProvider,
    public otherApi: OtherApiProvider,
    public alertCtr: AlertController,
    @Inject(FILE_TRANSFER) public fileTranfer: FileTransferFacility,
  ) {
    this.hrApiBase = AppConfig.hrMovikAPIUrl;
    this.hrWebBase = AppConfig.hrMovikUrl;
    this.askHrBase = AppConfig.askHRApiUrl;
    this.accessKey = AppConfig.hrAccessKey;
    // Flags and the watchdog belong to the signed-in employee; every sign-out goes through RestLogout.
    service.signOutSteps.push(() => this.resetSessionState());
  }

  /** Forgets what belongs to the session: the pending watchdog check and every feature flag. */
  resetSessionState(): void {
    if (this.repeater !== undefined) clearTimeout(this.repeater);
    this.repeater = undefined;
    this.watchedSession++;
    for (const flag of ALL_FLAGS) this[flag] = false;
  }

  // ---- the request forms ----

  private get http(): HttpClient {
    return this.otherApi.http;
  }

  private token(): string {
    return this.service.RequestPublicLoginToken();
  }

  private api(path: string, pairs: readonly Pair[] = []): string {
    return withQuery(this.hrApiBase + path, pairs);
  }

  /**
   * One request whose reply is read as JSON whatever its status: an error status with a JSON body is handed
   * on like a success. No reply, or a body that is not JSON, is a failure for the caller.
   */
  private async exchange(req: JsonRequest): Promise<HrReply> {
    let text: string;
    try {
      text = await this.http.requestText(req);
    } catch (err) {
      // The adapter keeps an error body parsed when it parses and as text when not; text is not a JSON reply.
      if (isHttpFailure(err) && err.status > 0 && err.body !== undefined && typeof err.body !== 'string') return { ok: false, body: err.body };
      throw err;
    }
    try {
      return { ok: true, body: JSON.parse(text) };
    } catch (cause) {
      throw new HttpParseFailure(200, req.url, text, cause);
    }
  }

  private async jsonRead(url: string, headers?: Record<string, string>): Promise<any> {
    return (await this.exchange({ method: 'GET', url, headers })).body;
  }

  private async formPost(url: string, pairs: readonly Pair[], headers: Record<string, string> = FORM_HEADERS): Promise<any> {
    return (await this.exchange({ method: 'POST', url, headers, rawBody: joinPairs(pairs) })).body;
  }

  private async jsonPut(url: string, body: object): Promise<any> {
    return (await this.exchange({ method: 'PUT', url, headers: JSON_PUT_HEADERS, rawBody: JSON.stringify(body) })).body;
  }

  private clientRead(url: string): Promise<ApiResult> {
    return this.otherApi.doRequest(this.otherApi.requestTypeGet, url);
  }

  // ---- feature access ----

  /** Switches on the flags of the features the platform lists; never switches one off, never fails. */
  async allUserAccess(): Promise<void> {
    try {
      const data = memberOf(await this.jsonRead(this.api('access/all', [['token', this.token()]])), 'data');
      if (data === undefined || data === null) throw new Error('The HR platform sent no feature list');
      if (!Array.isArray(data)) return;
      for (const entry of data) {
        const key = textOf(entry);
        if (Object.hasOwn(ACCESS_FLAGS, key)) this[ACCESS_FLAGS[key as keyof typeof ACCESS_FLAGS]] = true;
      }
    } catch (err) {
      await this.service.Alert(describeFailure(err));
    }
  }

  async asyncCanAccessNewFeature(nik: string): Promise<void> {
    const result = await this.clientRead(
      withQuery(this.askHrBase + 'api/morning-huddle/get-user', [['nik', nik], ['token', this.token()], ['access', this.accessKey]]),
    );
    if (result.getStatus()) this.canAccessNewFeature = result.getData() !== null;
  }

  async asyncNewGamesMission(nik: string): Promise<void> {
    const result = await this.clientRead(
      withQuery(this.askHrBase + 'api/games/quiz/check-has-mission', [['nik', nik], ['token', this.token()], ['access', this.accessKey]]),
    );
    this.hasNewChallange = result.getStatus() ? Boolean(result.getData()) : false;
  }

  /** A plain read of the main backend, not an enciphered call. */
  async asyncCanAccessGames(nik: string): Promise<void> {
    try {
      const reply = await this.jsonRead(withQuery(this.service.restBase + 'misc/check_games', [['nik', nik]]));
      if (memberOf(reply, 'msg') === true) this.canAccessGames = true;
    } catch {
      this.canAccessGames = false;
    }
  }

  async canAccessVKO(nik: string): Promise<void> {
    const reply = await this.jsonRead(this.hrWebBase + 'vko/api/whitelist/' + textOf(nik));
    this.canVKO = memberOf(reply, 'status') === true;
  }

  /** Reads the E-Thanks whitelist; no flag takes its answer yet. */
  async canAccessGiftThanks(nik: string): Promise<void> {
    await this.jsonRead(this.hrWebBase + 'e-thanks/api/whitelist/' + textOf(nik));
  }

  // ---- second device, forced sign-out and the session watchdog ----

  private forceSignOut(username: string): Promise<HrReply> {
    return this.exchange({ method: 'GET', url: this.api('security/requestForceSignOut', [['username', username]]) });
  }

  async RestForceSignOut(username: string): Promise<any> {
    return (await this.forceSignOut(username)).body;
  }

  /** The reply's st, unchanged: only an explicit false means the platform ended the session. */
  async RestCheckTokenActive(): Promise<unknown> {
    return memberOf(await this.jsonRead(this.api('security/isValidJwt', [['token', this.token()]])), 'st');
  }

  async MultipleLoginBox(username: string): Promise<void> {
    const dialog = await this.alertCtr.create({
      cssClass: 'pin-alert2',
      mode: 'ios',
      header: SECOND_DEVICE_TEXT.title,
      subHeader: SECOND_DEVICE_TEXT.subtitle,
      backdropDismiss: false,
      buttons: [
        {
          text: SECOND_DEVICE_TEXT.button,
          handler: () => {
            void this.ReqForceSignOut(username);
          },
        },
      ],
    });
    this.service.alert = dialog;
    await dialog.present();
  }

  /** Asks the platform to mail a sign-out link; only a plain success says it was sent. */
  async ReqForceSignOut(username: string): Promise<void> {
    let reply: HrReply;
    try {
      reply = await this.forceSignOut(username);
    } catch (err) {
      // Nothing came back to show; the user can sign in again to get the dialog back.
      console.log('force sign-out request failed:', describeFailure(err));
      return;
    }
    if (reply.ok && reply.body !== false && !isRefusal(reply.body)) {
      await this.service.showSuccessToast(SECOND_DEVICE_TEXT.sent);
      return;
    }
    await this.service.showErrorToast((reply.body !== false && refusalText(reply.body)) || SECOND_DEVICE_TEXT.retry);
    await this.MultipleLoginBox(username);
  }

  /** Starts the watchdog: one pending check at a time, 20 s after the latest start. Returns at once. */
  async checkTokenActive(): Promise<void> {
    this.armWatchdog();
  }

  private armWatchdog(): void {
    if (this.repeater !== undefined) clearTimeout(this.repeater);
    const session = this.watchedSession;
    this.repeater = setTimeout(() => void this.watchdogCheck(session), WATCHDOG_DELAY_MS);
  }

  private async watchdogCheck(session: number): Promise<void> {
    this.repeater = undefined;
    let st: unknown;
    try {
      st = await this.RestCheckTokenActive();
    } catch {
      // No answer is not a verdict: the chain ends, and the next start of the watchdog begins a new one.
      return;
    }
    if (session !== this.watchedSession) return;
    if (st !== false) {
      this.armWatchdog();
      return;
    }
    try {
      await this.service.AlertDismiss();
      if (this.repeater !== undefined) clearTimeout(this.repeater);
      this.repeater = undefined;
      await this.service.ForceLogout();
    } catch (err) {
      console.log('forced logout failed:', describeFailure(err));
    }
  }

  // ---- upload and the user's HR context ----

  /** Uploads a picture: kind 1 for report attachments, 2 for ticket attachments. Leaves GetMsg alone. */
  async UploadUserAttachment(localPath: string, kind: number): Promise<HrUploadReply | false> {
    const pairs: Pair[] = [['token', this.token()]];
    if (kind === 1) pairs.push(['encryption', 'SHA-256']);
    else if (kind === 2) pairs.push(['e_support_attachment', 'true']);
    // The transfer names the file part after the text behind the path's last "/".
    const request: UploadRequest = {
      url: this.api('upload', pairs),
      source: { path: localPath },
      fileKey: 'file',
      fields: [],
      headers: { Accept: 'application/json' },
    };
    let text: string;
    try {
      text = (await this.fileTranfer.upload(request)).body;
    } catch (err) {
      return refusedUpload(err);
    }
    try {
      const reply: unknown = JSON.parse(text);
      return isRecord(reply) ? (reply as HrUploadReply) : false;
    } catch {
      return false;
    }
  }

  async GetUserPlacement(): Promise<UserPlacement | undefined> {
    // The path is spelled "cov19-tracing" on the platform, unlike the other tracing calls.
    return memberOf(await this.jsonRead(this.api('cov19-tracing/user/placement', [['token', this.token()]])), 'data');
  }

  async GetUserSubordinate(): Promise<Occupant[] | undefined> {
    return memberOf(await this.jsonRead(this.api('covid-tracing/occupants', [['token', this.token()]])), 'data');
  }

  async GetTopic(): Promise<TicketTopic[] | undefined> {
    return memberOf(await this.jsonRead(this.api('e-support/topics', [['token', this.token()]])), 'data');
  }

  // ---- the HR information site ----

  /** A list of the information site with each entry's web page added; a refused read comes back as it is. */
  private async askHrList(path: string, pageOf: (id: unknown) => string): Promise<ApiResult> {
    const result = await this.clientRead(withQuery(this.askHrBase + path, [['token', this.token()], ['access', this.accessKey]]));
    if (!result.getStatus()) return result;
    const data: unknown = result.getData();
    const list = Array.isArray(data) ? data : [];
    return new ApiResult(
      true,
      list.map((entry: unknown) => (isRecord(entry) ? ({ ...entry, accessUrl: pageOf(entry['id']) } as AskHrItem) : entry)),
    );
  }

  getComics(): Promise<ApiResult<AskHrItem[] | string>> {
    return this.askHrList('api/comic/get-latest-comic', (id) => withQuery(this.askHrBase + 'comic/detail/' + textOf(id), [['token', this.token()]]));
  }

  getPopularQuestions(): Promise<ApiResult<AskHrItem[] | string>> {
    return this.askHrList('api/faq/get-popular-question', (id) => withQuery(this.askHrBase + '/detail/' + textOf(id), [['token', this.token()]]));
  }

  getPopularQuestionsLatest(): Promise<ApiResult<AskHrItem[] | string>> {
    return this.askHrList('api/faq/get-latest-question', (id) => withQuery(this.askHrBase + '/detail/' + textOf(id), [['token', this.token()]]));
  }

  getLatestActivity(): Promise<ApiResult<AskHrItem[] | string>> {
    return this.askHrList('api/activities/get-all-category', (id) =>
      withQuery(this.askHrBase + 'activities/list', [['activity_category_id', id], ['token', this.token()], ['access', this.accessKey]]),
    );
  }

  // ---- e-gift ----

  private username(): string {
    return textOf(this.service.UserDataGet()?.username);
  }

  /** The first balance, a zero balance when there is none, false when the read failed. */
  async GetPoints(event: string, nik: string): Promise<PointBalance | false> {
    const result = await this.clientRead(this.api('egift/points', [['event', event], ['nik', nik], ['token', this.token()], ['access', this.accessKey]]));
    if (!result.getStatus()) return false;
    const data: unknown = result.getData();
    const list = Array.isArray(data) ? data : [];
    return list.length > 0 ? (list[0] as PointBalance) : { point: 0, period_id: 0 };
  }

  GetGift(page: number): Promise<HrResourcePage> {
    return this.jsonRead(this.api('egift/gifts', [['page', page], ['type', 'Gimmick'], ['token', this.token()], ['access', this.accessKey]]));
  }

  GetGiftMerchant(page: number): Promise<HrResourcePage> {
    return this.jsonRead(this.api('egift/gifts', [['page', page], ['type', 'Merchant'], ['token', this.token()], ['access', this.accessKey]]));
  }

  /** The one form post with token and key in the query and no Accept header. */
  GetHistory(page: number): Promise<HrResourcePage> {
    return this.formPost(
      this.api('egift/redeem/history', [['page', page], ['token', this.token()], ['access', this.accessKey]]),
      [['event', 'E-Thanks'], ['nik', this.username()]],
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    );
  }

  /** The platform books the redemption when it answers this read. */
  GiftRedeem(code: string, periodId: unknown): Promise<any> {
    return this.jsonRead(
      this.api('egift/redeem', [['code', code], ['nik', this.username()], ['token', this.token()], ['access', this.accessKey], ['period_id', periodId]]),
    );
  }

  // ---- COVID-19 and contact tracing ----

  GetMyCovidReport(page: number, sort: string): Promise<HrResourcePage> {
    return this.jsonRead(this.api('covid-tracing/covid-reports/my/reports', [['page', page], ['token', this.token()], ['sort', sort]]));
  }

  GetMySubordinateCovidReport(page: number, name: string): Promise<HrResourcePage> {
    return this.jsonRead(
      this.api('covid-tracing/covid-reports/my/subordinate/reports', [['page', page], ['token', this.token()], ['filter[occupant.name]', name]]),
    );
  }

  async GetDetailCovidReport(id: number | string): Promise<any> {
    return memberOf(await this.jsonRead(this.api('covid-tracing/covid-reports/' + textOf(id), [['token', this.token()]])), 'msg');
  }

  GetMyRecentActivity(page: number, date: string, keyword: string): Promise<HrResourcePage> {
    return this.jsonRead(this.api('covid-tracing/meet-another', [['page', page], ['token', this.token()], ['date', date], ['keyword', keyword]]), {
      Accept: 'application/json',
    });
  }

  async GetMyRecentActivityFilter(page: number, date: string, keyword: string): Promise<any> {
    return memberOf(
      await this.jsonRead(this.api('covid-tracing/meet-another', [['page', page], ['date', date], ['keyword', keyword], ['token', this.token()]])),
      'data',
    );
  }

  EditActivity(meeting: MeetActivity): Promise<any> {
    return this.jsonPut(this.api('covid-tracing/meet-another/' + textOf(meeting.id), [['token', this.token()]]), {
      duration: textOf(meeting.duration),
      distance: textOf(meeting.distance),
    });
  }

  GetMyRiskContactList(): Promise<ApiResult> {
    return this.clientRead(this.api('covid-tracing/risk-contact/me', [['token', this.token()]]));
  }

  GetSubRiskContactList(occupantId: number | string): Promise<ApiResult> {
    return this.clientRead(this.api('covid-tracing/risk-contact/occupant/' + textOf(occupantId), [['token', this.token()]]));
  }

  SubmitSelfCovidReport(record: CaseReportRecord): Promise<HrDataReply> {
    return this.formPost(this.api('covid-tracing/covid-reports'), caseReportPairs(this.token(), record, false));
  }

  SubmitSubordinateCovidReport(record: CaseReportRecord): Promise<HrDataReply> {
    return this.formPost(this.api('covid-tracing/covid-reports'), caseReportPairs(this.token(), record, true));
  }

  /** Adds a swab-test entry to the report whose id the entry carries. */
  EditCovidReport(entry: SwabTestEntry): Promise<HrDataReply> {
    return this.formPost(this.api('covid-tracing/covid-reports/' + textOf(entry.id) + '/details'), swabEntryPairs(this.token(), entry, false));
  }

  /** Changes a stored swab-test entry. */
  EditDetailCovidReport(entry: SwabTestEntry): Promise<HrDataReply> {
    return this.formPost(
      this.api('covid-tracing/covid-reports/' + textOf(entry.covid_report_id) + '/details/' + textOf(entry.id)),
      swabEntryPairs(this.token(), entry, true),
    );
  }

  // ---- vaccine, disaster and trip ----

  private async msgOf(path: string, pairs: readonly Pair[] = []): Promise<any> {
    return memberOf(await this.jsonRead(this.api(path, [...pairs])), 'msg');
  }

  GetMasterVaccineType(): Promise<VaccineType[] | undefined> {
    return this.msgOf('report-covid-vaccine/master_vaccine', [['token', this.token()]]);
  }

  GetMasterFamily(): Promise<FamilyRelation[] | undefined> {
    return this.msgOf('report-covid-vaccine/master_family', [['token', this.token()]]);
  }

  GetMyVaccineReport(page: number, sort: string): Promise<HrMsgPage | undefined> {
    return this.msgOf('report-covid-vaccine/getList/own', [['page', page], ['token', this.token()], ['sort', sort]]);
  }

  GetMySubordinateVaccineReport(page: number, name: string): Promise<HrMsgPage | undefined> {
    return this.msgOf('report-covid-vaccine/getList/sub', [['page', page], ['token', this.token()], ['filter[occupants.name]', name]]);
  }

  GetDetailVaccineReport(id: number | string): Promise<any> {
    return this.msgOf('report-covid-vaccine/getDetail/' + textOf(id), [['token', this.token()]]);
  }

  NewSubmitSelfVaccineReport(record: VaccineRecord): Promise<HrMessageReply> {
    return this.formPost(this.api('report-covid-vaccine/saving-new'), vaccinePairs(this.token(), record, false));
  }

  SubmitSelfVaccineReport(record: VaccineRecord): Promise<HrMessageReply> {
    return this.formPost(this.api('report-covid-vaccine/saving'), vaccineLegacyPairs(this.token(), record));
  }

  SubmitSubordinateVaccineReport(record: VaccineRecord): Promise<HrMessageReply> {
    return this.formPost(this.api('report-covid-vaccine/saving'), vaccinePairs(this.token(), record, true));
  }

  EditVaccineReport(report: EditedVaccineReport): Promise<HrMessageReply> {
    return this.formPost(this.api('report-covid-vaccine/saving'), vaccineEditPairs(this.token(), report));
  }

  GetMasterDisaster(): Promise<DisasterType[] | undefined> {
    return this.msgOf('report-disaster/master_disaster', [['token', this.token()]]);
  }

  GetMyDisasterReport(page: number, sort: string): Promise<HrMsgPage | undefined> {
    return this.msgOf('report-disaster/getlist/own', [['page', page], ['token', this.token()], ['sort', sort]]);
  }

  GetMySubordinateDisasterReport(page: number, name: string): Promise<HrMsgPage | undefined> {
    return this.msgOf('report-disaster/getlist/sub', [['page', page], ['token', this.token()], ['filter[occupants.name]', name]]);
  }

  GetDetailDisasterReport(id: number | string): Promise<any> {
    return this.msgOf('report-disaster/getDetail/' + textOf(id), [['token', this.token()]]);
  }

  SubmitSelfDisasterReport(form: DisasterForm): Promise<HrMessageReply> {
    return this.formPost(this.api('report-disaster/saving'), disasterPairs(this.token(), form, false));
  }

  SubmitSubordinateDisasterReport(form: DisasterForm): Promise<HrMessageReply> {
    return this.formPost(this.api('report-disaster/saving'), disasterPairs(this.token(), form, true));
  }

  EditDisasterReport(report: DisasterReport): Promise<HrMessageReply> {
    return this.formPost(this.api('report-disaster/saving'), disasterEditPairs(this.token(), report));
  }

  GetMyTripReport(page: number, sort: string): Promise<HrMsgPage | undefined> {
    return this.msgOf('report-trip/getlist/own', [['page', page], ['token', this.token()], ['sort', sort]]);
  }

  GetMySubordinateTripReport(page: number, name: string): Promise<HrMsgPage | undefined> {
    return this.msgOf('report-trip/getlist/sub', [['page', page], ['token', this.token()], ['filter[occupants.name]', name]]);
  }

  GetDetailTripReport(id: number | string): Promise<any> {
    return this.msgOf('report-trip/getDetail/' + textOf(id), [['token', this.token()]]);
  }

  SubmitSelfTripReport(form: TripForm): Promise<HrMessageReply> {
    return this.formPost(this.api('report-trip/saving'), tripPairs(this.token(), form, false));
  }

  SubmitSubordinateTripReport(form: TripForm): Promise<HrMessageReply> {
    return this.formPost(this.api('report-trip/saving'), tripPairs(this.token(), form, true));
  }

  EditTripReport(report: TripReport): Promise<HrMessageReply> {
    return this.formPost(this.api('report-trip/saving'), tripEditPairs(this.token(), report));
  }

  // ---- E-Support tickets ----

  GetTicket(page: number, status: string): Promise<HrResourcePage> {
    const pairs: Pair[] = [['page', page], ['token', this.token()]];
    if (status !== 'all') pairs.push(['filter[status]', status]);
    return this.jsonRead(this.api('e-support/tickets', pairs));
  }

  CreateTicket(form: TicketForm, slot1: AttachmentSlot, slot2: AttachmentSlot, slot3: AttachmentSlot): Promise<HrDataReply> {
    return this.formPost(this.api('e-support/tickets'), ticketPairs(this.token(), form, [slot1, slot2, slot3], false));
  }

  RecreateTicket(form: TicketForm, slot1: AttachmentSlot, slot2: AttachmentSlot, slot3: AttachmentSlot): Promise<HrDataReply> {
    return this.formPost(this.api('e-support/tickets'), ticketPairs(this.token(), form, [slot1, slot2, slot3], true));
  }

  UpdateTicket(form: TicketForm, slot1: AttachmentSlot, slot2: AttachmentSlot, slot3: AttachmentSlot): Promise<HrDataReply> {
    return this.jsonPut(this.api('e-support/tickets/' + textOf(form.id), [['token', this.token()]]), ticketUpdateBody(form, [slot1, slot2, slot3]));
  }

  CloseTicket(rating: RatingForm): Promise<any> {
    return this.jsonPut(this.api('e-support/tickets/' + textOf(rating.id), [['token', this.token()]]), ticketCloseBody(rating));
  }

  SendFeedbackTicket(rating: RatingForm): Promise<any> {
    return this.formPost(this.api('e-support/tickets/' + textOf(rating.id) + '/feedbacks'), feedbackPairs(this.token(), rating));
  }
}
