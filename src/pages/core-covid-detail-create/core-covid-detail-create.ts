import { ChangeDetectionStrategy, Component, Inject, input, type OnInit } from '@angular/core';
import { ActionSheetController, IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { backToReportList, SwabEntryDraft } from '../../components/covid/swab-entry';
import { SwabEntryFormComponent } from '../../components/covid/swab-entry-form';
import { SwabEntryPage } from '../../components/covid/swab-entry-page';
import type { AttachmentList } from '../../components/report-blocks/attachment-uploader';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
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
export class CoreCovidDetailCreatePage extends SwabEntryPage implements OnInit {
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
    super();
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

  ngOnInit(): void {
    this.swab.startNew(this.instance());
  }
}
