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

import { tappedLink } from '../../components/forum/forum-display';
import type { AttachmentEntry } from '../../components/report-blocks/attachment-uploader';
import { HrSubmitFeedback, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { TicketAttachmentsComponent } from '../../components/ticket-form/ticket-attachments';
import {
  removeHTMLInfo,
  TICKET_UPDATED,
  TicketFormValidator,
  ticketLayout,
  topicText,
  type TicketLayout,
} from '../../components/ticket-form/ticket-form';
import { TicketFormPage } from '../../components/ticket-form/ticket-form-page';
import { TicketSlots, type TicketSlot } from '../../components/ticket-form/ticket-slots';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { SupportTicket } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** One read-only row: its label and its value as text. */
export interface TicketRow {
  label: string;
  value: string;
}

/** The part of a click inside the description the link handling reads. */
export interface DescriptionTap {
  readonly target: EventTarget | null;
  readonly currentTarget: EventTarget | null;
  preventDefault(): void;
}

const asText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** "No Ticket", "Status", "Topic" and "Subject" of a ticket, the status as received. */
export function ticketRows(ticket: SupportTicket): TicketRow[] {
  return [
    { label: 'No Ticket', value: asText(ticket.id) },
    { label: 'Status', value: asText(ticket.status) },
    { label: 'Topic', value: topicText(ticket.topic) },
    { label: 'Subject', value: asText(ticket.subject) },
  ];
}

/**
 * "Detail Ticket": one helpdesk ticket. An open one is changed here (its description as plain text and its
 * pictures) and saved; an answered one is read, its description as sanitised HTML, and can be raised again as
 * a new ticket. The page edits the list's own record.
 */
@Component({
  selector: 'page-core-ticketing-system-detail',
  templateUrl: 'core-ticketing-system-detail.html',
  styleUrl: 'core-ticketing-system-detail.scss',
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
export class CoreTicketingSystemDetailPage extends TicketFormPage implements OnInit {
  /** The list's own record, shown and edited. */
  readonly instance = input<SupportTicket>();
  readonly slots: TicketSlots;
  /** The description as the field shows it, written through to the record. */
  readonly description = signal('');
  /** Raised again from this page: the platform now names the new ticket, so "Recreate" goes. */
  readonly recreated = signal(false);
  readonly layout = computed((): TicketLayout => {
    const layout = ticketLayout(this.instance());
    return this.recreated() ? { ...layout, recreate: false } : layout;
  });
  readonly rows = computed(() => {
    const ticket = this.instance();
    return ticket ? ticketRows(ticket) : [];
  });
  protected readonly validator: TicketFormValidator;
  private readonly feedback: HrSubmitFeedback<SupportTicket | undefined>;
  /** One re-creation page at a time: a second tap while it opens pushes nothing. */
  private opening = false;

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    private readonly pages: PageLoaderRegistry,
    @Inject(CAMERA) camera: CameraFacility,
    @Inject(FILE_PATH) filePath: FilePathFacility,
    sheets: ActionSheetController,
  ) {
    super();
    this.slots = new TicketSlots({ core: service, hr, camera, filePath, sheets });
    this.validator = new TicketFormValidator(service);
    // No overlay over the update; the feedback still lets only one run at a time, so a second tap sends nothing.
    this.feedback = new HrSubmitFeedback<SupportTicket | undefined>(service, {
      reply: 'data',
      successText: TICKET_UPDATED,
      overlay: false,
      build: () => this.ticketForm,
      validate: (ticket) => ticket !== undefined && this.validateFunc(ticket),
      save: (ticket) => this.hr.UpdateTicket(ticket!, ...this.slots.slotLists(), this.slots.kept()),
      close: () => this.nav.pop(),
    });
  }

  get ticketForm(): SupportTicket | undefined {
    return this.instance();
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

  /** Once, when the page is made: the slots from the stored pictures, an open ticket's description as plain text. */
  ngOnInit(): void {
    const ticket = this.ticketForm;
    if (!ticket) return;
    this.slots.fill(ticket.attachments);
    if (ticket.status === 'open') ticket.description = removeHTMLInfo(ticket.description) as string;
    this.description.set(asText(ticket.description));
  }

  /** The answered ticket's description, bound as HTML: the framework's sanitiser drops scripts and handlers. */
  descriptionHtml(): string {
    return asText(this.ticketForm?.description);
  }

  /** A link in the answer never takes the app's own view away: a web link opens in the in-app browser. */
  async onDescriptionTap(event: DescriptionTap): Promise<void> {
    const link = tappedLink(event.target, event.currentTarget);
    if (link === null) return;
    event.preventDefault();
    if (link.address !== null) await this.service.OpenBrowser(link.address);
  }

  removeHTMLInfo<T>(text: T): T | string {
    return removeHTMLInfo(text);
  }

  descriptionInput(value: string | null | undefined): void {
    const ticket = this.ticketForm;
    if (!ticket) return;
    ticket.description = value ?? '';
    this.description.set(ticket.description);
  }

  async SubmitTicket(): Promise<SubmitOutcome | undefined> {
    // Only an open ticket is changed; opened by its link without one, there is nothing to send.
    if (!this.layout().submit) return undefined;
    return this.feedback.submit();
  }

  /** The re-creation page, on this ticket; it works on a copy, so going back leaves this page as it was. */
  async GotoRecreate(): Promise<void> {
    const ticket = this.ticketForm;
    if (!ticket || !this.layout().recreate || this.opening) return;
    this.opening = true;
    try {
      await this.nav.push(await this.pages.load('CoreTicketingSystemRecreatePage'), {
        instance: ticket,
        recreated: () => this.recreated.set(true),
      });
    } finally {
      this.opening = false;
    }
  }
}
