import { ChangeDetectionStrategy, Component, computed, Inject, input, type OnInit } from '@angular/core';
import {
  ActionSheetController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonNav,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import {
  DisasterFormState,
  DisasterFormValidator,
  disasterSaveReply,
  FLOOD_HEIGHTS,
  FLOOD_TYPE,
  OTHER_TYPE,
  REPORT_FIELD_NAMES,
  writeDisasterDefaults,
  type DisasterRule,
} from '../../components/disaster-form/disaster-form';
import { DisasterFormItemsComponent } from '../../components/disaster-form/disaster-form-items';
import {
  AttachmentLists,
  REMOVAL_PROMPT_WNAT,
  type AttachmentEntry,
  type AttachmentList,
} from '../../components/report-blocks/attachment-uploader';
import { sameValue } from '../../components/report-blocks/report-values';
import { HrSubmitFeedback, popPages, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { nameNipOf } from '../../components/report-blocks/subordinate-picker';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { DisasterReport, UploadedFile } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

export const DISASTER_EDITED = 'Disaster Report Edited Successfully';

/** The type a saved report shows in place of the select; a type without a text of its own shows none. */
const TYPE_TEXTS: ReadonlyArray<readonly [id: number, text: string]> = [
  [1, 'Banjir'],
  [2, 'Kebakaran / Gempa'],
  [3, 'Lainnya'],
];

export function disasterTypeText(id: unknown): string {
  return TYPE_TEXTS.find(([known]) => sameValue(id, known))?.[1] ?? '';
}

/**
 * The own form's chain on the record's names, without the house-owner and type rules: the type cannot change
 * here, and a house switched to "Lainnya" may go without an owner.
 */
export const DISASTER_EDIT_RULES: ReadonlyArray<DisasterRule<DisasterReport>> = [
  { kind: 'empty', field: 'mobile_no', message: 'Nomor HP harus diisi' },
  { kind: 'empty', field: 'address', message: 'Alamat harus diisi' },
  { kind: 'emptyWhen', field: 'others', when: 'disaster_id', is: OTHER_TYPE, message: 'Nama Jenis Bencana harus diisi' },
  { kind: 'emptyWhen', field: 'in_house', when: 'disaster_id', is: FLOOD_TYPE, message: 'Detail Tinggi Banjir harus diisi' },
  { kind: 'emptyWhen', field: 'near_house', when: 'disaster_id', is: FLOOD_TYPE, message: 'Detail Tinggi Banjir harus diisi' },
  { kind: 'countOrEmpty', field: 'adult', message: 'Jumlah orang dewasa harus angka' },
  { kind: 'countOrEmpty', field: 'child', message: 'Jumlah anak-anak harus angka' },
  { kind: 'countOrEmpty', field: 'infant', message: 'Jumlah bayi harus angka' },
  { kind: 'countOrEmpty', field: 'elderly_people', message: 'Jumlah orang lansia harus angka' },
  { kind: 'countOrEmpty', field: 'pregnant', message: 'Jumlah orang hamil harus angka' },
  { kind: 'empty', field: 'chronology', message: 'Kronologi harus diisi' },
  { kind: 'empty', field: 'circumstances', message: 'Kondisi sekarang harus diisi' },
  { kind: 'empty', field: 'evacuate', message: 'Pilih perlu di evakuasi / tidak' },
  { kind: 'digits', field: 'mobile_no', message: 'No HP harus angka' },
];

/**
 * "Detail Disaster Report": a report already on the platform, corrected on the list's own record and saved
 * again. The employee and the type are shown and never sent; the photo the report holds is listed from the start.
 */
@Component({
  selector: 'page-core-disaster-detail',
  templateUrl: 'core-disaster-detail.html',
  styleUrl: 'core-disaster-detail.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, DisasterFormItemsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDisasterDetailPage implements OnInit {
  /** The list's own record, which this page edits and sends. */
  readonly instance = input<DisasterReport>();
  /** The form bound to the record under the platform's names; none when the page was opened without a report. */
  readonly form = computed(() => {
    const record = this.instance();
    return record ? new DisasterFormState<DisasterReport>(record, REPORT_FIELD_NAMES) : undefined;
  });
  readonly typeText = computed(() => disasterTypeText(this.instance()?.disaster_id));
  /** "nip - name" of the reported employee; nothing for a record without one. */
  readonly employee = computed(() => {
    const who = this.instance()?.occupants;
    return who ? nameNipOf(who) : '';
  });
  readonly listTinggiBanjir = FLOOD_HEIGHTS;
  readonly photos: AttachmentLists;
  /** `listAttachment`: the report's photo, then whatever the user uploads; the first entry is sent. */
  readonly listAttachment: AttachmentList;
  private readonly validator: DisasterFormValidator<DisasterReport>;
  private readonly feedback: HrSubmitFeedback<DisasterReport | undefined>;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    @Inject(CAMERA) camera: CameraFacility,
    @Inject(FILE_PATH) filePath: FilePathFacility,
    sheets: ActionSheetController,
  ) {
    this.photos = new AttachmentLists(
      { core: service, hr, camera, filePath, sheets },
      { kind: 1, removalPrompt: REMOVAL_PROMPT_WNAT, targets: [1] },
    );
    this.listAttachment = this.photos.lists[1];
    this.validator = new DisasterFormValidator(service, DISASTER_EDIT_RULES);
    this.feedback = new HrSubmitFeedback<DisasterReport | undefined>(service, {
      reply: 'message',
      successText: DISASTER_EDITED,
      showValidationError: true,
      otherMessages: 'error',
      build: () => this.disasterForm,
      validate: (record) => record !== undefined && this.validateFunc(record),
      save: async (record) => {
        // The heights go as the record holds them, whatever the type: the edit changes no report's type.
        writeDisasterDefaults(record!, this.listAttachment.firstKey(), { names: REPORT_FIELD_NAMES, floodHeights: 'keep' });
        this.form()?.changed();
        return disasterSaveReply(await this.hr.EditDisasterReport(record!));
      },
      close: () => popPages(this.nav),
    });
  }

  /** The report being edited: the very record the list holds. */
  get disasterForm(): DisasterReport | undefined {
    return this.instance();
  }

  /**
   * The photo the report names starts the list, as a key without a preview. A file_id of "" names no photo,
   * like null, so the add button shows.
   */
  ngOnInit(): void {
    this.listAttachment.fill([this.disasterForm?.file_id]);
  }

  DialogUploadPic(): Promise<void> {
    return this.photos.DialogUploadPic();
  }

  CaptureCamera(): Promise<void> {
    return this.photos.CaptureCamera();
  }

  CaptureFromGallery(): Promise<void> {
    return this.photos.CaptureFromGallery();
  }

  UploadFile(path: string): Promise<false | undefined> {
    return this.photos.UploadFile(path);
  }

  UploadCallback(file: UploadedFile): void {
    this.photos.UploadCallback(file);
  }

  RemoveItem(index: number, entry?: AttachmentEntry): Promise<boolean> {
    return this.photos.RemoveItem(index, entry);
  }

  validateFunc(record: DisasterReport): boolean {
    return this.validator.validateFunc(record);
  }

  async SubmitDisasterReport(): Promise<SubmitOutcome | undefined> {
    // Opened by its link without a report, the page has nothing to send.
    if (!this.disasterForm) return undefined;
    return this.feedback.submit();
  }
}
