import { ChangeDetectionStrategy, Component, Inject, input, type OnInit } from '@angular/core';
import { ActionSheetController, IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { backToReportList, SwabEntryDraft, type SwabPhotoTarget } from '../../components/covid/swab-entry';
import { SwabEntryFormComponent } from '../../components/covid/swab-entry-form';
import type { AttachmentEntry, AttachmentList } from '../../components/report-blocks/attachment-uploader';
import type { SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { SwabTestEntry, UploadedFile } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/**
 * "Create Detail Covid Report": a new swab-test entry for a case report. After the save it leaves itself and
 * the report below it, so the user lands on the report list, which reloads and holds the new entry.
 */
@Component({
  selector: 'page-core-covid-detail-create',
  templateUrl: 'core-covid-detail-create.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SwabEntryFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidDetailCreatePage implements OnInit {
  /** The id of the report that receives the entry. */
  readonly instance = input<number | string>();
  readonly swab: SwabEntryDraft;
  readonly maxData: number;
  /** The result photo the form sends, first entry only. */
  readonly listAttachment: AttachmentList;
  /** The receipt photo, first entry only. */
  readonly listReceipt: AttachmentList;

  constructor(
    private readonly nav: IonNav,
    service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    @Inject(CAMERA) camera: CameraFacility,
    @Inject(FILE_PATH) filePath: FilePathFacility,
    sheets: ActionSheetController,
  ) {
    this.swab = new SwabEntryDraft(
      { core: service, hr, camera, filePath, sheets },
      {
        wording: 'create',
        save: (form) => this.hr.EditCovidReport(form),
        close: () => backToReportList(this.nav),
      },
    );
    this.maxData = this.swab.maxData;
    this.listAttachment = this.swab.listAttachment;
    this.listReceipt = this.swab.listReceipt;
  }

  /** The form as it stands, under the report's id. */
  get covidForm(): SwabTestEntry {
    return this.swab.form();
  }

  ngOnInit(): void {
    this.swab.startNew(this.instance());
  }

  DialogUploadPic(target: SwabPhotoTarget): Promise<void> {
    return this.swab.photos.DialogUploadPic(target);
  }

  CaptureCamera(target: SwabPhotoTarget): Promise<void> {
    return this.swab.photos.CaptureCamera(target);
  }

  CaptureFromGallery(target: SwabPhotoTarget): Promise<void> {
    return this.swab.photos.CaptureFromGallery(target);
  }

  UploadFile(path: string, target: SwabPhotoTarget): Promise<false | undefined> {
    return this.swab.photos.UploadFile(path, target);
  }

  UploadCallback(file: UploadedFile, target: SwabPhotoTarget): void {
    this.swab.photos.UploadCallback(file, target);
  }

  RemoveItem(index: number, entry?: AttachmentEntry): Promise<boolean> {
    return this.swab.RemoveItem(index, entry, 1);
  }

  RemoveItemReceipt(index: number, entry?: AttachmentEntry): Promise<boolean> {
    return this.swab.RemoveItem(index, entry, 2);
  }

  validateFunc(form: SwabTestEntry): boolean {
    return this.swab.validateFunc(form);
  }

  SubmitDetailData(): Promise<SubmitOutcome | 'nothing'> {
    return this.swab.submit();
  }
}
