// The two case report forms against the local HR platform with the real HR client: what the platform decoded
// from the raw body, pair by pair, and what the forms show for its answers. Rina (1001) files for herself;
// Budi (1002) files for Sari (1003), who reports to him and met three confirmed cases.
import type { IonNav } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';

import { FakeNav } from '../../../testing/nav';
import type { CaseField, ContactField } from '../../components/covid-case-form/case-form';
import { fakePages } from '../../services/core/core-service.kit';
import { BUDI, readable, RINA, TOKEN, useHrParties, type Pics } from '../../services/hr/hr-reports.kit';
import { makeHr } from '../../services/hr/hr.kit';
import { CoreCovidCreateSubordinatePage } from '../core-covid-create-subordinate/core-covid-create-subordinate';
import { CoreCovidCreatePage } from './core-covid-create';

/**
 * A function rather than a value: the platform's state, log and faults are reached by calling it
 * while a test runs, not when the file loads.
 */
const parties = useHrParties();
const CREATE = '/api/covid-tracing/covid-reports';

type Values = Partial<Record<CaseField, string>>;
/**
 * A relation may be a number or a text, and both arrive as text: the 1 of ANDI is expected as "1",
 * just like the "2" of SITI.
 */
type Contact = Partial<Record<ContactField, string | number>>;

/** One of the two forms, pushed over its list and shown once, with the real client signed in as `as`. */
async function formPage(kind: 'own' | 'sub', as: number) {
  const kit = makeHr(parties(), { as });
  const nav = new FakeNav(class List {});
  // The fixed tuple lets both constructors be called with the same four arguments in the same
  // order, so the two forms share one helper.
  const args = [nav.asIonNav() as unknown as IonNav, kit.core, kit.hr, fakePages(['CoreCovidContactPage'])] as const;
  const page = kind === 'own' ? new CoreCovidCreatePage(...args) : new CoreCovidCreateSubordinatePage(...args);
  // The stack now holds the list and the form. A length of 1 later means the form closed after a
  // save, and 2 means it stayed open.
  await nav.push(page.constructor);
  await page.ionViewDidEnter();
  // Entering the subordinate form does not await the family relations, so the helper waits until
  // they are listed before a test fills or submits anything.
  await vi.waitFor(() => expect(page.listFamilyType().length).toBeGreaterThan(0));
  const fill = (values: Values, contacts: Contact[] = []) => {
    for (const [field, value] of Object.entries(values)) page.form.set(field as CaseField, value);
    contacts.forEach((contact, i) => {
      // The contact's position in the array is its slot in the form. The cast hides the index from
      // the type check, so a case may pass two contacts at most.
      for (const [field, value] of Object.entries(contact)) page.form.setContact(i as 0 | 1, field as ContactField, value);
    });
  };
  /** Chooses the employee with this nip once the picker lists him or her (subordinate form only). */
  const choose = async (nip: string) => {
    const sub = page as CoreCovidCreateSubordinatePage;
    // The employees load separately from the relations awaited above, so the nip may not be listed
    // yet; without this wait the find below could yield undefined.
    await vi.waitFor(() => expect(sub.listSubordinate().some((o) => o.nip === nip)).toBe(true));
    sub.picker.choose(sub.listSubordinate().find((o) => o.nip === nip)!);
  };
  /** The last save as the platform decoded it from the raw body, the token named. */
  const sent = () => {
    // Takes the newest POST to the create address, so it may be called only after a submit has
    // reached the platform; with no entry the next line would throw.
    const entry = parties().hr.dev.log.find(CREATE, 'POST').at(-1)!;
    return { status: entry.status, pairs: readable(entry.pairs, as, {} as Pics) };
  };
  const toasts = () => kit.overlays.toasts.presented.map((t) => t.messageText);
  return { ...kit, nav, page, fill, choose, sent, toasts };
}

/**
 * The texts carry characters with a meaning in a form body. Unescaped, the "&" in "45 & 47" would
 * start a new pair, the "=" in "RT 3=RW 5" could be taken for a separator, and the closing "+"
 * would be read as a blank. The isolation place is left out, because the wire cases each set their
 * own.
 */
const BASE: Values = {
  blood_group: 'AB',
  rhesus: 'negative',
  need_disinfectant: '1',
  positive_date: '2026-12-20',
  last_visit_office: '2026-12-18',
  chronology: 'Demam 39°C & batuk = gejala + hasil 100% positif',
  noHP: '081234567890',
  address: 'Jl. Dago 45 & 47, RT 3=RW 5, Bandung+',
};
/**
 * The pairs before the isolation place. The wire names are not always the form's: rhesus travels
 * as rhesus_factor, and in the tail noHP travels as phone.
 */
const HEAD: Array<[string, string]> = [
  ['token', TOKEN],
  ['blood_group', 'AB'],
  ['rhesus_factor', 'negative'],
  ['need_disinfectant', '1'],
];
/**
 * The pairs after the contacts. Together the pieces fix the whole order: head, place, others_place
 * if sent, contacts, tail, and occupant_id last for a subordinate.
 */
const TAIL: Array<[string, string]> = [
  ['positive_date', '2026-12-20'],
  ['last_visit_office', '2026-12-18'],
  ['chronology', 'Demam 39°C & batuk = gejala + hasil 100% positif'],
  ['phone', '081234567890'],
  ['address', 'Jl. Dago 45 & 47, RT 3=RW 5, Bandung+'],
];
const ANDI: Contact = { name: 'Andi & Sons', phone: '+62 812-3456', relation: 1 };
const ANDI_PAIRS: Array<[string, string]> = [
  ['emergency_contacts[0][name]', 'Andi & Sons'],
  ['emergency_contacts[0][phone]', '+62 812-3456'],
  ['emergency_contacts[0][relation]', '1'],
];
/**
 * The bare "%" would break decoding if it were sent without escaping.
 */
const SITI: Contact = { name: 'Siti 50%', phone: '0812', relation: '2' };
const SITI_PAIRS: Array<[string, string]> = [
  ['emergency_contacts[1][name]', 'Siti 50%'],
  ['emergency_contacts[1][phone]', '0812'],
  ['emergency_contacts[1][relation]', '2'],
];

describe('the case report on the wire, pair by pair', () => {
  // The pairs are compared as an ordered list, so a missing, additional or moved pair fails a
  // case. The first contact is always expected, even as three empty values, while the second goes
  // only when it has a name.
  it.each<[label: string, kind: 'own' | 'sub', as: number, values: Values, contacts: Contact[], pairs: Array<[string, string]>]>([
    [
      'own, two contacts',
      'own',
      RINA,
      { ...BASE, isolation_place: 'Rumah Sakit' },
      [ANDI, SITI],
      [...HEAD, ['self_isolation_location', 'Rumah Sakit'], ...ANDI_PAIRS, ...SITI_PAIRS, ...TAIL],
    ],
    [
      'own, a second contact with a phone and a relation but no name: none of its pairs',
      'own',
      RINA,
      { ...BASE, isolation_place: 'Hotel' },
      [ANDI, { phone: '0899', relation: 3 }],
      [...HEAD, ['self_isolation_location', 'Hotel'], ...ANDI_PAIRS, ...TAIL],
    ],
    [
      'own, an empty first contact: three empty values; the second goes as named',
      'own',
      RINA,
      { ...BASE, isolation_place: '' },
      [{}, SITI],
      [
        ...HEAD,
        ['self_isolation_location', ''],
        ['emergency_contacts[0][name]', ''],
        ['emergency_contacts[0][phone]', ''],
        ['emergency_contacts[0][relation]', ''],
        ...SITI_PAIRS,
        ...TAIL,
      ],
    ],
    [
      'own, "Lainnya" with a place: others_place right after the place',
      'own',
      RINA,
      { ...BASE, isolation_place: 'Lainnya', others_place: 'Wisma Atlet = 50% + 2 & co' },
      [ANDI],
      [...HEAD, ['self_isolation_location', 'Lainnya'], ['others_place', 'Wisma Atlet = 50% + 2 & co'], ...ANDI_PAIRS, ...TAIL],
    ],
    [
      'own, a place typed under "Lainnya" and then another place: no others_place',
      'own',
      RINA,
      { ...BASE, isolation_place: 'Rumah', others_place: 'Wisma Atlet' },
      [ANDI],
      [...HEAD, ['self_isolation_location', 'Rumah'], ...ANDI_PAIRS, ...TAIL],
    ],
    [
      "a subordinate's, two contacts: occupant_id last",
      'sub',
      BUDI,
      { ...BASE, isolation_place: 'Tempat Isolasi Pemerintah' },
      [ANDI, SITI],
      [...HEAD, ['self_isolation_location', 'Tempat Isolasi Pemerintah'], ...ANDI_PAIRS, ...SITI_PAIRS, ...TAIL, ['occupant_id', '1003']],
    ],
    [
      'a subordinate\'s in "Lainnya": the place\'s name after the place, the employee still last',
      'sub',
      BUDI,
      { ...BASE, isolation_place: 'Lainnya', others_place: 'Rumah kos' },
      [ANDI],
      [...HEAD, ['self_isolation_location', 'Lainnya'], ['others_place', 'Rumah kos'], ...ANDI_PAIRS, ...TAIL, ['occupant_id', '1003']],
    ],
  ])('%s', async (_label, kind, as, values, contacts, pairs) => {
    const f = await formPage(kind, as);
    // Only the subordinate form has a picker. 101502 is Sari, whose id 1003 must then appear both
    // in the last pair and as the stored occupant.
    if (kind === 'sub') await f.choose('101502');
    f.fill(values, contacts);
    expect(await f.page.SubmitCovidData()).toBe('saved');
    expect(f.sent()).toEqual({ status: 201, pairs });
    // The newest stored report is read as well, to show that the decoded values were kept
    // unchanged. A place typed under another choice than "Lainnya" must be stored as an empty
    // text.
    const stored = [...parties().hr.state.covidReports.values()].at(-1)!;
    expect([stored.occupantId, stored.chronology, stored.address, stored.others_place]).toEqual([
      kind === 'own' ? RINA : 1003,
      BASE.chronology,
      BASE.address,
      values.isolation_place === 'Lainnya' ? values.others_place : '',
    ]);
  });
});

describe('what the forms show for the platform’s answers', () => {
  it('saved: the toast, the form closes, and the new report leads the own list', async () => {
    const f = await formPage('own', RINA);
    f.fill({ ...BASE, isolation_place: 'Rumah' }, [ANDI]);
    expect(await f.page.SubmitCovidData()).toBe('saved');
    const made = [...parties().hr.state.covidReports.values()].at(-1)!;
    // Sorted by descending creation time, so the report just made has to be the first entry of
    // page 1.
    const list = await f.hr.GetMyCovidReport(1, '-created_at');
    expect([f.toasts(), f.nav.components.length, list.data[0].id]).toEqual([['Covid Report Created Successfully'], 1, made.id]);
  });

  // Each case brings its own way to fail. The blank chronology needs no prepared fault, because
  // the platform itself refuses it; the other two set one for the POST alone. Both kinds of errors
  // answer give the same toast, and only a dropped connection gives "Save Failed, Try again".
  it.each<[label: string, refuse: () => void, values: Values, toast: string]>([
    [
      'a chronology of blanks passes the form and is refused with errors as a list',
      () => undefined,
      { ...BASE, chronology: '   ' },
      'All data cannot be empty',
    ],
    [
      'a script that answers errors as a text',
      () =>
        parties().hr.dev.faults.set(
          { path: CREATE, method: 'POST' },
          { kind: 'status', status: 422, body: { errors: 'Data tidak valid' } },
        ),
      BASE,
      'All data cannot be empty',
    ],
    [
      'no answer at all',
      () => parties().hr.dev.faults.set({ path: CREATE, method: 'POST' }, { kind: 'drop' }),
      BASE,
      'Save Failed, Try again',
    ],
  ])('%s: the form stays with its values and nothing is stored', async (_label, refuse, values, toast) => {
    const f = await formPage('own', RINA);
    const before = parties().hr.state.covidReports.size;
    // The count is taken first and the fault is set only after the form has loaded, so the size
    // compared at the end shows whether this submit stored anything.
    refuse();
    f.fill(values, [ANDI]);
    await f.page.SubmitCovidData();
    expect([f.toasts(), f.nav.components.length, f.page.covidForm().address, parties().hr.state.covidReports.size]).toEqual([
      [toast],
      2,
      BASE.address,
      before,
    ]);
  });

  it('an employee who is no subordinate (an entry the platform no longer lists): no risk rows, and the report is refused', async () => {
    const f = await formPage('sub', BUDI);
    const page = f.page as CoreCovidCreateSubordinatePage;
    // Handed straight to the picker, because Budi's list does not contain this employee and the
    // choose helper would wait for her in vain.
    page.picker.choose({ id: 1004, nip: '100045', name: 'Dewi Lestari', employee_type: 'NON FTE', nameNip: '100045 - Dewi Lestari' });
    // The choice starts a lookup that nobody awaits. Waiting for its 403 makes sure the platform
    // has really refused it, so the missing risk rows are not just a lookup that was never sent.
    await vi.waitFor(() => expect(parties().hr.dev.log.find('/api/covid-tracing/risk-contact/occupant/1004')[0]?.status).toBe(403));
    f.fill(BASE, [ANDI]);
    expect(await f.page.SubmitCovidData()).toBe('refused');
    expect([page.riskContact(), f.sent().status, f.toasts(), f.nav.components.length]).toEqual([
      null,
      403,
      ['All data cannot be empty'],
      2,
    ]);
  });
});

describe('the risk contacts the platform answers', () => {
  it.each<[label: string, as: number, note: string]>([
    ["Rina's own: one", RINA, 'Pernah melakukan contact dengan 1 orang yang telah di konfirmasi terdampak Covid-19'],
    ["Budi's own: none met, still shown as 0", BUDI, 'Pernah melakukan contact dengan 0 orang yang telah di konfirmasi terdampak Covid-19'],
  ])('%s', async (_label, as, note) => {
    const f = await formPage('own', as);
    // A count of 0 must still produce the sentence; only a lookup without a summary leaves the
    // note null.
    await vi.waitFor(() => expect(f.page.riskNote()).toBe(note));
  });

  it('a return whose lookup gets an error status with a JSON body hides the note and "See Detail" again, silently', async () => {
    const f = await formPage('own', RINA);
    // The first lookup must have shown its summary before the fault is set. Otherwise the null
    // expected below could be the initial state, and the log would not read 200 and then 500.
    await vi.waitFor(() => expect(f.page.riskContact()?.count).toBe(1));
    parties().hr.dev.faults.set(
      { path: '/api/covid-tracing/risk-contact/me' },
      { kind: 'status', status: 500, body: { errors: ['Server Error'] } },
    );
    await f.page.ionViewDidEnter();
    await vi.waitFor(() => expect(f.page.riskContact()).toBeNull());
    expect([
      parties()
        .hr.dev.log.find('/api/covid-tracing/risk-contact/me')
        .map((e) => e.status),
      f.toasts(),
    ]).toEqual([[200, 500], []]);
  });

  it('choosing Sari on Budi\'s subordinate form: three people, whom "See Detail" hands to the list', async () => {
    const f = await formPage('sub', BUDI);
    await f.choose('101502');
    const page = f.page as CoreCovidCreateSubordinatePage;
    // The summary arrives some time after the choice, and riskContact() is null until then, so the
    // note is awaited before its occupants are read.
    await vi.waitFor(() =>
      expect(page.riskNote()).toBe('Pernah melakukan contact dengan 3 orang yang telah di konfirmasi terdampak Covid-19'),
    );
    await page.SeeDetail(page.riskContact()!.occupants);
    expect(f.nav.active?.params?.['instance']).toEqual([
      { nip: '100234', name: 'Rina Kartika' },
      { nip: '100871', name: 'Budi Santoso' },
      { nip: '100045', name: 'Dewi Lestari' },
    ]);
  });
});
