import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonListHeader } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { attach, close } from 'ionicons/icons';

import { glyph } from '../icons/icon-map';
import type { AttachmentEntry, AttachmentList } from '../report-blocks/attachment-uploader';
import { webPictureAddress } from '../web-picture/web-picture';
import { TICKET_NOTES } from './ticket-form';
import { TICKET_SLOTS, type SlotTap, type TicketSlot, type TicketSlots } from './ticket-slots';

/** One block of pictures: a slot, or a stored picture beyond the three slots. */
export interface PictureBlock {
  header: string;
  list: AttachmentList;
  /** The slot, or null beyond the slots (no add control there). */
  slot: TicketSlot | null;
  caption: string;
  /** Where the block's entries start in their list: beyond the slots, each block shows one of them. */
  from: number;
  to: number;
}

const HEADERS = ['Attachment Image', 'Attachment Image 2', 'Attachment Image 3'];

/** "Attachment Image", "Attachment Image 2", ...: the header of the k-th block, counting from 1. */
export function blockHeader(k: number): string {
  return HEADERS[k - 1] ?? `Attachment Image ${k}`;
}

/** The add control's caption: slot 1's is "Add Image" on the new forms, "Add Image 1" on the detail page. */
export function addCaption(slot: TicketSlot, firstNumbered: boolean): string {
  return slot === 1 && !firstNumbered ? 'Add Image' : `Add Image ${slot}`;
}

/**
 * The picture slots of a ticket page and the two notes under them. Editable: each slot shows its header, a
 * row per picture with its key and a close mark (a tap asks to remove it) and the picture itself, or, empty,
 * its add control while the form holds fewer than three pictures. Read-only: the headers and pictures of the
 * filled slots alone. A stored ticket's pictures beyond the third follow slot 3 the same way.
 */
@Component({
  selector: 'app-ticket-attachments',
  template: `
    @if (mode() !== 'none') {
      @for (block of blocks(); track block.header) {
        @let entries = block.list.entries().slice(block.from, block.to);
        @if (entries.length > 0) {
          <ion-list-header class="slot-header">{{ block.header }}</ion-list-header>
          @if (mode() === 'edit') {
            @for (entry of entries; track $index) {
              <ion-item
                button
                [detail]="false"
                class="attachment-key"
                (click)="remove.emit({ index: block.from + $index, entry, slot: block.slot })"
              >
                <ion-label class="ion-text-wrap">{{ entry.key }}</ion-label>
                <ion-icon slot="end" role="img" aria-label="Remove attachment" [name]="glyph('close')"></ion-icon>
              </ion-item>
            }
          }
          @for (entry of entries; track $index) {
            <ion-item lines="none" class="attachment-picture">
              @if (pictureOf(entry); as src) {
                <img [src]="src" [alt]="block.header" />
              }
            </ion-item>
          }
        } @else if (mode() === 'edit' && block.slot !== null && slots().canAdd(block.slot)) {
          <!-- A row of the list like the others, so the list holds list items only. -->
          <div role="listitem">
            <ion-button expand="block" class="add-image" (click)="add.emit(block.slot)">
              <ion-icon slot="start" aria-hidden="true" [name]="glyph('attach')"></ion-icon>&nbsp;{{ block.caption }}
            </ion-button>
          </div>
        }
      }
    }
    @for (note of notes; track $index) {
      <ion-item lines="none" class="note">
        <ion-label class="ion-text-wrap">{{ note }}</ion-label>
      </ion-item>
    }
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .slot-header {
        margin-top: 8px;
      }
      .attachment-key ion-label {
        overflow-wrap: anywhere;
      }
      .attachment-picture img {
        display: block;
        width: 100%;
        max-height: 240px;
        margin: 4px 0;
        object-fit: contain;
        background: var(--ion-color-light);
      }
      .add-image {
        margin: 12px 16px;
      }
      .note ion-label {
        color: var(--ion-color-medium);
        font-size: 13px;
      }
    `,
  ],
  imports: [IonListHeader, IonItem, IonLabel, IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketAttachmentsComponent {
  readonly slots = input.required<TicketSlots>();
  /** "edit": the slots can change; "view": pictures only; "none": the notes alone. */
  readonly mode = input<'edit' | 'view' | 'none'>('edit');
  /** The detail page numbers slot 1's caption too. */
  readonly firstNumbered = input(false);
  readonly add = output<TicketSlot>();
  readonly remove = output<SlotTap>();

  readonly notes = TICKET_NOTES;
  readonly glyph = glyph;

  readonly blocks = computed((): PictureBlock[] => {
    const slots = this.slots();
    const own: PictureBlock[] = TICKET_SLOTS.map((slot) => ({
      header: blockHeader(slot),
      list: slots.list(slot),
      slot,
      caption: addCaption(slot, this.firstNumbered()),
      from: 0,
      to: Infinity,
    }));
    const beyond = slots.beyond.entries().map((_entry, i): PictureBlock => ({
      header: blockHeader(TICKET_SLOTS.length + i + 1),
      list: slots.beyond,
      slot: null,
      caption: '',
      from: i,
      to: i + 1,
    }));
    return [...own, ...beyond];
  });

  constructor() {
    addIcons({ attach, close });
  }

  /** The picture's own address, when it is a web address; nothing else is loaded. */
  pictureOf(entry: AttachmentEntry): string | null {
    return webPictureAddress(entry.url);
  }
}
