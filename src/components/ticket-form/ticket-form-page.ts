import type { AttachmentEntry } from '../report-blocks/attachment-uploader';
import type { UploadedFile } from '../../services/hr/hr-records';
import type { TicketFields, TicketFormValidator } from './ticket-form';
import type { TicketSlot, TicketSlots } from './ticket-slots';

/** The members the three ticket forms (create, detail, re-create) hand straight to their slots and rules. */
export abstract class TicketFormPage {
  abstract readonly slots: TicketSlots;
  protected abstract readonly validator: TicketFormValidator;

  DialogUploadPic(slot: TicketSlot): Promise<void> {
    return this.slots.DialogUploadPic(slot);
  }

  CaptureCamera(): Promise<void> {
    return this.slots.CaptureCamera();
  }

  CaptureFromGallery(): Promise<void> {
    return this.slots.CaptureFromGallery();
  }

  UploadFile(path: string): Promise<false | undefined> {
    return this.slots.UploadFile(path);
  }

  UploadCallback(file: UploadedFile): void {
    this.slots.UploadCallback(file);
  }

  /** A picture out of its slot (or, on an open ticket, one kept beyond the slots) after "Yes". */
  RemoveItem(index: number, entry: AttachmentEntry | undefined, slot: TicketSlot | null): Promise<boolean> {
    return this.slots.RemoveItem(index, entry, slot);
  }

  validateFunc(form: TicketFields): boolean {
    return this.validator.validateFunc(form);
  }
}
