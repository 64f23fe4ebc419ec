import { ChangeDetectionStrategy, Component, Inject, signal } from '@angular/core';
import { ActionSheetController, IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import {
  DISASTER_CREATED,
  DISASTER_RULES,
  DisasterFormState,
  disasterTypesOf,
  DisasterFormValidator,
  disasterSaveReply,
  emptyDisasterForm,
  FLOOD_HEIGHTS,
  writeDisasterDefaults,
} from '../../components/disaster-form/disaster-form';
import { DisasterFormItemsComponent } from '../../components/disaster-form/disaster-form-items';
import {
  AttachmentLists,
  REMOVAL_PROMPT_WNAT,
  type AttachmentEntry,
  type AttachmentList,
} from '../../components/report-blocks/attachment-uploader';
import { DidLoadPage } from '../../components/report-blocks/did-load';
import { HrSubmitFeedback, popPages, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { DisasterForm, DisasterType, UploadedFile } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { describeFailure } from '../../services/hr/hr-wire';

/** "Disaster Report": the employee files a disaster report about his or her own household. */
@Component({
  selector: 'page-core-disaster-create',
  templateUrl: 'core-disaster-create.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, DisasterFormItemsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDisasterCreatePage extends DidLoadPage {
  /** `disasterForm`, written in place by the screen and by the save's defaults. */
  readonly form = new DisasterFormState<DisasterForm>(emptyDisasterForm());
  readonly listDisasterType = signal<DisasterType[]>([]);
  readonly listTinggiBanjir = FLOOD_HEIGHTS;
  readonly photos: AttachmentLists;
  /** `listAttachment`: the photo the form sends, first entry only. */
  readonly listAttachment: AttachmentList;
  private readonly validator: DisasterFormValidator<DisasterForm>;
  private readonly feedback: HrSubmitFeedback<DisasterForm>;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    @Inject(CAMERA) camera: CameraFacility,
    @Inject(FILE_PATH) filePath: FilePathFacility,
    sheets: ActionSheetController,
  ) {
    super();
    this.photos = new AttachmentLists(
      { core: service, hr, camera, filePath, sheets },
      { kind: 1, removalPrompt: REMOVAL_PROMPT_WNAT, targets: [1] },
    );
    this.listAttachment = this.photos.lists[1];
    this.validator = new DisasterFormValidator(service, DISASTER_RULES);
    this.feedback = new HrSubmitFeedback<DisasterForm>(service, {
      reply: 'message',
      successText: DISASTER_CREATED,
      showValidationError: true,
      otherMessages: 'error',
      build: () => this.disasterForm,
      validate: (form) => this.validateFunc(form),
      save: async (form) => {
        writeDisasterDefaults(form, this.listAttachment.firstKey());
        this.form.changed();
        return disasterSaveReply(await this.hr.SubmitSelfDisasterReport(form));
      },
      close: () => popPages(this.nav),
    });
  }

  get disasterForm(): DisasterForm {
    return this.form.record;
  }

  ionViewDidLoad(): Promise<void> {
    return this.LoadMasterDisaster();
  }

  /** The disaster types, once per visit to the form; without them the type select stays empty and says nothing. */
  async LoadMasterDisaster(): Promise<void> {
    try {
      this.listDisasterType.set(disasterTypesOf(await this.hr.GetMasterDisaster()));
    } catch (err) {
      console.log('the disaster types could not be loaded:', describeFailure(err));
    }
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

  validateFunc(form: DisasterForm): boolean {
    return this.validator.validateFunc(form);
  }

  SubmitDisasterReport(): Promise<SubmitOutcome> {
    return this.feedback.submit();
  }
}
