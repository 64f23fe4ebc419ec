/*
 * Gives both entry pages one set of method names over a single draft, which holds the form, the
 * photo lists and the save. Every call is passed on at once and nothing is stored here, so the
 * draft stays the one place where state changes.
 */
import type { AttachmentEntry } from '../report-blocks/attachment-uploader';
import type { SubmitOutcome } from '../report-blocks/submit-feedback';
import type { SwabTestEntry, UploadedFile } from '../../services/hr/hr-records';
import type { SwabEntryDraft, SwabPhotoTarget } from './swab-entry';

/** The members both swab-entry pages (a new entry, a stored one) hand straight to their draft. */
export abstract class SwabEntryPage {
  /**
   * Set by the subclass; the members read it when they are called, not during construction.
   */
  abstract readonly swab: SwabEntryDraft;

  /** The copy the controls change and the save sends. */
  get covidForm(): SwabTestEntry {
    // Read it afresh after a change: the draft replaces the object, so an earlier reference keeps
    // the old values.
    return this.swab.form();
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
    // Target 1 is the result list; the receipt's twin below passes 2.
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
