/*
 * Raises a new helpdesk ticket from one form signal and three picture slots. The picker and the
 * text fields replace the form value through updates, while pictures live apart in the slots
 * object; the two meet when a submit hands both to the HR client. The submit helper drives that
 * through the hooks given in the constructor: take the form, validate it, save it, then pop the
 * page. Topics are loaded on each entry, not at construction, and their helper is disposed with
 * the page.
 */
import { ChangeDetectionStrategy, Component, Inject, signal, type OnDestroy } from '@angular/core';
import {
  ActionSheetController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonNav,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import type { AttachmentEntry } from '../../components/report-blocks/attachment-uploader';
import { HrSubmitFeedback, type SubmitOutcome } from '../../components/report-blocks/submit-feedback';
import { SearchablePickerComponent } from '../../components/searchable-picker/searchable-picker';
import { TicketAttachmentsComponent } from '../../components/ticket-form/ticket-attachments';
import {
  TICKET_CREATED,
  TicketFormValidator,
  TicketTopics,
  type TicketFields,
  type TopicChoice,
} from '../../components/ticket-form/ticket-form';
import { TicketFormPage } from '../../components/ticket-form/ticket-form-page';
import { TicketSlots, type TicketSlot } from '../../components/ticket-form/ticket-slots';
import { CAMERA, type CameraFacility } from '../../platform/camera';
import { FILE_PATH, type FilePathFacility } from '../../platform/file-path';
import { CoreServiceProvider } from '../../services/core/core-service';
import { HrServiceProvider } from '../../services/hr/hr-service';

/** The new ticket: the three fields sent, and the chosen topic, which serves the picker alone. */
export interface TicketCreateForm extends TicketFields {
  /**
   * Empty until a topic is picked, then the picked choice's own id, which may be a number or a
   * string.
   */
  topic_id: string | number;
  subject: string;
  description: string;
  topic?: TopicChoice;
}

/** "Create Ticket": a new helpdesk ticket with a topic, a subject, a description and up to three pictures. */
@Component({
  selector: 'page-core-ticketing-system-create',
  templateUrl: 'core-ticketing-system-create.html',
  styleUrl: 'core-ticketing-system-create.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonTextarea,
    IonButton,
    SearchablePickerComponent,
    TicketAttachmentsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTicketingSystemCreatePage extends TicketFormPage implements OnDestroy {
  /**
   * All three sent fields start as empty strings, so the fields have text to show from the start,
   * and there is no topic key until portChange adds one.
   */
  readonly ticketForm = signal<TicketCreateForm>({ topic_id: '', subject: '', description: '' });
  readonly topics: TicketTopics;
  /**
   * Has no written type: TypeScript infers it from the constructor's assignment, which shares the
   * helper's own list instead of copying it.
   */
  readonly listTopic;
  readonly slots: TicketSlots;
  protected readonly validator: TicketFormValidator;
  private readonly feedback: HrSubmitFeedback<TicketCreateForm>;

  constructor(
    private readonly nav: IonNav,
    service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    @Inject(CAMERA) camera: CameraFacility,
    @Inject(FILE_PATH) filePath: FilePathFacility,
    sheets: ActionSheetController,
  ) {
    super();
    // The request is passed as a function, so building the page asks for nothing; it goes out when
    // GetTopic runs.
    this.topics = new TicketTopics(() => this.hr.GetTopic());
    this.listTopic = this.topics.listTopic;
    this.slots = new TicketSlots({ core: service, hr, camera, filePath, sheets });
    this.validator = new TicketFormValidator(service);
    this.feedback = new HrSubmitFeedback<TicketCreateForm>(service, {
      reply: 'data',
      successText: TICKET_CREATED,
      // Read at submit time. Edits replace the form object and never mutate it, so the value taken
      // here is not altered by later typing.
      build: () => this.ticketForm(),
      validate: (form) => this.validateFunc(form),
      // Spreads the slot lists as separate arguments after the form, one per slot. A new ticket
      // has no stored pictures, so no further list follows them, unlike an update.
      save: (form) => this.hr.CreateTicket(form, ...this.slots.slotLists()),
      close: () => this.nav.pop(),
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

  /** Every entry, the first and each return: the topics again, the choice kept. Not awaited, no overlay. */
  ionViewDidEnter(): void {
    void this.GetTopic();
  }

  ngOnDestroy(): void {
    this.topics.dispose();
  }

  GetTopic(): Promise<void> {
    return this.topics.GetTopic();
  }

  /** The picker's choice: the topic shown, and its id sent. */
  portChange(topic: TopicChoice): void {
    // Both keys change in one update, so the topic shown and the id sent cannot drift apart:
    // choosing a topic with id 4 stores that object and sets topic_id to 4.
    this.ticketForm.update((form) => ({ ...form, topic, topic_id: topic.id }));
  }

  fieldInput(field: 'subject' | 'description', value: string | null | undefined): void {
    // A cleared field may report null or undefined; both are stored as an empty string, so the
    // form's fields stay strings. The computed key changes just the named field and copies the
    // rest.
    this.ticketForm.update((form) => ({ ...form, [field]: value ?? '' }));
  }

  SubmitTicket(): Promise<SubmitOutcome> {
    return this.feedback.submit();
  }
}
