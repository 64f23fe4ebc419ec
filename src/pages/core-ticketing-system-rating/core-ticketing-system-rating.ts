import { ChangeDetectionStrategy, Component, computed, ElementRef, input, signal, type AfterViewInit, type OnDestroy } from '@angular/core';
import {
  GestureController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonTextarea,
  IonToolbar,
  type Gesture,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { ReportFormValidator, type ReportRule } from '../../components/report-blocks/form-validator';
import { showOutcomeToast } from '../../components/report-blocks/report-toasts';
import { SAVE_FAILED } from '../../components/report-blocks/submit-feedback';
import { ViewController } from '../../components/view-controller/view-controller';
import { CoreServiceProvider } from '../../services/core/core-service';
import type { RatingForm, SupportTicket } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';
import { StarRatingComponent } from './star-rating';

export const RATING_RULES: ReadonlyArray<ReportRule<RatingForm>> = [{ kind: 'chosen', field: 'rating', message: 'Rating harus diisi' }];

/** The sheet's subtitle for the mode the list set on the ticket; none for any other. */
const SUBTITLES: Readonly<Record<string, string>> = { close: 'Close & Rating', rate: 'Rating' };

/** How far a drag goes, in pixels, before it counts as one that closes the sheet; a tap never does. */
export const CLOSING_DRAG_PX = 15;

/**
 * Whether the platform took the rating: a reply that is a record without any errors. False, a body that is not
 * a record, or errors in any form that says something (a non-empty list or text, a record with a member) mean
 * it did not.
 */
export function ratingSaved(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const errors = reply['errors'];
  if (Array.isArray(errors) || typeof errors === 'string') return errors.length === 0;
  return !(isRecord(errors) && Object.keys(errors).length > 0);
}

/** The sheet to close a resolved ticket with a star rating, or to rate a closed one, with a comment. */
@Component({
  selector: 'page-core-ticketing-system-rating',
  templateUrl: 'core-ticketing-system-rating.html',
  styleUrl: 'core-ticketing-system-rating.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonIcon, IonItem, IonTextarea, IonButton, StarRatingComponent],
  providers: [ViewController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTicketingSystemRatingPage implements AfterViewInit, OnDestroy {
  /** The ticket, the list's own record, with the mode in its `type`. */
  readonly instance = input<SupportTicket>();
  readonly glyph = glyph;
  readonly ratingForm = signal<RatingForm>({ id: '', rating: '0', comment: '' });
  readonly subtitle = computed(() => SUBTITLES[String(this.instance()?.type)] ?? '');
  private readonly validator: ReportFormValidator<RatingForm>;
  private gesture: Gesture | null = null;
  /** While the rating is on its way the sheet neither sends again nor closes. */
  private submitting = false;
  private closed = false;

  constructor(
    private readonly service: CoreServiceProvider,
    private readonly hr: HrServiceProvider,
    private readonly viewCtrl: ViewController,
    private readonly gestures: GestureController,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ chevronDown });
    this.validator = new ReportFormValidator(service, RATING_RULES);
  }

  get ticketData(): SupportTicket | undefined {
    return this.instance();
  }

  /** A drag in any direction, anywhere over the sheet and the dimmed page above it, closes the sheet. */
  ngAfterViewInit(): void {
    this.gesture = this.gestures.create({
      el: this.host.nativeElement,
      gestureName: 'ticket-rating-drag',
      // Ionic measures a pan's angle to one axis; 180 degrees takes every direction.
      direction: 'x',
      maxAngle: 180,
      threshold: CLOSING_DRAG_PX,
      onEnd: () => void this.dismiss(),
    });
    this.gesture.enable(true);
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.gesture = null;
  }

  /** Closes the sheet without data; the list behind it reloads whatever closed it. */
  async dismiss(): Promise<boolean> {
    if (this.submitting || this.closed) return false;
    this.closed = true;
    try {
      const done = await this.viewCtrl.dismiss();
      if (!done) this.closed = false;
      return done;
    } catch (err) {
      this.closed = false;
      console.log('the rating sheet could not be closed:', String(err));
      return false;
    }
  }

  logRatingChange(value: number | string): void {
    this.ratingForm.update((form) => ({ ...form, rating: value }));
  }

  commentChange(value: string | null | undefined): void {
    this.ratingForm.update((form) => ({ ...form, comment: value ?? '' }));
  }

  validateFunc(form: RatingForm): boolean {
    return this.validator.validateFunc(form);
  }

  /**
   * Validates, sends the close or the rating under the overlay, and closes the sheet once the platform took
   * it. A refusal, a failed request or an unreadable reply says "Save Failed, Try again" and keeps the sheet
   * with its stars and comment, so the user can send again or close it.
   */
  async SubmitRating(): Promise<void> {
    if (this.submitting || this.closed) return;
    const form = this.ratingForm();
    if (!this.validateFunc(form)) return;
    const ticket = this.ticketData;
    // Opened without a ticket (by a link) there is nothing to close or rate.
    if (!ticket) {
      await this.dismiss();
      return;
    }
    const sent: RatingForm = { ...form, id: ticket.id };
    this.ratingForm.set(sent);
    this.submitting = true;
    let saved = false;
    try {
      saved = await this.service.withLoading(async () => {
        try {
          return ratingSaved(ticket.type === 'close' ? await this.hr.CloseTicket(sent) : await this.hr.SendFeedbackTicket(sent));
        } catch (err) {
          console.log('the rating could not be sent:', describeFailure(err));
          return false;
        }
      });
    } finally {
      this.submitting = false;
    }
    if (saved) await this.dismiss();
    else await showOutcomeToast(this.service, SAVE_FAILED);
  }
}
