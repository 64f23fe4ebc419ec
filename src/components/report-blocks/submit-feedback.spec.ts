/*
 * Checks the path from a save reply to what the user sees and to the closed form. The first table
 * hands replies straight to judgeReply and looks at the toast text alone. The submit tests then
 * run HrSubmitFeedback with a controllable save, a FakeNav stack and a fake clock, so the order of
 * toast, pop and overlay can be observed. The last table checks popPages by itself on a stack of
 * three pages.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import { makeCore } from '../../services/core/core-service.kit';
import { HrSubmitFeedback, judgeReply, popPages, type PoppingNav, type ReplyRules, type SubmitSettings } from './submit-feedback';

// The app's navigation is what popPages takes.
const _navFits = (nav: IonNav): PoppingNav => nav;

/**
 * Also the base rules of the submit tests: form() spreads them into its settings, so a save there
 * succeeds by its data member.
 */
const CASE: ReplyRules = { reply: 'data', successText: 'Covid Report Created Successfully' };
/**
 * With otherMessages unset, only "Validation False" gets the reply's error text; a message such as
 * "Queued" stays silent.
 */
const VACCINE: ReplyRules = { reply: 'message', successText: 'Vaccine Report Created Successfully', showValidationError: true };
const TRIP: ReplyRules = { reply: 'message', successText: 'Trip Report Created Successfully' };
/**
 * otherMessages "error" catches "Validation False" too, so showValidationError is not needed here;
 * a reply without a message takes the same path.
 */
const DISASTER: ReplyRules = { reply: 'message', successText: 'Disaster Report Created Successfully', otherMessages: 'error' };
const MEETING: ReplyRules = { reply: 'meeting', successText: 'Activity Edited Successfully' };

describe('what a save reply shows', () => {
  // A null toast stands for a silent reply. Data is judged before errors, so a record with errors
  // ['late'] still counts as saved, while an empty list falls through to errors: ['x'] gives a
  // refusal, [] gives silence. The meeting rows turn on isZeroLike: ' ' converts to 0 and is
  // silent, 1 is a success, and a missing message is a failure rather than a zero.
  it.each<[label: string, rules: ReplyRules, reply: unknown, toast: string | null]>([
    // HrDataReply
    ['data: a saved record', CASE, { data: { id: 3 } }, 'Covid Report Created Successfully'],
    ['data: a list of one', CASE, { data: [{ id: 3 }] }, 'Covid Report Created Successfully'],
    ['data: a text', CASE, { data: 'saved' }, 'Covid Report Created Successfully'],
    ['data: a record whatever errors holds', CASE, { data: { id: 3 }, errors: ['late'] }, 'Covid Report Created Successfully'],
    ['data: an empty list, errors a list of one', CASE, { data: [], errors: ['Kronologi wajib'] }, 'All data cannot be empty'],
    ['data: an empty text, errors a text', CASE, { data: '', errors: 'Kronologi wajib' }, 'All data cannot be empty'],
    ['data: null, errors a record of messages by field', CASE, { data: null, errors: { phone: ['wajib'] } }, 'All data cannot be empty'],
    ['no data, errors a list of one', CASE, { message: 'The given data was invalid.', errors: ['x'] }, 'All data cannot be empty'],
    ['data: an empty list, errors an empty list', CASE, { data: [], errors: [] }, null],
    ['data: an empty list, errors an empty record', CASE, { data: [], errors: {} }, null],
    ['data: an empty list, errors an empty text', CASE, { data: [], errors: '' }, null],
    ['neither data nor errors', CASE, { message: 'ok' }, null],
    // HrMessageReply
    ['vaccine: "Save Success"', VACCINE, { message: 'Save Success' }, 'Vaccine Report Created Successfully'],
    ['vaccine: "Bad input"', VACCINE, { message: 'Bad input', error: 'x' }, 'All data cannot be empty'],
    [
      'vaccine: "Validation False" shows its error',
      VACCINE,
      { message: 'Validation False', error: 'NIK sudah terdaftar' },
      'NIK sudah terdaftar',
    ],
    ['vaccine: "Validation False" without words', VACCINE, { message: 'Validation False', error: ' ' }, 'Save Failed, Try again'],
    ['vaccine: a message that differs in case alone', VACCINE, { message: 'save success' }, null],
    ['vaccine: another message', VACCINE, { message: 'Queued', error: 'later' }, null],
    ['vaccine: no message', VACCINE, { error: 'x' }, null],
    ['trip: "Save Success"', TRIP, { message: 'Save Success' }, 'Trip Report Created Successfully'],
    ['trip: "Bad input"', TRIP, { message: 'Bad input' }, 'All data cannot be empty'],
    ['trip: "Validation False" shows nothing', TRIP, { message: 'Validation False', error: 'x' }, null],
    [
      'disaster, other messages told: "Validation False"',
      DISASTER,
      { message: 'Validation False', error: 'Alamat kosong' },
      'Alamat kosong',
    ],
    ['disaster, other messages told: no message, no words', DISASTER, {}, 'Save Failed, Try again'],
    // the meeting reply
    ['meeting: the number 0', MEETING, { message: 0 }, null],
    ['meeting: the text "0"', MEETING, { message: '0' }, null],
    ['meeting: the empty text', MEETING, { message: '' }, null],
    ['meeting: blanks', MEETING, { message: ' ' }, null],
    ['meeting: false', MEETING, { message: false }, null],
    ['meeting: "OK"', MEETING, { message: 'OK' }, 'Activity Edited Successfully'],
    ['meeting: 1', MEETING, { message: 1, data: { id: 1 } }, 'Activity Edited Successfully'],
    ['meeting: no message', MEETING, { data: { id: 1 } }, 'Save Failed, Try again'],
    // no usable reply, whatever the kind
    ['data: false', CASE, false, 'Save Failed, Try again'],
    ['message: false', TRIP, false, 'Save Failed, Try again'],
    ['meeting: false', MEETING, false, 'Save Failed, Try again'],
    ['data: null', CASE, null, 'Save Failed, Try again'],
    ['message: null', VACCINE, null, 'Save Failed, Try again'],
    ['meeting: null', MEETING, null, 'Save Failed, Try again'],
    ['message: a body that is no record', TRIP, 'Save Success', 'Save Failed, Try again'],
  ])('%s', (_label, rules, reply, toast) => {
    // A silent verdict has no text, and the fallback turns that undefined into the null of the
    // table. The outcome is not compared: "Validation False" with a blank error is a refusal, yet
    // it carries the same text as a failed save.
    expect(judgeReply(reply, rules).text ?? null).toBe(toast);
  });
});

describe('the submit', () => {
  const clock = useFakeClock();

  // Empty classes are enough as pages, since the stack is compared by the classes it holds.
  class ListPage {}
  class FormPage {}

  // Builds one form page over a list page, with its own kit, stack and settings on each call, so
  // no state leaks between tests. The over settings are spread last and replace the defaults.
  function form(save: (record: { noHP: string }) => Promise<unknown>, over: Partial<SubmitSettings<{ noHP: string }>> = {}) {
    const kit = makeCore();
    const nav = new FakeNav(ListPage);
    // Not awaited, which keeps form() synchronous so that the tests can use its result directly.
    void nav.push(FormPage);
    const seen: Array<Record<string, unknown>> = [];
    // Stands for the form's fields. build reads it at submit time, so a test may change a value
    // after form() has returned.
    const values = { noHP: '0812' };
    const settings: SubmitSettings<{ noHP: string }> = {
      ...CASE,
      build: () => ({ noHP: values.noHP }),
      // An empty noHP is the one way to fail the rule, which the failed-rule test uses.
      validate: (r) => r.noHP !== '',
      save: vi.fn(save),
      close: async () => {
        // Taken before the pop, at the moment the form closes. After submit has returned, the
        // overlay is already gone and its order against the pop could no longer be told.
        seen.push({ toast: kit.overlays.toasts.top?.messageText, overlay: kit.overlays.loadings.isShowing() });
        await popPages(nav, 1);
      },
      ...over,
    };
    const feedback = new HrSubmitFeedback(kit.core, settings);
    return { kit, nav, seen, values, settings, feedback, toasts: kit.overlays.toasts, loadings: kit.overlays.loadings };
  }

  it('a success: toast, then the pop under the overlay, which closes after it; the toast closes 3000 ms later', async () => {
    const f = form(async () => ({ data: { id: 9 } }));
    expect(await f.feedback.submit()).toBe('saved');
    expect(f.seen).toEqual([{ toast: 'Covid Report Created Successfully', overlay: true }]);
    expect([f.nav.components, f.loadings.presented.map((l) => l.messageText), f.loadings.isShowing()]).toEqual([
      [ListPage],
      ['Loading'],
      false,
    ]);
    const toast = f.toasts.presented[0];
    expect([toast.position, toast.buttonTexts]).toEqual(['top', []]);
    // The two steps pin the limit: still showing at 2999 ms, gone at 3000 ms.
    await clock.advance(2999);
    expect(toast.showing).toBe(true);
    await clock.advance(1);
    expect(toast.showing).toBe(false);
  });

  it('a failed rule: nothing is sent, the overlay closes, the form stays with its values', async () => {
    const f = form(async () => ({ data: { id: 9 } }));
    f.values.noHP = '';
    expect(await f.feedback.submit()).toBe('invalid');
    // run returns as soon as validate gives false, before save and judgeReply, which is also why
    // no toast appears.
    expect(f.settings.save).not.toHaveBeenCalled();
    expect([f.toasts.messages, f.loadings.isShowing(), f.nav.components, f.values.noHP]).toEqual([[], false, [ListPage, FormPage], '']);
  });

  // The three endings meet in judgeReply: run catches a rejection and passes on undefined, and
  // undefined, false and null are all no record. The rejection therefore never reaches the caller
  // of submit.
  it.each<[string, () => Promise<unknown>]>([
    ['false', async () => false],
    ['a rejection (no reply, a body that is not JSON)', async () => Promise.reject(new TypeError('fetch failed'))],
    ['a null body', async () => null],
  ])('a save that ends in %s: "Save Failed, Try again" for 3000 ms, the form stays', async (_label, save) => {
    const f = form(save);
    expect(await f.feedback.submit()).toBe('failed');
    expect([f.toasts.messages, f.loadings.isShowing(), f.nav.components]).toEqual([
      ['Save Failed, Try again'],
      false,
      [ListPage, FormPage],
    ]);
    await clock.advance(3000);
    expect(f.toasts.showing).toEqual([]);
  });

  it('a refusal shows its toast and the form can be submitted again', async () => {
    // shift hands these out one per save: the empty list with errors is refused, then the record
    // is saved.
    const replies = [{ data: [], errors: ['x'] }, { data: { id: 1 } }];
    const f = form(async () => replies.shift());
    // The elements are evaluated from left to right, so the second submit starts after the first
    // has ended and cleared its running flag. Started together, the second would answer "busy".
    expect([await f.feedback.submit(), await f.feedback.submit()]).toEqual(['refused', 'saved']);
    expect(f.toasts.messages).toEqual(['All data cannot be empty', 'Covid Report Created Successfully']);
  });

  it('without the overlay (the ticket update) a second tap while the save runs sends nothing more', async () => {
    // Set by the promise executor when save is called. With the overlay off, submit reaches save
    // without waiting for anything, so this is already assigned when the first submit() call
    // returns its promise.
    let answer!: (reply: unknown) => void;
    const f = form(() => new Promise((resolve) => (answer = resolve)), { overlay: false, successText: 'Ticket Updated Successfully' });
    const first = f.feedback.submit();
    // The first save is still unanswered here, so the running flag turns this call away before it
    // builds a record.
    expect(await f.feedback.submit()).toBe('busy');
    answer({ data: { id: 1 } });
    expect(await first).toBe('saved');
    // One save call and one toast for two taps; the 0 shows that overlay false skips withLoading
    // altogether.
    expect([vi.mocked(f.settings.save).mock.calls.length, f.loadings.presented.length, f.toasts.messages]).toEqual([
      1,
      0,
      ['Ticket Updated Successfully'],
    ]);
  });
});

describe('closing the form', () => {
  class ListPage {}
  class DetailPage {}
  class EntryPage {}

  // The stack starts as list, detail, entry. Count 1 is a plain pop and leaves list and detail.
  // Count 2 steps down from the entry to the detail and then to the list, and pops to that one.
  it.each<[number, unknown[]]>([
    [1, [ListPage, DetailPage]],
    [2, [ListPage]],
  ])('%i page(s) popped', async (count, left) => {
    const nav = new FakeNav(ListPage);
    // Both pushes are awaited so that the stack has its full depth and order before popPages walks
    // it.
    await nav.push(DetailPage);
    await nav.push(EntryPage);
    await popPages(nav, count);
    expect(nav.components).toEqual(left);
  });
});
