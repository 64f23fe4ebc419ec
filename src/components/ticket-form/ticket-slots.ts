// The three one-picture slots of the ticket pages (`listAttachment`, `listAttachment2`, `listAttachment3`):
// E-Support uploads (kind 2) into the slot whose add control was used, removal after "Confirmation", and the
// pictures a stored ticket already holds. A ticket can hold more pictures than there are slots (the platform
// kept them from before the limit): the first three fill the slots and the rest stand below them, shown and
// sent back like the others, so an update never drops one.
import { computed } from '@angular/core';

import {
  AttachmentList,
  AttachmentLists,
  REMOVAL_PROMPT,
  type AttachmentEntry,
  type UploaderDeps,
} from '../report-blocks/attachment-uploader';
import type { UploadedFile } from '../../services/hr/hr-records';
import { isRecord } from '../../services/hr/hr-wire';

export type TicketSlot = 1 | 2 | 3;
export const TICKET_SLOTS: readonly TicketSlot[] = [1, 2, 3];
/** The most pictures a ticket is raised or changed with. */
export const MAX_TICKET_PICTURES = 3;

/** A tapped key row: its place in its list, the entry, and its slot (none for a picture beyond the slots). */
export interface SlotTap {
  index: number;
  entry: AttachmentEntry;
  slot: TicketSlot | null;
}

/**
 * A stored ticket's pictures as slot entries, in the ticket's order: each gets `key` = its `file`, so that it
 * stands in a slot like a fresh upload and is sent back by that key. One without a file key cannot be sent
 * back and is left out.
 */
export function storedPicturesOf(attachments: unknown): AttachmentEntry[] {
  if (!Array.isArray(attachments)) return [];
  const entries: AttachmentEntry[] = [];
  for (const a of attachments) {
    if (!isRecord(a)) continue;
    const file = a['file'];
    if (!((typeof file === 'string' && file !== '') || (typeof file === 'number' && Number.isFinite(file)))) continue;
    a['key'] = String(file);
    entries.push(a as AttachmentEntry);
  }
  return entries;
}

export class TicketSlots {
  readonly photos: AttachmentLists<TicketSlot>;
  /** A stored ticket's pictures beyond the third, below slot 3. */
  readonly beyond = new AttachmentList();
  /** Every picture the form holds, in the slots and beyond them. */
  readonly count = computed(
    () => TICKET_SLOTS.reduce((n, slot) => n + this.photos.lists[slot].entries().length, 0) + this.beyond.entries().length,
  );

  constructor(deps: UploaderDeps) {
    this.photos = new AttachmentLists<TicketSlot>(deps, {
      kind: 2,
      removalPrompt: REMOVAL_PROMPT,
      ticketRefusals: true,
      targets: TICKET_SLOTS,
    });
  }

  get listAttachment(): AttachmentList {
    return this.photos.lists[1];
  }

  get listAttachment2(): AttachmentList {
    return this.photos.lists[2];
  }

  get listAttachment3(): AttachmentList {
    return this.photos.lists[3];
  }

  /** The slot of the last add control used. */
  get attachmentNum(): TicketSlot | undefined {
    return this.photos.attachmentNum;
  }

  list(slot: TicketSlot): AttachmentList {
    return this.photos.lists[slot];
  }

  /** An empty slot offers its add control while the form holds fewer than three pictures. */
  canAdd(slot: TicketSlot): boolean {
    return this.list(slot).isEmpty() && this.count() < MAX_TICKET_PICTURES;
  }

  /** Puts a stored ticket's pictures in place: the first three into slots 1 to 3, the rest beyond them. */
  fill(attachments: unknown): void {
    const stored = storedPicturesOf(attachments);
    TICKET_SLOTS.forEach((slot, i) => this.list(slot).entries.set(stored[i] ? [stored[i]] : []));
    this.beyond.entries.set(stored.slice(TICKET_SLOTS.length));
  }

  /** The source sheet for a slot; a slot that offers no add control opens none. */
  async DialogUploadPic(slot: TicketSlot): Promise<void> {
    if (!this.canAdd(slot)) return;
    await this.photos.DialogUploadPic(slot);
  }

  CaptureCamera(slot: TicketSlot = this.attachmentNum ?? 1): Promise<void> {
    return this.photos.CaptureCamera(slot);
  }

  CaptureFromGallery(slot: TicketSlot = this.attachmentNum ?? 1): Promise<void> {
    return this.photos.CaptureFromGallery(slot);
  }

  UploadFile(path: string, slot: TicketSlot = this.attachmentNum ?? 1): Promise<false | undefined> {
    return this.photos.UploadFile(path, slot);
  }

  UploadCallback(file: UploadedFile, slot: TicketSlot = this.attachmentNum ?? 1): void {
    this.photos.UploadCallback(file, slot);
  }

  /** Takes a picture out of its slot, or from beyond the slots, after "Yes"; nothing is sent. */
  async RemoveItem(index: number, entry: AttachmentEntry | undefined, slot: TicketSlot | null): Promise<boolean> {
    if (slot !== null) return this.photos.RemoveItem(index, entry, slot);
    if (!(await this.photos.uploader.confirmRemoval())) return false;
    return this.beyond.remove(index, entry);
  }

  /** The three slot lists, for the save. */
  slotLists(): [readonly AttachmentEntry[], readonly AttachmentEntry[], readonly AttachmentEntry[]] {
    return [this.list(1).entries(), this.list(2).entries(), this.list(3).entries()];
  }

  /** The pictures beyond the slots, sent after the slots' keys on an update. */
  kept(): readonly AttachmentEntry[] {
    return this.beyond.entries();
  }

  idle(): Promise<void> {
    return this.photos.idle();
  }
}
