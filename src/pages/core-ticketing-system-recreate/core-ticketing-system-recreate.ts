import { ChangeDetectionStrategy, Component, computed, Inject, input, signal, type OnInit } from '@angular/core';
import {
  ActionSheetController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import type { AttachmentEntry } from '../../components/report-blocks/attachment-uploader';
import { HrSubmitFeedback, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { TicketAttachmentsComponent } from '../../components/ticket-form/ticket-attachments';
import { TICKET_CREATED, TicketFormValidator, topicText } from '../../components/ticket-form/ticket-form';
import { TicketFormPage } from '../../components/ticket-form/ticket-form-page';
import { TicketSlots, type TicketSlot } from '../../components/ticket-form/ticket-slots';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { SupportTicket, TicketAttachment } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** The ticket raised again: the earlier one's fields, with the reference to it, a new description and no pictures. */
export type RecreateForm = SupportTicket & { reference_id: SupportTicket['id']; description: string; attachments: TicketAttachment[] };

/**
 * The form of a ticket raised again from `ticket`. It is a copy: going back without saving leaves the detail
 * page's record, and so that page, as it was.
 */
export function recreateFormOf(ticket: SupportTicket): RecreateForm {
  return { ...ticket, reference_id: ticket.id, description: '', attachments: [] };
}

const asText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** "Recreate Ticket": a new ticket that refers to an answered one, with its topic and subject and new words and pictures. */
@Component({
  selector: 'page-core-ticketing-system-recreate',
  templateUrl: 'core-ticketing-system-recreate.html',
  styleUrl: 'core-ticketing-system-recreate.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonButton,
    TicketAttachmentsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTicketingSystemRecreatePage extends TicketFormPage implements OnInit {
  /** The detail page's ticket, which this page copies and never writes. */
  readonly instance = input<SupportTicket>();
  /** Told once the new ticket is saved, so the detail page stops offering "Recreate". */
  readonly recreated = input<() => void>();
  readonly ticketForm = signal<RecreateForm | null>(null);
  readonly rows = computed(() => {
    const form = this.ticketForm();
    if (!form) return [];
    return [
      { label: 'Reference Ticket ID', value: asText(form.reference_id) },
      { label: 'Topic', value: topicText(form.topic) },
      { label: 'Subject', value: asText(form.subject) },
    ];
  });
  readonly slots: TicketSlots;
  protected readonly validator: TicketFormValidator;
  private readonly feedback: HrSubmitFeedback<RecreateForm | null>;

  constructor(
    private readonly nav: IonNav,
    service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    @Inject(CAMERA) camera: CameraFacility,
    @Inject(FILE_PATH) filePath: FilePathFacility,
    sheets: ActionSheetController,
  ) {
    super();
    this.slots = new TicketSlots({ core: service, hr, camera, filePath, sheets });
    this.validator = new TicketFormValidator(service);
    this.feedback = new HrSubmitFeedback<RecreateForm | null>(service, {
      reply: 'data',
      successText: TICKET_CREATED,
      build: () => this.ticketForm(),
      // The topic rule reads the record's own topic_id, before the save sets it from the topic.
      validate: (form) => form !== null && this.validateFunc(form),
      save: (form) => {
        const sent = this.withTopicId(form!);
        this.ticketForm.set(sent);
        return this.hr.RecreateTicket(sent, ...this.slots.slotLists());
      },
      close: async () => {
        this.recreated()?.();
        await this.nav.pop();
      },
    });
  }

  get listAttachment(): readonly AttachmentEntry[] {
    return this.slots.listAttachment.entries();
  }

  get listAttachment2(): readonly AttachmentEntry[] {
    return this.slots.listAttachment2.entries();
  }

  get listAttachment3(): readonly AttachmentEntry[] {
    return this.slots.listAttachment3.entries();
  }

  get attachmentNum(): TicketSlot | undefined {
    return this.slots.attachmentNum;
  }

  /** Once, when the page is made: the reference, an empty description, none of the earlier pictures. */
  ngOnInit(): void {
    const ticket = this.instance();
    if (ticket) this.ticketForm.set(recreateFormOf(ticket));
  }

  descriptionInput(value: string | null | undefined): void {
    this.ticketForm.update((form) => (form ? { ...form, description: value ?? '' } : form));
  }

  async SubmitTicket(): Promise<SubmitOutcome | undefined> {
    // Opened by its link without a ticket, the page has nothing to raise again.
    if (this.ticketForm() === null) return undefined;
    return this.feedback.submit();
  }

  /** The topic the new ticket is filed under: the earlier ticket's, whatever topic_id the record carried. */
  private withTopicId(form: RecreateForm): RecreateForm {
    const id = form.topic?.id;
    return id === undefined || id === null ? form : { ...form, topic_id: id };
  }
}
