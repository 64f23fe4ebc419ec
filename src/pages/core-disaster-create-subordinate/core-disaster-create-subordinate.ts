import { ChangeDetectionStrategy, Component, Inject, signal } from '@angular/core';
import { ActionSheetController, IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';

import {
  DISASTER_CREATED,
  DISASTER_RULES,
  DisasterFormState,
  DisasterFormValidator,
  disasterSaveReply,
  disasterTypesOf,
  emptyDisasterForm,
  FLOOD_HEIGHTS,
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
import { DidLoadPage } from '../../components/report-blocks/did-load';
import { HrSubmitFeedback, popPages, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { START_EMPLOYEE_TYPE, SubordinatePicker } from '../../components/report-blocks/subordinate-picker';
import { SubordinateRowsComponent } from '../../components/report-blocks/subordinate-rows';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { DisasterForm, DisasterType, UploadedFile } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { describeFailure } from '../../services/hr/hr-wire';

/** The own form's chain with the employee asked for second: the phone number still comes first. */
export const SUBORDINATE_DISASTER_RULES: ReadonlyArray<DisasterRule<DisasterForm>> = [
  DISASTER_RULES[0],
  { kind: 'empty', field: 'occupant_id', message: 'Data Subordinate harus dipilih' },
  ...DISASTER_RULES.slice(1),
];

/** A new subordinate's form: the own form's empty fields, the type "NON FTE" and no employee. */
export function emptySubordinateDisasterForm(): DisasterForm {
  return { ...emptyDisasterForm(), typeEmployee: START_EMPLOYEE_TYPE, occupant_id: '' };
}

/** "Disaster Report" filed by a manager for one of his or her subordinates, chosen at the head of the form. */
@Component({
  selector: 'page-core-disaster-create-subordinate',
  templateUrl: 'core-disaster-create-subordinate.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, SubordinateRowsComponent, DisasterFormItemsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDisasterCreateSubordinatePage extends DidLoadPage {
  readonly form = new DisasterFormState<DisasterForm>(emptySubordinateDisasterForm());
  readonly listDisasterType = signal<DisasterType[]>([]);
  readonly listTinggiBanjir = FLOOD_HEIGHTS;
  /** The type select and "Select Employee"; a load overtaken by a later type change is dropped. */
  readonly picker: SubordinatePicker;
  readonly listSubordinate: SubordinatePicker['listSubordinate'];
  readonly subordinate: SubordinatePicker['subordinate'];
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
    this.picker = new SubordinatePicker({ fetch: () => this.hr.GetUserSubordinate() });
    this.listSubordinate = this.picker.listSubordinate;
    this.subordinate = this.picker.subordinate;
    this.photos = new AttachmentLists(
      { core: service, hr, camera, filePath, sheets },
      { kind: 1, removalPrompt: REMOVAL_PROMPT_WNAT, targets: [1] },
    );
    this.listAttachment = this.photos.lists[1];
    this.validator = new DisasterFormValidator(service, SUBORDINATE_DISASTER_RULES);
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
        return disasterSaveReply(await this.hr.SubmitSubordinateDisasterReport(form));
      },
      close: () => popPages(this.nav),
    });
  }

  /** `disasterForm`, with the type and the employee the picker holds: what the rules see and the save sends. */
  get disasterForm(): DisasterForm {
    const record = this.form.record;
    record.typeEmployee = this.picker.typeEmployee();
    record.occupant_id = this.picker.occupant_id();
    return record;
  }

  /** Once, on the first display: both lists start loading, and the overlay does not wait for them. */
  ionViewDidLoad(): Promise<void> {
    return this.service.withLoading(async () => {
      void this.LoadData();
    });
  }

  /** The disaster types and the subordinates of the selected type, side by side; ends with the subordinates. */
  async LoadData(): Promise<void> {
    void this.LoadMasterDisaster();
    await this.GetSubordinate(this.picker.typeEmployee());
  }

  /** The disaster types; without them the type select stays empty and says nothing. */
  async LoadMasterDisaster(): Promise<void> {
    try {
      this.listDisasterType.set(disasterTypesOf(await this.hr.GetMasterDisaster()));
    } catch (err) {
      console.log('the disaster types could not be loaded:', describeFailure(err));
    }
  }

  GetSubordinate(type: string): Promise<void> {
    return this.picker.GetSubordinate(type);
  }

  ChangeEmployeeType(type: string): Promise<void> {
    return this.picker.ChangeEmployeeType(type);
  }

  portChange(event?: unknown): void {
    this.picker.portChange(event);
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
