// Demo content of the HR platform for the demo employees: Rina (1001, 100234) and Sari (1003, 101502) report
// to Budi (1002, 100871); Dewi (1004, 100045) works in HR and has no reports. An employee missing from a
// test's own seed simply gets nothing.
import { createHash } from 'node:crypto';

import type { Employee } from '../seed';
import type { CovidReportRow, DisasterRow, HrState, MeetingRow, Office, SwabRow } from './state';

const DAY = 86_400_000;

const HEAD_OFFICE: Office = { id: 1, office_name: 'Head Office, Jakarta', address: 'Jl. Jend. Sudirman Kav. 44, Jakarta' };
const BANDUNG: Office = { id: 2, office_name: 'Bandung Branch', address: 'Jl. Asia Afrika 118, Bandung' };

const ALL_FEATURES = [
  'app_vko',
  'app_ethanks',
  'app_egift',
  'app_games',
  'app_orvelle',
  'app_tracing',
  'app_covid_tracing',
  'app_support',
  'app_nuvalo',
];

/** A stand-in picture key of the demo records: stable, and not one a client could guess from a file name. */
const demoKey = (label: string): string => createHash('sha256').update(`hr-demo:${label}`).digest('hex').slice(0, 32);

// The smallest valid PNG: the demo pictures are stored files like any upload.
const PIXEL_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export function fillDemoHr(state: HrState): void {
  const now = state.now();
  const by = (employeeId: string): Employee | undefined => state.byEmployeeId(employeeId);
  const rina = by('100234');
  const budi = by('100871');
  const sari = by('101502');
  const dewi = by('100045');

  // The platform sends some relation ids as numbers and some as text; clients compare them by value.
  state.familyRelations = [
    { id: 1, relation: 'Suami' },
    { id: '2', relation: 'Istri' },
    { id: 3, relation: 'Anak' },
    { id: '4', relation: 'Orang Tua' },
    { id: 5, relation: 'Saudara Kandung' },
  ];
  // The vaccine ids come as numbers, except "other vaccine" (8), which the platform sends as text.
  state.vaccineTypes = ['Sinovac', 'AstraZeneca', 'Moderna', 'Pfizer', 'Sinopharm', 'Janssen', 'Novavax', 'Lainnya'].map((name, i) => ({
    id: i === 7 ? '8' : i + 1,
    name,
  }));
  // The platform gives one disaster id as text; the forms compare ids by value.
  state.disasterTypes = [
    { id: 1, name: 'Banjir' },
    { id: 2, name: 'Kebakaran / Gempa Bumi' },
    { id: '3', name: 'Lainnya' },
  ];
  state.topics = [
    { id: 1, name: 'Payroll', sub_function: 'Compensation & Benefit' },
    { id: 2, name: 'Medical Claim', sub_function: 'Compensation & Benefit' },
    { id: 3, name: 'Leave Balance', sub_function: 'HR Operations' },
    { id: 4, name: 'Training Certificate', sub_function: 'Learning' },
    { id: 5, name: 'Attendance Correction', sub_function: 'HR Operations' },
    { id: 6, name: 'E-Learning Access', sub_function: 'Learning' },
    { id: 7, name: 'Reimbursement', sub_function: 'Compensation & Benefit' },
    { id: 8, name: 'Employee Data Change', sub_function: 'HR Operations' },
  ];

  for (const e of state.employees) {
    state.access.set(
      e.employeeId,
      e.employeeType === 'NON FTE' ? ['app_egift', 'app_ethanks', 'app_support', 'app_tracing', 'app_covid_tracing'] : [...ALL_FEATURES],
    );
    state.placements.set(e.employeeId, e.employeeType === 'NON FTE' ? null : e.office.startsWith('Bandung') ? BANDUNG : HEAD_OFFICE);
    state.eThanksWhitelist.add(e.employeeId);
    if (e.employeeType === 'FTE') state.vkoWhitelist.add(e.employeeId);
  }

  // Budi's occupant list: Rina (FTE), Sari (NON FTE) and a security guard of the vendor whose type was typed
  // in by hand as "Non FTE", which is neither type. Dewi, Rina and Sari supervise nobody.
  if (budi) state.vendorStaff.set(budi.employeeId, [{ id: 9001, nip: '900112', name: 'Agus Pratama', employee_type: 'Non FTE' }]);

  const picture = (owner: Employee, label: string, kind: 'report' | 'ticket'): string => {
    const key = demoKey(label);
    state.uploads.set(key, { key, ownerId: owner.userId, kind, mimetype: 'image/png', data: PIXEL_PNG, clientName: `${label}.png` });
    return key;
  };

  // ---- e-gift ----
  const gimmicks = [
    'Tumbler',
    'Notebook',
    'Umbrella',
    'Lanyard',
    'Mug',
    'Tote Bag',
    'Power Bank',
    'Cap',
    'Polo Shirt',
    'Keychain',
    'Pen Set',
    'Desk Plant',
  ];
  state.gifts = [
    ...gimmicks.map((name, i) => ({
      id: state.nextId('gift'),
      type: 'Gimmick' as const,
      name,
      point: 100 + i * 50,
      stock: i === 3 ? 0 : 20,
      barcode: `GMK-${String(i + 1).padStart(3, '0')}`,
      image: `gift-gimmick-${i + 1}.png`,
    })),
    {
      id: state.nextId('gift'),
      type: 'Merchant' as const,
      name: 'Coffee Voucher',
      point: 150,
      stock: 50,
      barcode: 'KOPI&CO#25',
      image: 'gift-coffee.png',
    },
    {
      id: state.nextId('gift'),
      type: 'Merchant' as const,
      name: 'Lunch Voucher',
      point: 400,
      stock: 30,
      barcode: 'MAKAN-400',
      image: 'gift-lunch.png',
    },
    {
      id: state.nextId('gift'),
      type: 'Merchant' as const,
      name: 'Book Store Voucher',
      point: 900,
      stock: 5,
      barcode: 'BUKU+900',
      image: 'gift-book.png',
    },
    // Enough Merchant gifts for a second page, with the platform's odd ones: a code sent as a JSON number, a
    // gift out of stock, and a picture name holding a quote and a parenthesis.
    ...[
      { name: 'Bakery Voucher', point: 120, stock: 25, barcode: 8992761002015, image: 'gift-bakery.png' },
      { name: 'Cinema Voucher', point: 350, stock: 0, barcode: 'NONTON-350', image: 'gift-cinema.png' },
      { name: 'Spa Voucher', point: 700, stock: 8, barcode: 'SPA-700', image: 'gift-"spa"(1).png' },
      { name: 'Fuel Voucher', point: 250, stock: 40, barcode: 'BBM-250', image: 'gift-fuel.png' },
      { name: 'Grocery Voucher', point: 300, stock: 40, barcode: 'BELANJA-300', image: 'gift-grocery.png' },
      { name: 'Ride Voucher', point: 100, stock: 60, barcode: 'OJEK-100', image: 'gift-ride.png' },
      { name: 'Pharmacy Voucher', point: 200, stock: 20, barcode: 'APOTEK-200', image: 'gift-pharmacy.png' },
      { name: 'Gym Pass', point: 600, stock: 10, barcode: 'GYM-600', image: 'gift-gym.png' },
      { name: 'Florist Voucher', point: 180, stock: 15, barcode: 'BUNGA-180', image: 'gift-florist.png' },
    ].map((g) => ({ id: state.nextId('gift'), type: 'Merchant' as const, ...g })),
  ];
  if (rina) state.points.set(rina.userId, [{ point: 1250, period_id: 7 }]);
  if (budi) state.points.set(budi.userId, [{ point: 300, period_id: 7 }]);
  if (dewi) state.points.set(dewi.userId, [{ point: 80, period_id: 7 }]);
  if (sari) state.points.set(sari.userId, []);
  if (rina) {
    for (const [giftIndex, days] of [
      [0, 40],
      [12, 12],
    ] as const) {
      const gift = state.gifts[giftIndex];
      state.redemptions.push({
        id: state.nextId('redeem'),
        userId: rina.userId,
        giftId: gift.id,
        point: gift.point,
        periodId: 7,
        status: 'Delivered',
        createdMs: now - days * DAY,
      });
    }
  }

  // ---- COVID-19 ----
  if (rina) {
    const id = state.nextId('covid');
    state.covidReports.set(id, {
      id,
      occupantId: rina.userId,
      reporterId: rina.userId,
      createdMs: now - 30 * DAY,
      blood_group: 'O',
      rhesus_factor: 'positive',
      need_disinfectant: 1,
      self_isolation_location: 'Rumah',
      positive_date: isoDay(now - 31 * DAY),
      last_visit_office: isoDay(now - 33 * DAY),
      chronology: 'Demam sejak tiga hari, hasil antigen positif.',
      phone: '081234567890',
      address: 'Jl. Kemang Raya 12, Jakarta Selatan',
      emergency_contacts: [{ name: 'Andi Pratama', phone: '081298765432', relation: '1' }],
      details: [],
    });
    const detailId = state.nextId('swab');
    state.covidReports.get(id)!.details.push({
      id: detailId,
      covid_report_id: id,
      createdMs: now - 29 * DAY,
      swab_type: 'PCR',
      reimburse_amount: '750000',
      pcr_result: 'positive',
      file_id: picture(rina, 'swab-result-1', 'report'),
      receipt_file: null,
      next_pcr_date: isoDay(now - 22 * DAY),
      pcr_date: isoDay(now - 30 * DAY),
      pcr_result_date: isoDay(now - 29 * DAY),
    });
  }
  if (sari && budi) {
    const id = state.nextId('covid');
    state.covidReports.set(id, {
      id,
      occupantId: sari.userId,
      reporterId: budi.userId,
      createdMs: now - 10 * DAY,
      blood_group: 'A',
      rhesus_factor: 'negative',
      need_disinfectant: '0',
      self_isolation_location: 'Hotel',
      positive_date: isoDay(now - 11 * DAY),
      last_visit_office: '',
      chronology: 'Tertular dari keluarga.',
      phone: '085711112222',
      address: 'Jl. Dago 45, Bandung',
      emergency_contacts: [],
      details: [],
    });
  }
  // More case reports: Rina's run to 21 (three pages, newest first: the report with two contacts and two
  // entries, the one with a positive date and no entry yet, report 1, then 18 older ones); Sari has a second
  // one and Budi one of his own, which his subordinates' list leaves out. need_disinfectant comes as the
  // platform has it: 1, "0", 0 and, on one old row, 2.
  type CaseRow = Omit<CovidReportRow, 'id' | 'occupantId' | 'reporterId' | 'createdMs' | 'details'>;
  type SwabFields = Omit<SwabRow, 'id' | 'covid_report_id'>;
  const caseReport = (about: Employee, by: Employee, daysAgo: number, row: CaseRow, swabs: SwabFields[] = []) => {
    const id = state.nextId('covid');
    state.covidReports.set(id, {
      id,
      occupantId: about.userId,
      reporterId: by.userId,
      createdMs: now - daysAgo * DAY,
      ...row,
      details: swabs.map((s) => ({ id: state.nextId('swab'), covid_report_id: id, ...s })),
    });
  };
  const negativeSwab = (daysAgo: number): SwabFields => ({
    createdMs: now - daysAgo * DAY,
    swab_type: 'ANTIGEN',
    reimburse_amount: '150000',
    pcr_result: 'negative',
    file_id: null,
    receipt_file: null,
    next_pcr_date: '',
    pcr_date: isoDay(now - (daysAgo + 1) * DAY),
    pcr_result_date: isoDay(now - daysAgo * DAY),
  });
  if (rina) {
    caseReport(
      rina,
      rina,
      1,
      {
        blood_group: 'B',
        rhesus_factor: 'positive',
        need_disinfectant: '0',
        self_isolation_location: 'Rumah Sakit',
        positive_date: isoDay(now - 6 * DAY),
        last_visit_office: isoDay(now - 7 * DAY),
        chronology: 'Batuk & demam setelah rapat cabang; hasil PCR 100% positif.',
        phone: '081234567890',
        address: 'Jl. Kemang Raya 12, Jakarta Selatan',
        emergency_contacts: [
          { name: 'Andi Pratama', phone: '081298765432', relation: '1' },
          { name: 'Maya Kartika', phone: '081377788899', relation: '4' },
        ],
      },
      [
        {
          createdMs: now - 5 * DAY,
          swab_type: 'PCR',
          reimburse_amount: '900000',
          pcr_result: 'positive',
          file_id: picture(rina, 'swab-result-2', 'report'),
          receipt_file: picture(rina, 'swab-receipt-2', 'report'),
          next_pcr_date: isoDay(now - 1 * DAY),
          pcr_date: isoDay(now - 6 * DAY),
          pcr_result_date: isoDay(now - 5 * DAY),
        },
        negativeSwab(1),
      ],
    );
    caseReport(rina, rina, 2, {
      blood_group: 'O',
      rhesus_factor: 'negative',
      need_disinfectant: 2,
      self_isolation_location: 'Lainnya',
      positive_date: isoDay(now - 3 * DAY),
      last_visit_office: '',
      chronology: 'Hasil antigen mandiri positif, menunggu swab PCR.',
      phone: '081234567890',
      address: 'Jl. Kemang Raya 12, Jakarta Selatan',
      emergency_contacts: [],
    });
    const places = ['Rumah', 'Hotel', 'Tempat Isolasi Pemerintah', 'Rumah Sakit Darurat'];
    for (let i = 0; i < 18; i++) {
      const daysAgo = 32 + i * 9;
      caseReport(
        rina,
        rina,
        daysAgo,
        {
          blood_group: 'O',
          rhesus_factor: 'positive',
          need_disinfectant: i % 3 === 0 ? 1 : i % 3 === 1 ? '0' : 0,
          self_isolation_location: places[i % places.length],
          positive_date: isoDay(now - (daysAgo + 1) * DAY),
          last_visit_office: isoDay(now - (daysAgo + 3) * DAY),
          chronology: `Laporan lama ke-${i + 1}: gejala ringan, isolasi mandiri.`,
          phone: '081234567890',
          address: 'Jl. Kemang Raya 12, Jakarta Selatan',
          emergency_contacts: [{ name: 'Andi Pratama', phone: '081298765432', relation: String((i % 5) + 1) }],
        },
        [negativeSwab(daysAgo - 7)],
      );
    }
  }
  if (sari && budi) {
    caseReport(
      sari,
      budi,
      4,
      {
        blood_group: 'AB',
        rhesus_factor: '',
        need_disinfectant: 1,
        self_isolation_location: 'Tempat Isolasi Pemerintah',
        positive_date: isoDay(now - 5 * DAY),
        last_visit_office: isoDay(now - 6 * DAY),
        chronology: 'Kontak erat dengan nasabah yang positif.',
        phone: '085711112222',
        address: 'Jl. Dago 45, Bandung',
        emergency_contacts: [{ name: 'Rudi Wulandari', phone: '085733334444', relation: '3' }],
      },
      [negativeSwab(2)],
    );
  }
  if (budi) {
    caseReport(budi, budi, 8, {
      blood_group: 'A',
      rhesus_factor: 'positive',
      need_disinfectant: 0,
      self_isolation_location: 'Rumah',
      positive_date: isoDay(now - 9 * DAY),
      last_visit_office: isoDay(now - 9 * DAY),
      chronology: 'Demam ringan setelah perjalanan dinas.',
      phone: '081199990000',
      address: 'Jl. Cikini Raya 8, Jakarta Pusat',
      emergency_contacts: [{ name: 'Sinta Santoso', phone: '081155556666', relation: '2' }],
    });
  }
  type MeetExtra = Partial<Pick<MeetingRow, 'duration' | 'distance' | 'providerNipAsNumber'>>;
  const meet = (
    provider: Employee | undefined,
    submitter: Employee | undefined,
    daysAgo: number,
    editable: MeetingRow['editable'],
    office: Office = HEAD_OFFICE,
    extra: MeetExtra = {},
  ) => {
    if (!provider || !submitter) return;
    const id = state.nextId('meeting');
    state.meetings.set(id, {
      id,
      providerId: provider.userId,
      submitterId: submitter.userId,
      office: office.office_name,
      section: daysAgo % 2 === 0 ? 'Lantai 12' : 'Lantai 7',
      duration: '<15 Menit',
      distance: '>1 Meter',
      createdMs: now - daysAgo * DAY,
      editable,
      ...extra,
    });
  };
  meet(rina, budi, 2, 1);
  meet(dewi, rina, 3, 0);
  meet(rina, sari, 5, 1, BANDUNG);
  meet(budi, dewi, 6, 1);
  // Rina's log runs to three pages (10, 10, 3), newest first: the three above, then one meeting a day from 7
  // to 26 days ago. The platform marks a meeting the user may correct as 1, "1" or true and locks it with 0;
  // it sends Budi's employee number, and on one meeting Rina's own, as a number.
  meet(budi, rina, 7, '1', HEAD_OFFICE, { providerNipAsNumber: true, duration: '=15 Menit', distance: '=1 Meter' });
  meet(rina, dewi, 8, true, HEAD_OFFICE, { providerNipAsNumber: true, duration: '>15 Menit', distance: '<1 Meter' });
  meet(sari, rina, 9, 0, BANDUNG);
  const OTHERS = [budi, sari, dewi];
  const DURATIONS = ['<15 Menit', '=15 Menit', '>15 Menit'];
  const DISTANCES = ['>1 Meter', '=1 Meter', '<1 Meter'];
  for (let daysAgo = 10; daysAgo <= 26; daysAgo++) {
    const other = OTHERS[daysAgo % OTHERS.length];
    const extra = { duration: DURATIONS[daysAgo % 3], distance: DISTANCES[(daysAgo + 1) % 3] };
    const editable: MeetingRow['editable'] = daysAgo % 4 === 0 ? 0 : 1;
    if (daysAgo % 2 === 0) meet(rina, other, daysAgo, editable, HEAD_OFFICE, extra);
    else meet(other, rina, daysAgo, editable, other === sari ? BANDUNG : HEAD_OFFICE, extra);
  }
  // Risk contacts: Rina met one confirmed case, Sari three; Budi and Dewi met none, so their count is 0.
  if (rina && sari) state.riskContacts.set(rina.userId, [sari.userId]);
  if (sari)
    state.riskContacts.set(
      sari.userId,
      [rina, budi, dewi].filter((e) => e !== undefined).map((e) => e.userId),
    );

  // ---- vaccine, disaster, trip ----
  if (rina) {
    const id = state.nextId('vaccine');
    state.vaccineReports.set(id, {
      id,
      occupantId: rina.userId,
      reporterId: rina.userId,
      createdMs: now - 90 * DAY,
      file_id: picture(rina, 'vaccine-certificate-1', 'report'),
      type_id: '1',
      others: '',
      user_identity: '3174015403900001',
      birth_date: rina.dateOfBirth,
      address: 'Jl. Kemang Raya 12, Jakarta Selatan',
      familys: [
        {
          family_id: '1',
          name: 'Andi Pratama',
          user_identity: '3174011204880002',
          birth_date: '1988-04-12',
          address: '',
          type_id: '4',
          others: '',
          file_id: '',
          vaccine_order: '2',
          vaccine_date: isoDay(now - 80 * DAY),
        },
      ],
      vaccine_order: '2',
      vaccine_date: isoDay(now - 91 * DAY),
    });
  }
  if (sari && budi) {
    const id = state.nextId('vaccine');
    state.vaccineReports.set(id, {
      id,
      occupantId: sari.userId,
      reporterId: budi.userId,
      createdMs: now - 60 * DAY,
      file_id: '',
      type_id: '8',
      others: 'Zifivax',
      user_identity: '3273016107960003',
      birth_date: sari.dateOfBirth,
      address: 'Jl. Dago 45, Bandung',
      familys: [],
      vaccine_order: '1',
      vaccine_date: isoDay(now - 61 * DAY),
    });
  }
  // Budi's own reports run to three pages (10, 10, 3): his doses 1 to 23, the oldest first, some with his wife's.
  if (budi) {
    for (let i = 0; i < 23; i++) {
      const id = state.nextId('vaccine');
      const createdMs = now - (250 - i * 7) * DAY;
      state.vaccineReports.set(id, {
        id,
        occupantId: budi.userId,
        reporterId: budi.userId,
        createdMs,
        file_id: '',
        type_id: String((i % 7) + 1),
        others: '',
        user_identity: '3174010211820004',
        birth_date: budi.dateOfBirth,
        address: 'Jl. Cikini Raya 20, Jakarta Pusat',
        familys:
          i % 5 === 0
            ? [
                {
                  family_id: '2',
                  name: 'Lina Santoso',
                  user_identity: '3174014506850005',
                  birth_date: '1985-06-05',
                  address: '',
                  type_id: String((i % 7) + 1),
                  others: '',
                  file_id: '',
                  vaccine_order: String(i + 1),
                  vaccine_date: isoDay(createdMs - DAY),
                },
              ]
            : [],
        vaccine_order: String(i + 1),
        vaccine_date: isoDay(createdMs - DAY),
      });
    }
  }
  // What Budi filed for his subordinates lately, newest last: Rina's with three family members (her mother's
  // vaccine typed in), Rina's whose first family row was left empty, and Sari's, whose family rows a vendor's
  // worker never shows.
  if (rina && budi) {
    const member = (family_id: string | number, name: string, user_identity: string, birth_date: string, type_id: string, others = '') => ({
      family_id,
      name,
      user_identity,
      birth_date,
      address: '',
      type_id,
      others,
      file_id: '',
      vaccine_order: '2',
      vaccine_date: isoDay(now - 31 * DAY),
    });
    const id = state.nextId('vaccine');
    state.vaccineReports.set(id, {
      id,
      occupantId: rina.userId,
      reporterId: budi.userId,
      createdMs: now - 30 * DAY,
      file_id: '',
      type_id: '3',
      others: '',
      user_identity: '3174015403900001',
      birth_date: rina.dateOfBirth,
      address: 'Jl. Kemang Raya 12, Jakarta Selatan',
      familys: [
        member('1', 'Andi Pratama', '3174011204880002', '1988-04-12', '3'),
        member(3, 'Nadia Pratama', '3174015009150006', '2015-09-10', '5'),
        member('4', 'Siti Aminah', '3174016512600007', '1960-12-25', '8', 'Vaksin Nusantara'),
      ],
      vaccine_order: '3',
      vaccine_date: isoDay(now - 31 * DAY),
    });
    const next = state.nextId('vaccine');
    state.vaccineReports.set(next, {
      id: next,
      occupantId: rina.userId,
      reporterId: budi.userId,
      createdMs: now - 20 * DAY,
      file_id: '',
      type_id: '4',
      others: '',
      user_identity: '3174015403900001',
      birth_date: rina.dateOfBirth,
      address: 'Jl. Kemang Raya 12, Jakarta Selatan',
      familys: [
        { family_id: '', name: '', user_identity: '', birth_date: '', address: '', type_id: '', others: '', file_id: '' },
        member(3, 'Nadia Pratama', '3174015009150006', '2015-09-10', '4'),
      ],
      vaccine_order: '4',
      vaccine_date: isoDay(now - 21 * DAY),
    });
  }
  if (sari && budi) {
    const id = state.nextId('vaccine');
    state.vaccineReports.set(id, {
      id,
      occupantId: sari.userId,
      reporterId: budi.userId,
      createdMs: now - 10 * DAY,
      file_id: '',
      type_id: '2',
      others: '',
      user_identity: '3273016107960003',
      birth_date: sari.dateOfBirth,
      address: 'Jl. Dago 45, Bandung',
      familys: [
        {
          family_id: '2',
          name: 'Rudi Hartono',
          user_identity: '3273010303940008',
          birth_date: '1994-03-03',
          address: '',
          type_id: '2',
          others: '',
          file_id: '',
          vaccine_order: '2',
          vaccine_date: isoDay(now - 11 * DAY),
        },
      ],
      vaccine_order: '2',
      vaccine_date: isoDay(now - 11 * DAY),
    });
  }
  if (rina) {
    const id = state.nextId('disaster');
    state.disasterReports.set(id, {
      id,
      occupantId: rina.userId,
      reporterId: rina.userId,
      createdMs: now - 20 * DAY,
      disaster_id: '1',
      home_id: '1',
      home_others: null,
      others: null,
      address: 'Jl. Kemang Raya 12, Jakarta Selatan',
      mobile_no: '081234567890',
      adult: '2',
      child: '1',
      infant: '0',
      pregnant: '0',
      time_pregnancy: null,
      elderly_people: '1',
      chronology: 'Hujan deras semalaman, air masuk rumah.',
      circumstances: 'Mengungsi ke rumah kerabat.',
      evacuate: '0',
      in_house: '<1 Meter',
      near_house: '=1 Meter',
      file_id: picture(rina, 'flood-1', 'report'),
    });
  }
  // More disaster reports, so both of Budi's lists run to three pages: 22 of his own, and 21 about Sari that
  // he filed, which his subordinates' list shows with Rina's. They take turns at flood, fire and "other".
  const disasterReport = (about: Employee, by: Employee, n: number, daysAgo: number) => {
    const kind = (['1', '2', '3'] as const)[n % 3];
    const id = state.nextId('disaster');
    state.disasterReports.set(id, {
      id,
      occupantId: about.userId,
      reporterId: by.userId,
      createdMs: now - daysAgo * DAY,
      disaster_id: kind,
      home_id: n % 4 === 0 ? '2' : '1',
      home_others: n % 4 === 0 ? 'Keluarga Hartono' : null,
      others: kind === '3' ? 'Tanah longsor' : null,
      address: `Jl. Cempaka ${n + 1}, ${about.office.startsWith('Bandung') ? 'Bandung' : 'Jakarta'}`,
      mobile_no: `08129000${String(1000 + n)}`,
      adult: String(1 + (n % 3)),
      child: String(n % 2),
      infant: '0',
      pregnant: n % 5 === 0 ? '1' : '0',
      time_pregnancy: n % 5 === 0 ? '6 bulan' : null,
      elderly_people: String(n % 2),
      chronology:
        kind === '1'
          ? 'Sungai meluap setelah hujan deras.'
          : kind === '2'
            ? 'Gempa mengguncang malam hari.'
            : 'Tebing di belakang rumah runtuh.',
      circumstances: 'Keluarga selamat, rumah sedang dibersihkan.',
      evacuate: n % 2 === 0 ? '0' : '1',
      in_house: kind === '1' ? '<1 Meter' : '0',
      near_house: kind === '1' ? '>1 Meter' : '0',
      file_id: null,
    });
  };
  if (budi) for (let n = 0; n < 22; n++) disasterReport(budi, budi, n, 200 - n * 5);
  if (sari && budi) for (let n = 0; n < 21; n++) disasterReport(sari, budi, n, 190 - n * 5);
  // Dewi's own reports show what older forms left behind: a photo kept as "" or null, an owner as null, and a
  // type 9 that the master list no longer offers. Newest first: 9, 3, 2, 1.
  if (dewi) {
    const dewiReport = (daysAgo: number, row: Partial<DisasterRow> & Pick<DisasterRow, 'disaster_id'>) => {
      const id = state.nextId('disaster');
      state.disasterReports.set(id, {
        id,
        occupantId: dewi.userId,
        reporterId: dewi.userId,
        createdMs: now - daysAgo * DAY,
        home_id: '1',
        home_others: null,
        others: null,
        address: 'Jl. Tebet Barat 8, Jakarta Selatan',
        mobile_no: '081377778888',
        adult: '2',
        child: '0',
        infant: '0',
        pregnant: '0',
        time_pregnancy: null,
        elderly_people: '1',
        chronology: 'Kejadian pada malam hari.',
        circumstances: 'Keluarga selamat.',
        evacuate: '1',
        in_house: '0',
        near_house: '0',
        file_id: null,
        ...row,
      });
    };
    dewiReport(40, { disaster_id: '1', in_house: '=1 Meter', near_house: '>1 Meter', file_id: picture(dewi, 'flood-dewi', 'report') });
    dewiReport(30, { disaster_id: '2', file_id: '' });
    dewiReport(20, { disaster_id: '3', others: 'Angin puting beliung', home_id: '2', home_others: 'Ibu Sumarni' });
    dewiReport(10, { disaster_id: '9', chronology: 'Pohon tumbang menimpa atap.' });
  }
  const trip = (
    occupant: Employee | undefined,
    reporter: Employee | undefined,
    daysAgo: number,
    business: boolean,
    abroad: boolean,
    from: string,
    to: string,
  ) => {
    if (!occupant || !reporter) return;
    const id = state.nextId('trip');
    state.tripReports.set(id, {
      id,
      occupantId: occupant.userId,
      reporterId: reporter.userId,
      createdMs: now - daysAgo * DAY,
      trip: business ? '1' : '0',
      trip_type: abroad ? '1' : '0',
      trip_message: business ? 'Kunjungan nasabah prioritas' : 'Personal',
      trip_departure_date: isoDay(now - (daysAgo - 1) * DAY),
      trip_arrived_date: isoDay(now - (daysAgo - 4) * DAY),
      trip_departure_location: from,
      trip_arrived_location: to,
    });
  };
  trip(rina, rina, 40, true, false, 'Jakarta', 'Surabaya');
  trip(rina, rina, 15, false, true, 'Jakarta', 'Singapore');
  trip(sari, budi, 8, true, false, 'Bandung', 'Jakarta');
  // Dewi visits the branches every week: 23 declarations, so her own list runs to three pages (10, 10, 3).
  // She reports to nobody, so no subordinates' list shows them.
  const BRANCHES = ['Bandung', 'Surabaya', 'Medan', 'Makassar', 'Denpasar', 'Semarang', 'Balikpapan', 'Singapore'];
  for (let i = 0; i < 23; i++) {
    const to = BRANCHES[i % BRANCHES.length];
    trip(dewi, dewi, 200 - i * 7, true, to === 'Singapore', 'Jakarta', to);
  }
  // Sari's upcoming trips, declared by Budi over the last week: with the three above his subordinates' list runs
  // to three pages (10, 10, 3). `trip` comes as the platform has it: 1 and "1" business, 0 and "0" personal,
  // and null on rows an older form stored without a kind.
  if (sari && budi) {
    const KINDS: Array<number | string | null> = [1, '1', 0, null, '0'];
    for (let i = 0; i < 20; i++) {
      const kind = KINDS[i % KINDS.length];
      const business = kind === 1 || kind === '1';
      const personal = kind === 0 || kind === '0';
      const to = BRANCHES[(i + 1) % BRANCHES.length];
      const id = state.nextId('trip');
      state.tripReports.set(id, {
        id,
        occupantId: sari.userId,
        reporterId: budi.userId,
        createdMs: now - 7 * DAY + i * 8 * 3_600_000,
        trip: kind,
        trip_type: to === 'Singapore' ? '1' : '0',
        trip_message: business ? 'Pendampingan audit cabang' : personal ? 'Personal' : 'Kunjungan keluarga',
        trip_departure_date: isoDay(now + (i + 2) * DAY),
        trip_arrived_date: isoDay(now + (i + 4) * DAY),
        trip_departure_location: 'Bandung',
        trip_arrived_location: to,
      });
    }
  }

  // ---- E-Support ----
  type TicketStatus = 'open' | 'responded' | 'resolved' | 'closed';
  type TicketExtra = { rated?: boolean; pic?: string; description?: string; files?: string[] };
  const ticket = (
    author: Employee | undefined,
    daysAgo: number,
    topicId: number,
    subject: string,
    status: TicketStatus,
    files: string[] = [],
    extra: TicketExtra = {},
  ): number | null => {
    if (!author) return null;
    const id = state.nextId('ticket');
    const rated = status === 'closed' && extra.rated !== false;
    state.tickets.set(id, {
      id,
      authorId: author.userId,
      createdMs: now - daysAgo * DAY,
      topicId,
      subject,
      description: extra.description ?? `<p>${subject}. Mohon bantuannya.</p>`,
      status,
      referenceId: null,
      recreatedAs: null,
      pic: extra.pic ?? (status === 'open' ? '-' : 'Dewi Lestari'),
      files,
      rating: rated ? { rate: 5, notes: 'Cepat sekali, terima kasih.', createdMs: now - (daysAgo - 2) * DAY } : null,
      feedbacks: [],
    });
    return id;
  };
  /** Ticket pictures of Rina's, `count` of them under one label. */
  const ticketPictures = (label: string, count: number): string[] =>
    rina ? Array.from({ length: count }, (_, i) => picture(rina, `${label}-${i + 1}`, 'ticket')) : [];
  // Descriptions are the platform's HTML: the open ticket's has a tag and an entity to take out; the resolved
  // one's, as a helpdesk answer pasted from elsewhere, also a script and an event attribute that must never run.
  if (rina) {
    ticket(rina, 1, 1, 'Slip gaji bulan lalu belum muncul', 'open', [picture(rina, 'ticket-payslip', 'ticket')], {
      description: '<p>Slip gaji <b>Maret</b> &amp; April belum muncul di aplikasi.</p>',
    });
    ticket(rina, 9, 2, 'Klaim kacamata', 'resolved', ticketPictures('ticket-glasses', 2), {
      description:
        '<p>Klaim kacamata &amp; lensa sudah kami proses.</p><script>window.__ticketScript = "script";</script>' +
        '<p><span class="claim-detail" onclick="window.__ticketScript = \'onclick\'">Rincian klaim</span> terlampir.</p>',
    });
    ticket(rina, 25, 3, 'Saldo cuti tidak sesuai', 'closed', [], { rated: false });
  }
  ticket(sari, 4, 4, 'Sertifikat pelatihan belum terbit', 'open');
  // Rina's older tickets: with the three above her list runs to three pages (10, 10, 3), with every status,
  // closed tickets rated and not, tickets nobody has taken yet (PIC "-"), and one raised again from an
  // earlier one (the first below, from the last). An open and a responded one hold four pictures, one more
  // than a ticket is raised with: the platform kept them from before the limit.
  const OLDER: Array<[subject: string, status: TicketStatus, topicId: number, extra?: TicketExtra]> = [
    ['Klaim rawat jalan belum cair', 'resolved', 2],
    ['Potongan BPJS tercatat dua kali', 'responded', 1, { pic: 'Andi Pratama', files: ticketPictures('ticket-bpjs', 4) }],
    ['Cuti bersama belum tercatat', 'closed', 3],
    ['Kuis pelatihan tidak bisa dibuka', 'open', 4, { files: ticketPictures('ticket-quiz', 4) }],
    ['Tunjangan transport bulan Maret', 'closed', 1, { rated: false }],
    ['Reimburse kacamata ditolak', 'resolved', 2],
    ['Sisa cuti tahun lalu hangus', 'responded', 3, { pic: 'Andi Pratama' }],
    ['Modul e-learning wajib tidak muncul', 'open', 4],
    ['Slip THR belum terbit', 'resolved', 1],
    ['Klaim persalinan', 'closed', 2],
    ['Perubahan rekening gaji', 'responded', 1],
    ['Izin sakit belum disetujui', 'resolved', 3],
    ['Sertifikat webinar salah nama', 'closed', 4, { rated: false }],
    ['Lembur belum dibayar', 'open', 1],
    ['Klaim dokter gigi', 'closed', 2],
    ['Koreksi data keluarga', 'responded', 3],
    ['Jadwal pelatihan bentrok', 'resolved', 4],
    ['Pajak penghasilan di slip', 'closed', 1],
    ['Kartu asuransi hilang', 'open', 2],
    ['Klaim rawat jalan', 'closed', 2],
  ];
  const older = OLDER.map(([subject, status, topicId, extra], i) =>
    ticket(rina, 28 + i * 3, topicId, subject, status, extra?.files ?? [], extra),
  );
  const again = state.tickets.get(older[0] ?? 0);
  const first = state.tickets.get(older.at(-1) ?? 0);
  if (again && first) {
    again.referenceId = first.id;
    first.recreatedAs = again.id;
  }
}

function isoDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
