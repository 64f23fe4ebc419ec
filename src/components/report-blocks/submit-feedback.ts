// The end of every report, ticket and disaster form: build the record, run the rules, save it on the HR
// platform, judge the reply, show the outcome and close the form on success, all under the loading overlay.
import type { CoreServiceProvider } from '../../services/core/core-service';
import { describeFailure, isRecord } from '../../services/hr/hr-wire';
import { isZeroLike } from './report-values';
import { showOutcomeToast, type ToastCore } from './report-toasts';

export const SAVE_FAILED = 'Save Failed, Try again';
export const ALL_DATA_EMPTY = 'All data cannot be empty';

/** Which record the save answers with: `HrDataReply`, `HrMessageReply`, or the meeting edit's reply. */
export type SaveReplyKind = 'data' | 'message' | 'meeting';

export interface ReplyRules {
  reply: SaveReplyKind;
  /** The page's success text. */
  successText: string;
  /** `HrMessageReply` "Validation False": show the reply's `error` text (the vaccine forms). */
  showValidationError?: boolean;
  /**
   * `HrMessageReply` with any other message, or none: "nothing" (the default) shows nothing; "error" shows the
   * reply's `error` text when it has one and "Save Failed, Try again" otherwise.
   */
  otherMessages?: 'nothing' | 'error';
}

export type SaveOutcome = 'saved' | 'refused' | 'failed' | 'silent';

export interface Verdict {
  outcome: SaveOutcome;
  /** The toast to show; none for a silent reply. */
  text?: string;
}

/** Data that means a saved record: a non-empty list or text, or a record. */
function hasData(data: unknown): boolean {
  if (Array.isArray(data) || typeof data === 'string') return data.length > 0;
  return isRecord(data);
}

/** Errors in any form that say something: a non-empty list or text, or a record with a member. */
function hasErrors(errors: unknown): boolean {
  if (Array.isArray(errors) || typeof errors === 'string') return errors.length > 0;
  return isRecord(errors) && Object.keys(errors).length > 0;
}

/** The platform's own words for a refusal, when it sent some. */
function errorText(reply: Record<string, unknown>): string | undefined {
  const error = reply['error'];
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

/**
 * What a save's reply means and which toast it shows. A reply that is false, null, missing or not a record is a
 * failed save, whatever its kind.
 */
export function judgeReply(reply: unknown, rules: ReplyRules): Verdict {
  const failed: Verdict = { outcome: 'failed', text: SAVE_FAILED };
  if (!isRecord(reply)) return failed;
  const saved: Verdict = { outcome: 'saved', text: rules.successText };
  switch (rules.reply) {
    case 'data':
      if (hasData(reply['data'])) return saved;
      return hasErrors(reply['errors']) ? { outcome: 'refused', text: ALL_DATA_EMPTY } : { outcome: 'silent' };
    case 'message': {
      const message = reply['message'];
      if (message === 'Save Success') return saved;
      if (message === 'Bad input') return { outcome: 'refused', text: ALL_DATA_EMPTY };
      if (message === 'Validation False' && rules.showValidationError) return { outcome: 'refused', text: errorText(reply) ?? SAVE_FAILED };
      if (rules.otherMessages === 'error') return { outcome: 'refused', text: errorText(reply) ?? SAVE_FAILED };
      return { outcome: 'silent' };
    }
    case 'meeting': {
      const message = reply['message'];
      if (message === undefined || message === null) return failed;
      return isZeroLike(message) ? { outcome: 'silent' } : saved;
    }
  }
}

export interface SubmitSettings<R> extends ReplyRules {
  /** Builds the record to send from the form. */
  build(): R;
  /** The form's `validateFunc`; none for a form without rules. */
  validate?(record: R): boolean;
  /** The page's HR save. */
  save(record: R): Promise<unknown>;
  /** Closes the form after a success: pops one page, or two (see `popPages`). */
  close(): Promise<unknown>;
  /** The loading overlay over the whole submit; off only on the ticket update. */
  overlay?: boolean;
}

/** What ended a submit: a failed rule, one of the save outcomes, or a tap while a submit was still running. */
export type SubmitOutcome = 'invalid' | SaveOutcome | 'busy';

export type FeedbackCore = ToastCore & Pick<CoreServiceProvider, 'withLoading'>;

/** The submit of one form page, which the page's own submit method (`SubmitTripData`, ...) calls. */
export class HrSubmitFeedback<R> {
  private running = false;

  constructor(
    private readonly core: FeedbackCore,
    private readonly settings: SubmitSettings<R>,
  ) {}

  /** One submit. The form keeps its values on every outcome but a success; the overlay closes on every path. */
  async submit(): Promise<SubmitOutcome> {
    // The overlay covers the form while it runs; without one a second tap must not send the record twice.
    if (this.running) return 'busy';
    this.running = true;
    try {
      return await (this.settings.overlay === false ? this.run() : this.core.withLoading(() => this.run(), 'Loading'));
    } finally {
      this.running = false;
    }
  }

  private async run(): Promise<SubmitOutcome> {
    const record = this.settings.build();
    if (this.settings.validate && !this.settings.validate(record)) return 'invalid';
    let reply: unknown;
    try {
      reply = await this.settings.save(record);
    } catch (err) {
      console.log('save failed:', describeFailure(err));
      reply = undefined;
    }
    const verdict = judgeReply(reply, this.settings);
    if (verdict.text !== undefined) await showOutcomeToast(this.core, verdict.text);
    if (verdict.outcome === 'saved') {
      try {
        await this.settings.close();
      } catch (err) {
        console.log('the saved form could not be closed:', String(err));
      }
    }
    return verdict.outcome;
  }
}

/** The part of the page's navigation a form closes itself on. */
export interface PoppingNav {
  pop(): Promise<unknown>;
  popTo(view: never): Promise<unknown>;
  getPrevious(view?: never): Promise<unknown>;
}

/**
 * Closes the form page, and with `count` 2 the page below it too (the swab-test entry over its report).
 * Angular's IonNav hands on no getLength, so the target is found by walking down from the active page;
 * the stack keeps its root page, whatever the count.
 */
export async function popPages(nav: PoppingNav, count = 1): Promise<void> {
  if (count <= 1) {
    await nav.pop();
    return;
  }
  let target: unknown = await nav.getPrevious();
  for (let i = 1; i < count && target; i++) {
    const below = await nav.getPrevious(target as never);
    if (!below) break;
    target = below;
  }
  if (target) await nav.popTo(target as never);
  else await nav.pop();
}
