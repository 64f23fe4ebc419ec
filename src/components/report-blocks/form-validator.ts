// The rule chain of a report form: an ordered table of rules over the record the save will receive. Only the
// first rule that fails is shown; a later submit shows the next one then.
import { isDigitsOnly, isEmptyField, sameValue } from './report-values';
import { showRuleToast, type ToastCore } from './report-toasts';

type Field<R> = keyof R & string;

/** One rule and the message it shows when it fails. */
export type ReportRule<R> =
  /** The field must be filled: it fails on the empty text (or no value); a field of blanks passes. */
  | { kind: 'empty'; field: Field<R>; message: string }
  /** The field must be one or more of the digits 0 to 9 and nothing else; empty fails too. */
  | { kind: 'digits'; field: Field<R>; message: string }
  /** The field must be filled while another field holds a value (compared so that 8 equals "8"). */
  | { kind: 'emptyWhen'; field: Field<R>; when: Field<R>; is: string | number; message: string }
  /** The agreement flag must be ticked: anything but 1 (or true) fails, the unticked 0 included. */
  | { kind: 'agreed'; field: Field<R>; message: string }
  /** A control whose 0 means "nothing chosen" (the star rating): 0, "0" or no value fails. */
  | { kind: 'chosen'; field: Field<R>; message: string };

function fails<R>(rule: ReportRule<R>, record: R): boolean {
  const value = record[rule.field];
  switch (rule.kind) {
    case 'empty':
      return isEmptyField(value);
    case 'digits':
      return !isDigitsOnly(value);
    case 'emptyWhen':
      return sameValue(record[rule.when], rule.is) && isEmptyField(value);
    case 'agreed':
      return !(value === true || sameValue(value, 1));
    case 'chosen':
      return isEmptyField(value) || sameValue(value, 0);
  }
}

/** The first rule of the chain that the record fails, in the chain's order. */
export function firstFailure<R>(rules: ReadonlyArray<ReportRule<R>>, record: R): ReportRule<R> | undefined {
  return rules.find((rule) => fails(rule, record));
}

/** A form's `validateFunc`: its rules in order, each failure shown as a toast with a close button and no time-out. */
export class ReportFormValidator<R> {
  constructor(
    private readonly core: ToastCore,
    readonly rules: ReadonlyArray<ReportRule<R>>,
  ) {}

  /** True when no rule fails; false once the first failing rule's message is on its way to the screen. */
  validateFunc(record: R): boolean {
    const failed = firstFailure(this.rules, record);
    if (!failed) return true;
    showRuleToast(this.core, failed.message).catch((err: unknown) => console.log('rule message not shown:', String(err)));
    return false;
  }
}
