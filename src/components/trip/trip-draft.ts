// A new trip declaration as the two creating pages (for oneself, for a subordinate) keep it: the form, its
// rules and its submit. A page keeps its own names as thin delegates, for example
//
//   readonly draft = new TripDraft({ core, rules: TRIP_RULES, save: (f) => this.hr.SubmitSelfTripReport(f), close: ... });
//   readonly tripForm = this.draft.tripForm;
//   SubmitTripData() { return this.draft.submit(); }
import { computed, signal } from '@angular/core';

import type { FormValue, TripForm } from '../../services/hr/hr-records';
import type { ReportRule } from '../report-blocks/form-validator';
import { HrSubmitFeedback, type FeedbackCore, type SubmitOutcome } from '../report-blocks/submit-feedback';
import { CREATE_DATES, TripValidator } from './trip-rules';
import { CREATE_KEYS, fieldValuesOf, newTripForm, toggledAgree, withPurposeOfKind, type TripField } from './trip-values';

export const CREATED_TEXT = 'Trip Report Created Successfully';

export interface TripDraftOptions {
  core: FeedbackCore;
  rules: ReadonlyArray<ReportRule<TripForm>>;
  /** What the record takes from outside the form's own fields: the picker's employee type and choice. */
  extra?(): Partial<TripForm>;
  /** The page's HR save. */
  save(form: TripForm): Promise<unknown>;
  /** Closes the page after a save. */
  close(): Promise<unknown>;
}

export class TripDraft {
  /** The form's own fields, as the user filled them. */
  readonly fields = signal<TripForm>(newTripForm());
  /** The record the rules see and the save sends. */
  readonly tripForm = computed<TripForm>(() => ({ ...this.fields(), ...this.options.extra?.() }));
  /** What the shared form shows. */
  readonly values = computed(() => fieldValuesOf(this.fields(), CREATE_KEYS));
  private readonly validator: TripValidator<TripForm>;
  private readonly feedback: HrSubmitFeedback<TripForm>;

  constructor(private readonly options: TripDraftOptions) {
    this.validator = new TripValidator(options.core, options.rules, CREATE_DATES);
    this.feedback = new HrSubmitFeedback(options.core, {
      reply: 'message',
      successText: CREATED_TEXT,
      build: () => this.tripForm(),
      validate: (form) => this.validateFunc(form),
      save: (form) => {
        const sent = withPurposeOfKind(form);
        // The field holds what was sent: after a refusal, switching to a business trip shows "Personal".
        this.fields.update((f) => ({ ...f, kepentingan: sent.kepentingan }));
        return options.save(sent);
      },
      close: () => options.close(),
    });
  }

  /** One field of the form changed. */
  set(field: TripField, value: FormValue): void {
    this.fields.update((f) => ({ ...f, [CREATE_KEYS[field]]: value }));
  }

  /** The approval box changed: the flag follows it. */
  checkboxClick(): void {
    this.fields.update((f) => ({ ...f, agree: toggledAgree(f.agree) }));
  }

  validateFunc(form: TripForm): boolean {
    return this.validator.validateFunc(form);
  }

  /** Rules, save and its outcome under the overlay; the form keeps its values unless it was saved. */
  submit(): Promise<SubmitOutcome> {
    return this.feedback.submit();
  }
}
