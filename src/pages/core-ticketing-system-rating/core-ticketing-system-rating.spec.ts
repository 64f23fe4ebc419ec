/*
 * Exercises the close-and-rate sheet and its star control without a template. sheet() presents a
 * fake modal for a ticket and builds the sheet's page on it, with both HR calls answering from one
 * scripted reply. Tests put stars and comment into the form through logRatingChange and
 * commentChange, then SubmitRating picks the HR call by the ticket's mode. A good reply closes the
 * modal; a failed one keeps it open with the input. The star control and its two pure helpers are
 * tested on their own at the end.
 */
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { makeCore } from '../../services/core/core-service.kit';
import type { RatingForm, SupportTicket } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CLOSING_DRAG_PX, ratingSaved } from './core-ticketing-system-rating';
import { ratingSheet } from './rating-sheet.kit';
import { StarRatingComponent, starForKey, starsOf } from './star-rating';

/**
 * The status follows the mode as in the list, where a resolved ticket offers "Close" and a closed
 * one "Rate". A call builds a new object, so a later ticket(mode) can serve as the unchanged
 * original to compare with.
 */
const ticket = (type: SupportTicket['type'], over: Partial<SupportTicket> = {}): SupportTicket => ({
  id: 31,
  subject: 'Klaim kacamata',
  description: '<p>x</p>',
  status: type === 'close' ? 'resolved' : 'closed',
  created_at: '2026-01-05 08:00:00',
  feedback: null,
  type,
  ...over,
});

type Reply = () => Promise<unknown>;

/** A sheet on screen over the list, with the HR calls answering as told. */
async function sheet(type: SupportTicket['type'] = 'close', reply: Reply = async () => ({ data: { id: 31 } })) {
  const kit = makeCore();
  const record = ticket(type);
  // An empty class will do as the component: the page under test is made by ratingSheet below and
  // is given this modal to close.
  const modal = await kit.overlays.modals.create({ component: class {}, componentProps: { instance: record }, cssClass: 'modal-more' });
  await modal.present();
  // Both calls give the same reply, so only the mocks tell which one was used. `reply` runs anew
  // per call, which lets a second attempt be answered differently.
  const hr = {
    CloseTicket: vi.fn((_form: RatingForm) => reply()),
    SendFeedbackTicket: vi.fn((_form: RatingForm) => reply()),
  };
  const built = ratingSheet({ core: kit.core, hr: hr as unknown as HrServiceProvider, modals: kit.overlays.modals, modal });
  return { ...kit, ...built, modal, hr, record };
}

describe('the subtitle', () => {
  it.each<[SupportTicket['type'] | 'other' | undefined, string]>([
    ['close', 'Close & Rating'],
    ['rate', 'Rating'],
    ['other', ''],
    [undefined, ''],
  ])('mode %s: "%s"', async (type, shown) => {
    const { page } = await sheet('close');
    // Replaces the ticket the sheet was opened with, so the subtitle has to follow the input
    // instead of keeping "Close & Rating".
    setInput(page.instance, ticket(type as SupportTicket['type']));
    expect(page.subtitle()).toBe(shown);
  });
});

describe('SubmitRating', () => {
  const clock = useFakeClock();

  it('no star: "Rating harus diisi" at the top with a close button, nothing sent, the sheet and the comment stay', async () => {
    const { page, hr, modal, overlays } = await sheet('close');
    page.commentChange('Terima kasih');
    await page.SubmitRating();
    // A minute is far beyond the 3000 ms of the failure message: with duration 0 this one stays
    // until the user closes it.
    await clock.advance(60_000);
    expect(overlays.toasts.presented.map((t) => [t.messageText, t.position, t.buttonTexts, t.duration, t.showing])).toEqual([
      ['Rating harus diisi', 'top', ['Close'], 0, true],
    ]);
    expect([hr.CloseTicket.mock.calls, hr.SendFeedbackTicket.mock.calls, overlays.loadings.presented]).toEqual([[], [], []]);
    // '0' is the rating before any star is chosen. The id is still empty here, while a form that
    // is sent carries the ticket's id, 31.
    expect([modal.showing, page.ratingForm()]).toEqual([true, { id: '', rating: '0', comment: 'Terima kasih' }]);
  });

  it.each<[mode: 'close' | 'rate', sent: 'CloseTicket' | 'SendFeedbackTicket', unsent: 'CloseTicket' | 'SendFeedbackTicket']>([
    ['close', 'CloseTicket', 'SendFeedbackTicket'],
    ['rate', 'SendFeedbackTicket', 'CloseTicket'],
  ])('"%s" sends only %s, under the overlay, then closes the sheet', async (mode, sent, unsent) => {
    const { page, hr, modal, overlays, record } = await sheet(mode);
    let overlayDuringCall: boolean | undefined;
    // Samples the overlay while the call runs; once SubmitRating has settled it is gone again.
    hr[sent].mockImplementation(async () => {
      overlayDuringCall = overlays.loadings.isShowing();
      return { data: { id: 31 } };
    });
    page.logRatingChange(4);
    page.commentChange('Cepat & jelas');
    await page.SubmitRating();
    expect(hr[sent].mock.calls).toEqual([[{ id: 31, rating: 4, comment: 'Cepat & jelas' }]]);
    expect(hr[unsent]).not.toHaveBeenCalled();
    expect([overlayDuringCall, overlays.loadings.presented.map((l) => l.messageText), overlays.loadings.isShowing()]).toEqual([
      true,
      ['Loading'],
      false,
    ]);
    // The sheet closes without data or role. The list needs none, since it reloads however the
    // sheet was closed.
    expect([modal.dismissed, modal.result, overlays.toasts.presented]).toEqual([true, { data: undefined, role: undefined }, []]);
    // The list's record is read, never changed.
    expect(record).toEqual(ticket(mode));
  });

  it('stars with an empty comment: the comment goes as the empty text, and the sheet closes', async () => {
    const { page, hr, modal } = await sheet('close');
    page.logRatingChange(5);
    await page.SubmitRating();
    expect(hr.CloseTicket.mock.calls[0][0]).toEqual({ id: 31, rating: 5, comment: '' });
    expect(modal.dismissed).toBe(true);
  });

  it('keeps the value the control reported as it is', async () => {
    const { page, hr } = await sheet('rate');
    // No conversion takes place on the way: the text '3' is sent as '3', just as the number 4 is
    // sent as 4 above.
    page.logRatingChange('3');
    await page.SubmitRating();
    expect(hr.SendFeedbackTicket.mock.calls[0][0].rating).toBe('3');
  });

  // A thrown error, an unusable body and a refusal must all look the same to the user. The last
  // row shows that `errors` outweighs `data`: a record that comes with ['late'] still counts as
  // failed.
  it.each<[string, Reply]>([
    ['false', async () => false],
    ['a rejection (no reply, a body that is not JSON)', () => Promise.reject(new TypeError('fetch failed'))],
    ['a body that is no record: a text', async () => 'Save Success'],
    ['a body that is no record: a list', async () => [{ id: 31 }]],
    ['a null body', async () => null],
    [
      'a refusal with a list of errors',
      async () => ({ message: 'The rate must be 1 to 5 stars.', errors: ['The rate must be 1 to 5 stars.'] }),
    ],
    ['a refusal with errors by field', async () => ({ message: 'Invalid', errors: { rate: ['required'] } })],
    ['a refusal in words', async () => ({ errors: 'The ticket is closed already.' })],
    ['a saved record that still carries errors', async () => ({ data: { id: 31 }, errors: ['late'] })],
  ])('%s: "Save Failed, Try again" for 3000 ms, the overlay closes, the sheet stays with its stars and comment', async (_label, reply) => {
    const { page, modal, overlays } = await sheet('close', reply);
    page.logRatingChange(2);
    page.commentChange('Belum beres');
    await page.SubmitRating();
    expect([overlays.toasts.messages, overlays.toasts.presented[0].buttonTexts, overlays.loadings.isShowing()]).toEqual([
      ['Save Failed, Try again'],
      [],
      false,
    ]);
    expect([modal.showing, page.ratingForm().rating, page.ratingForm().comment]).toEqual([true, 2, 'Belum beres']);
    // 2999 ms and then 1 more pin the end of the message to exactly 3000 ms.
    await clock.advance(2999);
    expect(overlays.toasts.presented[0].showing).toBe(true);
    await clock.advance(1);
    expect(overlays.toasts.presented[0].showing).toBe(false);
  });

  it('after a refusal the user sends again, and a success closes the sheet', async () => {
    const replies: unknown[] = [{ message: 'x', errors: ['x'] }, { data: { id: 31 } }];
    // Each call takes the next reply from the front of the list: refused first, saved second.
    const { page, hr, modal } = await sheet('rate', async () => replies.shift());
    page.logRatingChange(3);
    await page.SubmitRating();
    expect(modal.showing).toBe(true);
    await page.SubmitRating();
    expect([hr.SendFeedbackTicket.mock.calls.length, modal.dismissed]).toEqual([2, true]);
  });

  it('while the rating is on its way a second Submit, the handle and a drag do nothing', async () => {
    let answer!: (reply: unknown) => void;
    // `answer` is assigned when the mocked CloseTicket runs, and the request stays open until the
    // test calls it.
    const { page, hr, modal, gesture } = await sheet('close', () => new Promise((resolve) => (answer = resolve)));
    page.logRatingChange(4);
    const first = page.SubmitRating();
    // Lets the first Submit get as far as CloseTicket, so that the request is really on its way
    // when the other attempts follow.
    await clock.advance(0);
    await page.SubmitRating();
    expect(await page.dismiss()).toBe(false);
    // true only says that the gesture took the drag; that the sheet ignored it is proved by
    // `modal.showing` below.
    expect(await gesture.drag(0, 200)).toBe(true);
    await clock.advance(0);
    expect([hr.CloseTicket.mock.calls.length, modal.showing]).toEqual([1, true]);
    answer({ data: { id: 31 } });
    await first;
    expect(modal.dismissed).toBe(true);
  });

  it.each(['{}', 'errors an empty list', 'errors null'])('a reply of %s counts as taken', (label) => {
    // The counterpart of the failures above: an empty or null `errors` is no refusal, and `data`
    // is not required, so even {} counts as saved.
    const reply = { '{}': {}, 'errors an empty list': { data: { id: 1 }, errors: [] }, 'errors null': { errors: null } }[label];
    expect(ratingSaved(reply)).toBe(true);
  });
});

describe('closing without sending', () => {
  it('the handle closes the sheet without data', async () => {
    const { page, hr, modal } = await sheet('close');
    page.logRatingChange(4);
    expect(await page.dismiss()).toBe(true);
    expect([modal.result, hr.CloseTicket.mock.calls]).toEqual([{ data: undefined, role: undefined }, []]);
  });

  // Distance decides, not direction: left, right, up, down and slanted moves close the sheet
  // alike. The (6, 4) move covers about 7 px and stays under the limit. The five stars set
  // beforehand are not sent by a drag.
  it.each<[string, number, number, boolean]>([
    ['a sideways drag over the panel closes it', 80, 6, true],
    ['a drag to the left closes it', -60, 0, true],
    ['a drag down closes it', 0, 120, true],
    ['a drag up closes it', 0, -90, true],
    ['a slant drag closes it', 40, 40, true],
    [`a move shorter than ${CLOSING_DRAG_PX} px (a tap) keeps it`, 6, 4, false],
  ])('%s', async (_label, dx, dy, closes) => {
    const { page, hr, modal, gesture } = await sheet('rate');
    page.logRatingChange(5);
    await gesture.drag(dx, dy);
    await vi.waitFor(() => expect(modal.dismissed).toBe(closes));
    expect(hr.SendFeedbackTicket).not.toHaveBeenCalled();
  });

  it('the drag listens on the whole page element, backdrop and panel alike, and ends with the page', async () => {
    const { page, gesture, element } = await sheet('close');
    expect([gesture.config.el, gesture.enabled]).toEqual([element, true]);
    // The gesture has to end with the page; a drag afterwards answers false because nothing takes
    // it any more.
    page.ngOnDestroy();
    expect([gesture.destroyed, await gesture.drag(100, 0)]).toEqual([true, false]);
  });

  it('opened as a page by a link, without a ticket: the handle goes back, and Submit sends nothing', async () => {
    const kit = makeCore();
    class Below {}
    const nav = new FakeNav(Below);
    await nav.push(class Sheet {});
    const hr = { CloseTicket: vi.fn(), SendFeedbackTicket: vi.fn() };
    // No modal is passed, only a nav with the sheet's page on top of Below, so closing has to mean
    // going back.
    const { page } = ratingSheet({ core: kit.core, hr: hr as unknown as HrServiceProvider, modals: kit.overlays.modals, nav });
    expect(page.subtitle()).toBe('');
    page.logRatingChange(3);
    await page.SubmitRating();
    // Without a ticket there is no mode to choose a call by. Although 3 stars are set, neither
    // call is made, and the stack is back to Below alone.
    expect([nav.components, hr.CloseTicket.mock.calls, hr.SendFeedbackTicket.mock.calls]).toEqual([[Below], [], []]);
  });
});

describe('the star control', () => {
  // Whole numbers from 0 to 5 count, as numbers or as plain text. 6, -1 and 2.5 show no star
  // instead of the nearest count, and ' 3' is turned down for its space.
  it.each<[unknown, number]>([
    [0, 0],
    ['0', 0],
    [3, 3],
    ['4', 4],
    [5, 5],
    [6, 0],
    [-1, 0],
    [2.5, 0],
    [' 3', 0],
    [null, 0],
    [undefined, 0],
  ])('%j shows %i filled stars', (value, filled) => {
    expect(starsOf(value, 5)).toBe(filled);
  });

  // Handled keys stay within 1 and 5: ArrowRight from 5 stays at 5, and ArrowDown from 0 gives 1,
  // so the keyboard cannot clear a rating. null means the key is not the control's, while 1 to 1
  // is handled without a change.
  it.each<[string, number, number | null]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 5, 5],
    ['ArrowUp', 2, 3],
    ['ArrowLeft', 3, 2],
    ['ArrowLeft', 1, 1],
    ['ArrowDown', 0, 1],
    ['Home', 4, 1],
    ['End', 1, 5],
    ['Tab', 2, null],
    ['Enter', 2, null],
  ])('%s from %i star(s): %s', (key, from, to) => {
    expect(starForKey(key, from, 5)).toBe(to);
  });

  it('five stars; a tap on a new star reports it, a tap on the chosen one reports nothing', () => {
    const control = construct(() => new StarRatingComponent());
    const reported: number[] = [];
    control.ratingChange.subscribe((n) => reported.push(n));
    // With nothing chosen the tab stop is star 1, so the control can still be reached by keyboard.
    expect([control.stars(), control.chosen(), control.tabStop()]).toEqual([[1, 2, 3, 4, 5], 0, 1]);
    setInput(control.value, '4');
    control.choose(4);
    control.choose(2);
    // choose(4) reports nothing although the value is the text '4'. After choose(2) the tab stop
    // is still 4: the control only reports, and the choice it shows changes when a new value is
    // passed in.
    expect([reported, control.tabStop()]).toEqual([[2], 4]);
  });

  it('the arrow keys move the choice and the focus with it; other keys are left to the page', () => {
    const control = construct(() => new StarRatingComponent());
    const reported: number[] = [];
    control.ratingChange.subscribe((n) => reported.push(n));
    setInput(control.value, 2);
    const focused: number[] = [];
    // Five bare buttons that note their own number on focus. The control finds them through the
    // parent of the event's `currentTarget`, so the event below carries just that path.
    const buttons = [1, 2, 3, 4, 5].map((n) => ({ focus: () => focused.push(n) }));
    const key = (name: string) => {
      const event = { key: name, preventDefault: vi.fn(), currentTarget: { parentElement: { querySelectorAll: () => buttons } } };
      control.onKey(event as unknown as KeyboardEvent);
      return event.preventDefault.mock.calls.length;
    };
    // From 2, ArrowRight reports 3, focuses the third button and prevents the key's default
    // action. Tab is not prevented, so the browser can move the focus on.
    expect([key('ArrowRight'), key('Tab')]).toEqual([1, 0]);
    expect([reported, focused]).toEqual([[3], [3]]);
  });
});
