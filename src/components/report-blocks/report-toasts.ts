// The two toasts of the report forms: a rule's message, which stays until the user closes it, and the outcome
// of a save, which closes itself. Both sit at the top and show their text as plain text.
import type { CoreServiceProvider } from '../../services/core/core-service';

export type ToastCore = Pick<CoreServiceProvider, 'ToastShow' | 'ToastHide'>;

/** How long the outcome of a save stays on screen; it outlives a popped form. */
export const OUTCOME_TOAST_MS = 3000;

/** A save's outcome: no close button, closed after three seconds wherever the user is by then. */
export async function showOutcomeToast(core: ToastCore, text: string): Promise<void> {
  const toast = await core.ToastShow(text, false, 'top');
  core.ToastHide(toast, OUTCOME_TOAST_MS);
}

/** A failed rule's message: a close button and no time-out, so it stays while the user corrects the form. */
export async function showRuleToast(core: ToastCore, text: string): Promise<void> {
  await core.ToastShow(text, true, 'top');
}
