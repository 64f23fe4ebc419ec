import { ChangeDetectionStrategy, Component, Inject, input, type OnInit } from '@angular/core';
import { ActionSheetController, IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import { commitSwabEntry, SwabEntryDraft } from '../../components/covid/swab-entry';
import { SwabEntryFormComponent } from '../../components/covid/swab-entry-form';
import { SwabEntryPage } from '../../components/covid/swab-entry-page';
import type { AttachmentList } from '../../components/report-blocks/attachment-uploader';
import { popPages } from '../../components/report-blocks/submit-feedback';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { CovidReportDetail } from '../../services/hr/hr-records';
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
export class CoreCovidDetailChildPage extends SwabEntryPage implements OnInit {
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
    super();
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

  ngOnInit(): void {
    this.swab.startFrom(this.entry);
  }
}
