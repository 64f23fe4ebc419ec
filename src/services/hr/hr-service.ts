import { Inject, Injectable } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { AppConfig } from '../../config/app-config';
import { FILE_TRANSFER, type FileTransferFacility } from '../../platform/file-transfer';
import type { HttpClient } from '../../platform/http';
import { CoreServiceProvider } from '../core/core-service';
import { UnreadableReply } from '../core/envelope';
import { OtherApiProvider } from '../core/other-api';
import { ALERT_CONTROLLER } from '../core/overlay-controllers';
import { ApiResult } from '../core/records';
import {
  activityPage,
  comicPage,
  listPairs,
  meetingFilterPairs,
  meetingLogPairs,
  questionPage,
  ticketListPairs,
  uploadPairs,
  uploadRequest,
} from './hr-addresses';
import {
  caseReportPairs,
  disasterEditPairs,
  disasterPairs,
  feedbackPairs,
  meetingEditBody,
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
  CovidReport,
  CovidReportDetail,
  DisasterForm,
  DisasterReport,
  DisasterType,
  EditedVaccineReport,
  FamilyRelation,
  ForceSignOutReply,
  GiftItem,
  GiftRedeemReply,
  HrDataReply,
  HrMessageReply,
  HrMsgPage,
  HrResourcePage,
  HrUploadReply,
  MeetActivity,
  MeetActivityEditReply,
  Occupant,
  PointBalance,
  RatingForm,
  RedeemHistoryEntry,
  RiskContactSummary,
  SupportTicket,
  SwabTestEntry,
  TicketForm,
  TicketTopic,
  TripForm,
  TripReport,
  UserPlacement,
  VaccineRecord,
  VaccineReport,
  VaccineType,
} from './hr-records';
import {
  ALL_FLAGS,
  forceSignOutOutcome,
  grantedFlags,
  SECOND_DEVICE_TEXT,
  secondDeviceDialog,
  WATCHDOG_DELAY_MS,
  type FeatureFlag,
} from './hr-session';
import {
  describeFailure,
  exchangeJson,
  firstBalance,
  formRequest,
  memberOf,
  pathSegment,
  putRequest,
  refusedUpload,
  textOf,
  uploadReplyOf,
  withPages,
  withQuery,
  type HrReply,
  type Pair,
} from './hr-wire';

export { SECOND_DEVICE_TEXT, WATCHDOG_DELAY_MS } from './hr-session';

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
  /** Counts sessions, so that a check or a flag read still in flight at a sign-out cannot act on the next session. */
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
    @Inject(ALERT_CONTROLLER) public alertCtr: AlertController,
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

  /** Sets a flag from a read begun in `session`; a read that outlived its session sets nothing. */
  private setFlag(session: number, flag: FeatureFlag, value: boolean): void {
    if (session === this.watchedSession) this[flag] = value;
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

  /** An API address whose query is the token alone. */
  private tokened(path: string): string {
    return this.api(path, [['token', this.token()]]);
  }

  /** A list page of the API: page and token, then the list's one sort or filter. */
  private listPage(path: string, page: number, name: string, value: string): string {
    return this.api(path, listPairs(page, this.token(), name, value));
  }

  /** The pairs, then the token and the access key: the query of the information site and the e-gift calls. */
  private keyed(...pairs: Pair[]): Pair[] {
    return [...pairs, ['token', this.token()], ['access', this.accessKey]];
  }

  // The reply types of the three direct forms are the platform's word, not checked here: the pages read the
  // fields they need and tell a refusal by them.

  private async jsonRead<T>(url: string, headers?: Record<string, string>): Promise<T> {
    return (await exchangeJson(this.http, { method: 'GET', url, headers })).body as T;
  }

  private async formPost<T>(url: string, pairs: readonly Pair[], headers?: Record<string, string>): Promise<T> {
    return (await exchangeJson(this.http, formRequest(url, pairs, headers))).body as T;
  }

  private async jsonPut<T>(url: string, body: object): Promise<T> {
    return (await exchangeJson(this.http, putRequest(url, body))).body as T;
  }

  /** The data member of a JSON read's reply, as the lookups answer. */
  private async dataOf<T>(url: string): Promise<T | undefined> {
    return memberOf(await this.jsonRead<unknown>(url), 'data') as T | undefined;
  }

  /** The msg member of a JSON read's reply, as the report reads and lists answer. */
  private async msgOf<T>(url: string): Promise<T | undefined> {
    return memberOf(await this.jsonRead<unknown>(url), 'msg') as T | undefined;
  }

  private clientRead<T = unknown>(url: string): Promise<ApiResult<T>> {
    return this.otherApi.doRequest(this.otherApi.requestTypeGet, url);
  }

  // ---- feature access ----

  /** Switches on the flags of the features the platform lists; never switches one off, never fails. */
  async allUserAccess(): Promise<void> {
    const session = this.watchedSession;
    try {
      const data = await this.dataOf<unknown>(this.tokened('access/all'));
      if (data === undefined || data === null) throw new UnreadableReply();
      if (!Array.isArray(data)) return;
      for (const flag of grantedFlags(data)) this.setFlag(session, flag, true);
    } catch (err) {
      await this.service.Alert(describeFailure(err));
    }
  }

  async asyncCanAccessNewFeature(nik: string): Promise<void> {
    const session = this.watchedSession;
    const result = await this.clientRead(withQuery(this.askHrBase + 'api/morning-huddle/get-user', this.keyed(['nik', nik])));
    if (result.getStatus()) this.setFlag(session, 'canAccessNewFeature', result.getData() !== null);
  }

  async asyncNewGamesMission(nik: string): Promise<void> {
    const session = this.watchedSession;
    const result = await this.clientRead(withQuery(this.askHrBase + 'api/games/quiz/check-has-mission', this.keyed(['nik', nik])));
    this.setFlag(session, 'hasNewChallange', result.getStatus() ? Boolean(result.getData()) : false);
  }

  /** A plain read of the main backend, not an enciphered call. */
  async asyncCanAccessGames(nik: string): Promise<void> {
    const session = this.watchedSession;
    try {
      const reply = await this.jsonRead<unknown>(withQuery(this.service.restBase + 'misc/check_games', [['nik', nik]]));
      if (memberOf(reply, 'msg') === true) this.setFlag(session, 'canAccessGames', true);
    } catch {
      this.setFlag(session, 'canAccessGames', false);
    }
  }

  async canAccessVKO(nik: string): Promise<void> {
    const session = this.watchedSession;
    const reply = await this.jsonRead<unknown>(this.hrWebBase + 'vko/api/whitelist/' + pathSegment(nik));
    this.setFlag(session, 'canVKO', memberOf(reply, 'status') === true);
  }

  /** Reads the E-Thanks whitelist; no flag takes its answer yet. */
  async canAccessGiftThanks(nik: string): Promise<void> {
    await this.jsonRead<unknown>(this.hrWebBase + 'e-thanks/api/whitelist/' + pathSegment(nik));
  }

  // ---- second device, forced sign-out and the session watchdog ----

  private forceSignOut(username: string): Promise<HrReply> {
    return exchangeJson(this.http, { method: 'GET', url: this.api('security/requestForceSignOut', [['username', username]]) });
  }

  /** The reply as parsed; the JSON value false is the platform's plain no. */
  async RestForceSignOut(username: string): Promise<ForceSignOutReply | false> {
    return (await this.forceSignOut(username)).body as ForceSignOutReply | false;
  }

  /** The reply's st, unchanged: only an explicit false means the platform ended the session. */
  async RestCheckTokenActive(): Promise<unknown> {
    return memberOf(await this.jsonRead<unknown>(this.tokened('security/isValidJwt')), 'st');
  }

  async MultipleLoginBox(username: string): Promise<void> {
    const dialog = await this.alertCtr.create(secondDeviceDialog(() => this.ReqForceSignOut(username)));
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
    const outcome = forceSignOutOutcome(reply);
    if (outcome.sent) {
      await this.service.showSuccessToast(SECOND_DEVICE_TEXT.sent);
      return;
    }
    await this.service.showErrorToast(outcome.text);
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
    let text: string;
    try {
      text = (await this.fileTranfer.upload(uploadRequest(this.api('upload', uploadPairs(this.token(), kind)), localPath))).body;
    } catch (err) {
      return refusedUpload(err);
    }
    return uploadReplyOf(text);
  }

  async GetUserPlacement(): Promise<UserPlacement | undefined> {
    // The path is spelled "cov19-tracing" on the platform, unlike the other tracing calls.
    return this.dataOf(this.tokened('cov19-tracing/user/placement'));
  }

  async GetUserSubordinate(): Promise<Occupant[] | undefined> {
    return this.dataOf(this.tokened('covid-tracing/occupants'));
  }

  async GetTopic(): Promise<TicketTopic[] | undefined> {
    return this.dataOf(this.tokened('e-support/topics'));
  }

  // ---- the HR information site ----

  /** A list of the information site with each entry's web page added; a refused read comes back as it is. */
  private async askHrList(path: string, pageOf: (id: unknown) => string): Promise<ApiResult<AskHrItem[] | string>> {
    const result = await this.clientRead<AskHrItem[] | string>(withQuery(this.askHrBase + path, this.keyed()));
    // A fresh token goes into each entry's page.
    return result.getStatus() ? new ApiResult(true, withPages(result.getData(), pageOf)) : result;
  }

  getComics(): Promise<ApiResult<AskHrItem[] | string>> {
    return this.askHrList('api/comic/get-latest-comic', (id) => comicPage(this.askHrBase, id, this.token()));
  }

  getPopularQuestions(): Promise<ApiResult<AskHrItem[] | string>> {
    return this.askHrList('api/faq/get-popular-question', (id) => questionPage(this.askHrBase, id, this.token()));
  }

  getPopularQuestionsLatest(): Promise<ApiResult<AskHrItem[] | string>> {
    return this.askHrList('api/faq/get-latest-question', (id) => questionPage(this.askHrBase, id, this.token()));
  }

  getLatestActivity(): Promise<ApiResult<AskHrItem[] | string>> {
    return this.askHrList('api/activities/get-all-category', (id) => activityPage(this.askHrBase, id, this.token(), this.accessKey));
  }

  // ---- e-gift ----

  private username(): string {
    return textOf(this.service.UserDataGet()?.username);
  }

  /** The first balance, a zero balance when there is none, false when the read failed. */
  async GetPoints(event: string, nik: string): Promise<PointBalance | false> {
    const result = await this.clientRead(this.api('egift/points', this.keyed(['event', event], ['nik', nik])));
    return result.getStatus() ? firstBalance(result.getData()) : false;
  }

  GetGift(page: number): Promise<HrResourcePage<GiftItem>> {
    return this.jsonRead(this.api('egift/gifts', this.keyed(['page', page], ['type', 'Gimmick'])));
  }

  GetGiftMerchant(page: number): Promise<HrResourcePage<GiftItem>> {
    return this.jsonRead(this.api('egift/gifts', this.keyed(['page', page], ['type', 'Merchant'])));
  }

  /** The one form post with token and key in the query and no Accept header. */
  GetHistory(page: number): Promise<HrResourcePage<RedeemHistoryEntry>> {
    const url = this.api('egift/redeem/history', this.keyed(['page', page]));
    return this.formPost(
      url,
      [
        ['event', 'E-Thanks'],
        ['nik', this.username()],
      ],
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    );
  }

  /** The platform books the redemption when it answers this read. */
  GiftRedeem(code: string, periodId: unknown): Promise<GiftRedeemReply> {
    return this.jsonRead(this.api('egift/redeem', [...this.keyed(['code', code], ['nik', this.username()]), ['period_id', periodId]]));
  }

  // ---- COVID-19 and contact tracing ----

  GetMyCovidReport(page: number, sort: string): Promise<HrResourcePage<CovidReport>> {
    return this.jsonRead(this.listPage('covid-tracing/covid-reports/my/reports', page, 'sort', sort));
  }

  GetMySubordinateCovidReport(page: number, name: string): Promise<HrResourcePage<CovidReport>> {
    return this.jsonRead(this.listPage('covid-tracing/covid-reports/my/subordinate/reports', page, 'filter[occupant.name]', name));
  }

  async GetDetailCovidReport(id: number | string): Promise<CovidReport | undefined> {
    return this.msgOf(this.tokened('covid-tracing/covid-reports/' + pathSegment(id)));
  }

  GetMyRecentActivity(page: number, date: string, keyword: string): Promise<HrResourcePage<MeetActivity>> {
    return this.jsonRead(this.api('covid-tracing/meet-another', meetingLogPairs(page, this.token(), date, keyword)), {
      Accept: 'application/json',
    });
  }

  async GetMyRecentActivityFilter(page: number, date: string, keyword: string): Promise<MeetActivity[] | undefined> {
    return this.dataOf(this.api('covid-tracing/meet-another', meetingFilterPairs(page, this.token(), date, keyword)));
  }

  /** The page reads the reply's message; the JSON value false is a failed save. */
  EditActivity(meeting: MeetActivity): Promise<MeetActivityEditReply | false> {
    return this.jsonPut(this.tokened('covid-tracing/meet-another/' + pathSegment(meeting.id)), meetingEditBody(meeting));
  }

  /** Data is a `RiskContactSummary` when the read succeeded, the failure's text when not. */
  GetMyRiskContactList(): Promise<ApiResult<RiskContactSummary | string>> {
    return this.clientRead(this.tokened('covid-tracing/risk-contact/me'));
  }

  GetSubRiskContactList(occupantId: number | string): Promise<ApiResult<RiskContactSummary | string>> {
    return this.clientRead(this.tokened('covid-tracing/risk-contact/occupant/' + pathSegment(occupantId)));
  }

  SubmitSelfCovidReport(record: CaseReportRecord): Promise<HrDataReply<CovidReport>> {
    return this.formPost(this.api('covid-tracing/covid-reports'), caseReportPairs(this.token(), record, false));
  }

  SubmitSubordinateCovidReport(record: CaseReportRecord): Promise<HrDataReply<CovidReport>> {
    return this.formPost(this.api('covid-tracing/covid-reports'), caseReportPairs(this.token(), record, true));
  }

  /** Adds a swab-test entry to the report whose id the entry carries. */
  EditCovidReport(entry: SwabTestEntry): Promise<HrDataReply<CovidReportDetail>> {
    return this.formPost(
      this.api('covid-tracing/covid-reports/' + pathSegment(entry.id) + '/details'),
      swabEntryPairs(this.token(), entry, false),
    );
  }

  /** Changes a stored swab-test entry. */
  EditDetailCovidReport(entry: SwabTestEntry): Promise<HrDataReply<CovidReportDetail>> {
    const path = 'covid-tracing/covid-reports/' + pathSegment(entry.covid_report_id) + '/details/' + pathSegment(entry.id);
    return this.formPost(this.api(path), swabEntryPairs(this.token(), entry, true));
  }

  // ---- vaccine, disaster and trip ----

  GetMasterVaccineType(): Promise<VaccineType[] | undefined> {
    return this.msgOf(this.tokened('report-covid-vaccine/master_vaccine'));
  }

  GetMasterFamily(): Promise<FamilyRelation[] | undefined> {
    return this.msgOf(this.tokened('report-covid-vaccine/master_family'));
  }

  GetMyVaccineReport(page: number, sort: string): Promise<HrMsgPage<VaccineReport> | undefined> {
    return this.msgOf(this.listPage('report-covid-vaccine/getList/own', page, 'sort', sort));
  }

  GetMySubordinateVaccineReport(page: number, name: string): Promise<HrMsgPage<VaccineReport> | undefined> {
    return this.msgOf(this.listPage('report-covid-vaccine/getList/sub', page, 'filter[occupants.name]', name));
  }

  GetDetailVaccineReport(id: number | string): Promise<VaccineReport | undefined> {
    return this.msgOf(this.tokened('report-covid-vaccine/getDetail/' + pathSegment(id)));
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
    return this.msgOf(this.tokened('report-disaster/master_disaster'));
  }

  GetMyDisasterReport(page: number, sort: string): Promise<HrMsgPage<DisasterReport> | undefined> {
    return this.msgOf(this.listPage('report-disaster/getlist/own', page, 'sort', sort));
  }

  GetMySubordinateDisasterReport(page: number, name: string): Promise<HrMsgPage<DisasterReport> | undefined> {
    return this.msgOf(this.listPage('report-disaster/getlist/sub', page, 'filter[occupants.name]', name));
  }

  GetDetailDisasterReport(id: number | string): Promise<DisasterReport | undefined> {
    return this.msgOf(this.tokened('report-disaster/getDetail/' + pathSegment(id)));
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

  GetMyTripReport(page: number, sort: string): Promise<HrMsgPage<TripReport> | undefined> {
    return this.msgOf(this.listPage('report-trip/getlist/own', page, 'sort', sort));
  }

  GetMySubordinateTripReport(page: number, name: string): Promise<HrMsgPage<TripReport> | undefined> {
    return this.msgOf(this.listPage('report-trip/getlist/sub', page, 'filter[occupants.name]', name));
  }

  GetDetailTripReport(id: number | string): Promise<TripReport | undefined> {
    return this.msgOf(this.tokened('report-trip/getDetail/' + pathSegment(id)));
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

  GetTicket(page: number, status: string): Promise<HrResourcePage<SupportTicket>> {
    return this.jsonRead(this.api('e-support/tickets', ticketListPairs(page, this.token(), status)));
  }

  CreateTicket(form: TicketForm, slot1: AttachmentSlot, slot2: AttachmentSlot, slot3: AttachmentSlot): Promise<HrDataReply<SupportTicket>> {
    return this.formPost(this.api('e-support/tickets'), ticketPairs(this.token(), form, [slot1, slot2, slot3], false));
  }

  RecreateTicket(
    form: TicketForm,
    slot1: AttachmentSlot,
    slot2: AttachmentSlot,
    slot3: AttachmentSlot,
  ): Promise<HrDataReply<SupportTicket>> {
    return this.formPost(this.api('e-support/tickets'), ticketPairs(this.token(), form, [slot1, slot2, slot3], true));
  }

  /** `kept`: pictures the ticket holds beyond its three slots, each sent after the slots' keys so none is lost. */
  UpdateTicket(
    form: TicketForm,
    slot1: AttachmentSlot,
    slot2: AttachmentSlot,
    slot3: AttachmentSlot,
    kept: AttachmentSlot = [],
  ): Promise<HrDataReply<SupportTicket>> {
    return this.jsonPut(this.tokened('e-support/tickets/' + pathSegment(form.id)), ticketUpdateBody(form, [slot1, slot2, slot3], kept));
  }

  /** The rating sheet does not examine the reply. */
  CloseTicket(rating: RatingForm): Promise<HrDataReply<SupportTicket>> {
    return this.jsonPut(this.tokened('e-support/tickets/' + pathSegment(rating.id)), ticketCloseBody(rating));
  }

  SendFeedbackTicket(rating: RatingForm): Promise<HrDataReply> {
    return this.formPost(this.api('e-support/tickets/' + pathSegment(rating.id) + '/feedbacks'), feedbackPairs(this.token(), rating));
  }
}
