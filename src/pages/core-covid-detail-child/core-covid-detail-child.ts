import { ChangeDetectionStrategy, Component, Inject, input, type OnInit } from '@angular/core';
import { ActionSheetController, IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { commitSwabEntry, SwabEntryDraft, type SwabPhotoTarget } from '../../components/covid/swab-entry';
import { SwabEntryFormComponent } from '../../components/covid/swab-entry-form';
import type { AttachmentEntry, AttachmentList } from '../../components/report-blocks/attachment-uploader';
import { popPages, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { CovidReportDetail, SwabTestEntry, UploadedFile } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { isRecord } from '../../services/hr/hr-wire';

/**
 * "Detail Covid Report": one stored swab-test entry, changed and saved again. The page works on a copy; the
 * report's own entry takes the copy's values once the platform has saved them, so going back without a save
 * leaves the report as the platform holds it.
 */
@Component({
  selector: 'page-core-covid-detail-child',
  templateUrl: 'core-covid-detail-child.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SwabEntryFormComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreCovidDetailChildPage implements OnInit {
  /** The report's own entry, written only after a save. */
  readonly instance = input<CovidReportDetail>();
  readonly swab: SwabEntryDraft;
  readonly maxData: number;
  /** The result photo: the entry's stored key to begin with, if it names one. */
  readonly listAttachment: AttachmentList;
  /** The receipt photo, the same way. */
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
        wording: 'edit',
        save: (form) => this.hr.EditDetailCovidReport(form),
        close: async (saved) => {
          const entry = this.entry;
          if (entry) commitSwabEntry(entry, saved);
          await popPages(this.nav);
        },
      },
    );
    this.maxData = this.swab.maxData;
    this.listAttachment = this.swab.listAttachment;
    this.listReceipt = this.swab.listReceipt;
  }

  /** The entry received; absent when the page was opened without one (a link), which leaves nothing to save. */
  get entry(): CovidReportDetail | undefined {
    const entry = this.instance();
    return isRecord(entry) ? entry : undefined;
  }

  /** The copy the controls change and the save sends. */
  get covidForm(): SwabTestEntry {
    return this.swab.form();
  }

  ngOnInit(): void {
    this.swab.startFrom(this.entry);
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
