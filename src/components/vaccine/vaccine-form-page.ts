import { Directive, type Signal, type WritableSignal } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular';

import { RecordAttachments, REMOVAL_PROMPT } from '../report-blocks/attachment-uploader';
import { DidLoadPage } from '../report-blocks/did-load';
import { ReportFormValidator, type ReportRule } from '../report-blocks/form-validator';
import { HrSubmitFeedback, popPages, type PoppingNav, type SubmitOutcome } from '../report-blocks/submit-feedback';
import type { CameraFacility } from '../../platform/camera';
import type { FilePathFacility } from '../../platform/file-path';
import type { CoreServiceProvider } from '../../services/core/core-service';
import type { FamilyRelation, HrMessageReply, VaccineRecord, VaccineType } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import {
  FAMILY_REMOVAL_PROMPT,
  VACCINE_REPORT_CREATED,
  VaccineFormState,
  VaccineMasters,
  type CertificateTarget,
  type ChosenEmployee,
  type FamilyRow,
  type VaccineVariant,
} from './vaccine-form';

/** What both vaccine form pages are made of: their navigation, services, camera, path resolver and sheets. */
export interface VaccineFormPageDeps {
  nav: PoppingNav;
  core: CoreServiceProvider;
  hr: HrServiceProvider;
  camera: CameraFacility;
  filePath: FilePathFacility;
  sheets: Pick<ActionSheetController, 'create'>;
}

export interface VaccineFormPageSettings {
  variant: VaccineVariant;
  rules: ReadonlyArray<ReportRule<VaccineRecord>>;
  /** The page's HR save. */
  save(record: VaccineRecord): Promise<HrMessageReply>;
  /** The subordinate form's chosen employee; none on the own form. */
  employee?(): ChosenEmployee;
}

/**
 * The page logic the own and the subordinate vaccine form share, under the names their screen calls: the
 * family rows, the declaration, the certificates of the report and of each row, the masters and the submit.
 * Each page adds its own first-load steps and its submit method's name.
 */
@Directive()
export abstract class VaccineFormPage extends DidLoadPage {
  readonly form: VaccineFormState;
  readonly masters: VaccineMasters;
  readonly listVaccineData: WritableSignal<VaccineType[]>;
  readonly listFamilyType: WritableSignal<FamilyRelation[]>;
  readonly listFamilyData: WritableSignal<FamilyRow[]>;
  readonly totalFamily: Signal<number>;
  /** The certificate flow: record targets, upload kind 1. */
  readonly certificates: RecordAttachments<CertificateTarget>;
  protected readonly core: CoreServiceProvider;
  private readonly validator: ReportFormValidator<VaccineRecord>;
  private readonly feedback: HrSubmitFeedback<VaccineRecord>;

  constructor(deps: VaccineFormPageDeps, settings: VaccineFormPageSettings) {
    super();
    this.core = deps.core;
    this.form = new VaccineFormState(settings.variant);
    this.listFamilyData = this.form.listFamilyData;
    this.totalFamily = this.form.totalFamily;
    this.masters = new VaccineMasters(deps.hr);
    this.listVaccineData = this.masters.listVaccineData;
    this.listFamilyType = this.masters.listFamilyType;
    this.certificates = new RecordAttachments<CertificateTarget>(
      { core: deps.core, hr: deps.hr, camera: deps.camera, filePath: deps.filePath, sheets: deps.sheets },
      { kind: 1, removalPrompt: REMOVAL_PROMPT, write: (target, key) => this.form.writeFile(target, key) },
    );
    this.validator = new ReportFormValidator(deps.core, settings.rules);
    this.feedback = new HrSubmitFeedback<VaccineRecord>(deps.core, {
      reply: 'message',
      successText: VACCINE_REPORT_CREATED,
      showValidationError: true,
      build: () => this.form.record(settings.employee?.()),
      validate: (record) => this.validateFunc(record),
      save: (record) => settings.save(record),
      close: () => popPages(deps.nav),
    });
  }

  /** The report being entered, the target of its own certificate. */
  get vaccineForm(): CertificateTarget {
    return this.form.vaccineForm;
  }

  GetMasterVaccine(): Promise<void> {
    return this.masters.GetMasterVaccine();
  }

  GetFamilyType(): Promise<void> {
    return this.masters.GetFamilyType();
  }

  /** n empty places, one per family block. */
  numSequence(n: number): null[] {
    return Array.from({ length: Number.isSafeInteger(n) && n > 0 ? n : 0 }, () => null);
  }

  addFamily(): void {
    this.form.addFamily();
  }

  /**
   * "Yes" removes the row that was tapped, found by itself once the alert has answered, so the rows below move
   * up with their entries; "Cancel" or any other way out changes nothing. True when a row was removed.
   */
  async RemoveFamily(index: number): Promise<boolean> {
    const row = this.form.listFamilyData()[index];
    if (!row) return false;
    const role = await this.core.openAlertForRole({
      header: 'Confirmation',
      subHeader: FAMILY_REMOVAL_PROMPT,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    return role === 'confirm' && this.form.removeRow(row);
  }

  checkboxClick(_event?: unknown): void {
    this.form.toggleAgree();
  }

  DialogUploadPic(target: CertificateTarget): Promise<void> {
    return this.certificates.DialogUploadPic(target);
  }

  CaptureCamera(target: CertificateTarget): Promise<void> {
    return this.certificates.CaptureCamera(target);
  }

  CaptureFromGallery(target: CertificateTarget): Promise<void> {
    return this.certificates.CaptureFromGallery(target);
  }

  UploadFile(path: string, target: CertificateTarget): Promise<false | undefined> {
    return this.certificates.UploadFile(path, target);
  }

  UploadCallback(key: string, target: CertificateTarget): void {
    this.certificates.UploadCallback(key, target);
  }

  RemoveItem(target: CertificateTarget): Promise<boolean> {
    return this.certificates.RemoveItem(target);
  }

  validateFunc(record: VaccineRecord): boolean {
    return this.validator.validateFunc(record);
  }

  /** The submit both pages' own submit methods run. */
  protected submit(): Promise<SubmitOutcome> {
    return this.feedback.submit();
  }
}
