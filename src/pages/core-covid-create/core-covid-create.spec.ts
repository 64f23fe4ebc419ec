/*
 * Drives the own case report form over fakes and checks what the user sees and what gets sent.
 * Each test builds its own fixture with form(), which puts the page on a fake navigation stack
 * above a List root and scripts the relations, the risk summary and the save. The first group
 * enters the page and settles its two loads in different orders; the second fills the form,
 * submits it and reads the toasts, the stack and the captured records. Both groups run on a fake
 * clock, so a toast's lifetime can be stepped to the millisecond.
 */
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { FakeNav } from '../../../testing/nav';
import type { CaseField } from '../../components/covid-case-form/case-form';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { ApiResult } from '../../services/core/records';
import type { CaseReportRecord, FamilyRelation } from '../../services/hr/hr-records';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import { CoreCovidCreatePage } from './core-covid-create';

/**
 * One id is a number and the other a string, so a load that converted ids to a single type would
 * fail the comparisons with this list.
 */
const RELATIONS: FamilyRelation[] = [
  { id: 1, relation: 'Suami' },
  { id: '2', relation: 'Istri' },
];
const PEOPLE = [
  { nip: '101502', name: 'Sari Wulandari' },
  { nip: '100871', name: 'Budi Santoso' },
  { nip: '100045', name: 'Dewi Lestari' },
];
/**
 * The people default to the first count entries of PEOPLE: summary(1) names one person, summary(0)
 * an empty list. PEOPLE has three entries, so a higher count would come with fewer people than it
 * states unless occupants is passed.
 */
const summary = (count: number, occupants = PEOPLE.slice(0, count)) => new ApiResult(true, { count, occupants });

/** An answer the test releases when it wants. */
function gate<T>() {
  // A promise runs its executor synchronously, so both functions are assigned before gate returns;
  // the exclamation marks tell the compiler so.
  let open!: (value: T) => void;
  let fail!: (err: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Enough to pass the form's rules for a save. The isolation place and the emergency contacts are
 * left out, so they count as optional here.
 */
const VALID: Partial<Record<CaseField, string>> = {
  address: 'Jl. Melati 7',
  noHP: '081299990000',
  chronology: 'Demam sejak Senin',
  positive_date: '2026-12-20',
};

/** The form over fakes: the relations, the risk contacts and the save scripted by the test. */
function form(opts: { risk?: () => Promise<unknown>; save?: () => Promise<unknown> } = {}) {
  const kit = makeCore();
  const sent: CaseReportRecord[] = [];
  // The save sits in an object and is looked up at each call, so a test can replace replies.save
  // after the page is built and have the next submit get another answer.
  const replies = { save: opts.save ?? (async (): Promise<unknown> => ({ data: { id: 99 } })) };
  const hr = {
    GetMasterFamily: vi.fn(async (): Promise<FamilyRelation[] | undefined> => RELATIONS),
    GetMyRiskContactList: vi.fn(opts.risk ?? (async () => summary(0))),
    SubmitSelfCovidReport: vi.fn(async (record: CaseReportRecord) => {
      // A deep copy freezes the record as it was at the call. The contacts are nested objects, so
      // a shallow copy could still change with later edits and make two sends look equal.
      sent.push(structuredClone(record));
      return replies.save();
    }),
  };
  // The page is pushed above a root, so a closed form shows as the stack ['List'] and one that
  // stayed as ['List', 'CoreCovidCreatePage'].
  const nav = new FakeNav(class List {});
  void nav.push(CoreCovidCreatePage);
  const page = new CoreCovidCreatePage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    fakePages(['CoreCovidContactPage']),
  );
  const fill = (values: Partial<Record<CaseField, string>>) => {
    for (const [field, value] of Object.entries(values)) page.form.set(field as CaseField, value);
  };
  // Each toast becomes a pair of its text and whether it has a button, so one comparison covers
  // the wording and the way it closes.
  const toasts = () => kit.overlays.toasts.presented.map((t) => [t.messageText, t.buttonTexts.length > 0]);
  const names = () => nav.components.map((c) => (c as { name: string }).name);
  return { ...kit, hr, nav, page, sent, replies, fill, toasts, names };
}

describe('entering the own case report form', () => {
  const clock = useFakeClock();

  it('the overlay opens and closes at once; the relations and the risk contacts load beside it', async () => {
    const risk = gate<unknown>();
    const f = form({ risk: () => risk.promise });
    await f.page.ionViewDidEnter();
    // The risk gate is still shut here, yet entering has resolved and the overlay is gone. If the
    // page awaited its loads inside the overlay, the await above would never finish.
    expect([
      f.overlays.loadings.presented.map((l) => l.messageText),
      f.overlays.loadings.isShowing(),
      f.hr.GetMasterFamily.mock.calls.length,
      f.hr.GetMyRiskContactList.mock.calls.length,
    ]).toEqual([['Loading'], false, 1, 1]);
    // Advancing by zero moves no time but lets answers that are already settled reach the page.
    // The relations arrive while the note stays null, so neither load waits for the other.
    await clock.advance(0);
    expect([f.page.listFamilyType(), f.page.riskNote()]).toEqual([RELATIONS, null]);
    risk.open(summary(3));
    await clock.advance(0);
    expect(f.page.riskNote()).toBe('Pernah melakukan contact dengan 3 orang yang telah di konfirmasi terdampak Covid-19');
  });

  it.each<[label: string, answer: () => Promise<unknown>, note: string | null]>([
    ['a count of 3', async () => summary(3), 'Pernah melakukan contact dengan 3 orang yang telah di konfirmasi terdampak Covid-19'],
    [
      'a count of 0 still shows, with 0',
      async () => summary(0),
      'Pernah melakukan contact dengan 0 orang yang telah di konfirmasi terdampak Covid-19',
    ],
    ['data null: nothing', async () => new ApiResult(true, null), null],
    ['a refusal with its text: nothing', async () => new ApiResult(false, 'Server Error'), null],
    [
      'a call that fails outright: nothing',
      async () => {
        throw new TypeError('fetch failed');
      },
      null,
    ],
  ])('the risk block: %s', async (_label, answer, note) => {
    const f = form({ risk: answer });
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    // The summary must be null exactly when the note is. A count of 0 is still a summary, so a
    // truthiness check on the count would break that row.
    expect([f.page.riskNote(), f.page.riskContact() !== null]).toEqual([note, note !== null]);
    expect(f.toasts()).toEqual([]);
  });

  it('a return keeps the earlier summary until its answer; a failed answer then hides it; typed values stay', async () => {
    const second = gate<unknown>();
    // Each showing takes the next answer from this queue, so the test must enter the page exactly
    // as often as there are entries.
    const answers = [async () => summary(3), () => second.promise];
    const f = form({ risk: () => answers.shift()!() });
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    f.fill({ chronology: 'Batuk' });
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    // Read while the second answer is still held back, which is what proves that the earlier count
    // of 3 survives a return.
    const before = f.page.riskContact()?.count;
    second.open(new ApiResult(false, 'The service is unavailable.'));
    await clock.advance(0);
    expect([before, f.page.riskContact(), f.page.covidForm().chronology]).toEqual([3, null, 'Batuk']);
  });

  it('two showings answering out of order: the later showing’s answer stands', async () => {
    const first = gate<unknown>();
    const second = gate<unknown>();
    const answers = [() => first.promise, () => second.promise];
    const f = form({ risk: () => answers.shift()!() });
    await f.page.ionViewDidEnter();
    await f.page.ionViewDidEnter();
    // The second showing answers first with 1 and the first one late with 3. A page that simply
    // kept the last arrival would end on 3.
    second.open(summary(1));
    await clock.advance(0);
    first.open(summary(3));
    await clock.advance(0);
    expect(f.page.riskContact()?.count).toBe(1);
  });

  it('a relation list that fails leaves the options as they were; a reply without a list leaves none', async () => {
    const f = form();
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    // The override serves one call only; the mock then falls back to returning RELATIONS.
    f.hr.GetMasterFamily.mockRejectedValueOnce(new TypeError('fetch failed'));
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    // Captured before the next load, because the reply of undefined that follows empties the same
    // list.
    const afterFailure = f.page.listFamilyType();
    f.hr.GetMasterFamily.mockResolvedValueOnce(undefined);
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    expect([afterFailure, f.page.listFamilyType()]).toEqual([RELATIONS, []]);
  });

  it('"See Detail" opens the risk-contact list with the summary’s own list of people', async () => {
    const f = form({ risk: async () => summary(3) });
    await f.page.ionViewDidEnter();
    await clock.advance(0);
    await f.page.SeeDetail(f.page.riskContact()!.occupants);
    expect([f.names(), f.nav.active?.params?.['instance']]).toEqual([['List', 'CoreCovidCreatePage', 'CoreCovidContactPage'], PEOPLE]);
    // The comparison above accepts an equal copy; this one demands the very same array that the
    // summary holds.
    expect(f.nav.active?.params?.['instance']).toBe(f.page.riskContact()!.occupants);
  });
});

describe('the submit', () => {
  const clock = useFakeClock();

  it('a failing rule: its toast with a close button stays; nothing is sent; the overlay closes; the values stay', async () => {
    const f = form();
    // The space in the phone number breaks the digits rule. The other values are valid, so this is
    // the one toast expected.
    f.fill({ ...VALID, noHP: '0812 9999', isolation_place: 'Lainnya', others_place: 'Wisma' });
    expect(await f.page.SubmitCovidData()).toBe('invalid');
    // Well past the three seconds after which the success toast goes, so a toast still open here
    // has no such timer.
    await clock.advance(5000);
    expect([f.toasts(), f.overlays.toasts.presented[0].dismissed, f.sent, f.overlays.loadings.isShowing()]).toEqual([
      [['No HP harus angka', true]],
      false,
      [],
      false,
    ]);
    expect(f.page.covidForm()).toMatchObject({ noHP: '0812 9999', others_place: 'Wisma' });
  });

  it('saved: "Covid Report Created Successfully" without a close button for three seconds, and the form goes', async () => {
    const f = form();
    f.fill({ ...VALID, isolation_place: 'Lainnya', others_place: 'Wisma Atlet' });
    f.page.form.setContact(0, 'name', 'Andi');
    // The relation is set as a number and must arrive as the number 1, not as '1'.
    f.page.form.setContact(0, 'relation', 1);
    expect(await f.page.SubmitCovidData()).toBe('saved');
    expect([f.toasts(), f.names(), f.overlays.loadings.isShowing()]).toEqual([
      [['Covid Report Created Successfully', false]],
      ['List'],
      false,
    ]);
    // The whole record is compared: noHP is sent as phone, untouched fields go as empty strings,
    // and the second contact row is sent although nothing was typed in it.
    expect(f.sent).toEqual([
      {
        chronology: 'Demam sejak Senin',
        address: 'Jl. Melati 7',
        phone: '081299990000',
        positive_date: '2026-12-20',
        last_visit_office: '',
        blood_group: '',
        rhesus: '',
        need_disinfectant: '',
        isolation_place: 'Lainnya',
        others_place: 'Wisma Atlet',
        emergency_contact: [
          { name: 'Andi', phone: '', relation: 1 },
          { name: '', phone: '', relation: '' },
        ],
      },
    ]);
    // One millisecond short of the limit the toast is still up; the next step reaches 3000 and
    // closes it.
    await clock.advance(2999);
    expect(f.overlays.toasts.presented[0].dismissed).toBe(false);
    await clock.advance(1);
    expect(f.overlays.toasts.presented[0].dismissed).toBe(true);
  });

  // A reply carrying errors, as a list or a text, is refused; false, null or a rejected call has
  // failed; an object with neither data nor errors ends silent, with no toast. The server's own
  // error text is not shown in any row.
  it.each<[label: string, save: () => Promise<unknown>, outcome: string, toast: string | undefined]>([
    [
      'a refusal with errors as a list',
      async () => ({ message: 'x', errors: ['The phone must be 6 to 15 digits.'] }),
      'refused',
      'All data cannot be empty',
    ],
    ['a refusal with errors as a text', async () => ({ errors: 'Server validation failed' }), 'refused', 'All data cannot be empty'],
    ['the value false', async () => false, 'failed', 'Save Failed, Try again'],
    ['a null body', async () => null, 'failed', 'Save Failed, Try again'],
    [
      'a call that fails',
      async () => {
        throw new TypeError('fetch failed');
      },
      'failed',
      'Save Failed, Try again',
    ],
    ['a body with neither data nor errors', async () => ({ message: 'ok' }), 'silent', undefined],
  ])('%s: the form stays with every value, and can be sent again', async (_label, save, outcome, toast) => {
    const f = form({ save });
    f.fill(VALID);
    // A value in the second contact row checks that nested input survives the failure as well as
    // the plain fields.
    f.page.form.setContact(1, 'phone', '0899');
    expect(await f.page.SubmitCovidData()).toBe(outcome);
    expect([f.toasts(), f.names(), f.overlays.loadings.isShowing()]).toEqual([
      toast === undefined ? [] : [[toast, false]],
      ['List', 'CoreCovidCreatePage'],
      false,
    ]);
    // The same page submits again with a save that now succeeds. Equal records in sent show that
    // the first attempt neither cleared nor altered a value.
    f.replies.save = async () => ({ data: { id: 1 } });
    expect(await f.page.SubmitCovidData()).toBe('saved');
    expect(f.sent[1]).toEqual(f.sent[0]);
    expect(f.sent[1].emergency_contact[1].phone).toBe('0899');
  });
});
