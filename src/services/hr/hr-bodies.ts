// The pairs of the HR saves, in the order the platform reads them. Each builder reads its record and nothing
// else; the pages validate before they call.
import type {
  AttachmentSlot,
  CaseReportRecord,
  DisasterForm,
  DisasterReport,
  EditedVaccineReport,
  MeetActivity,
  RatingForm,
  SwabTestEntry,
  TicketForm,
  TripForm,
  TripReport,
  VaccineRecord,
} from './hr-records';
import { slotKey, textOf, type Pair } from './hr-wire';

/** Own report, a subordinate's (with occupant_id) or an edit of a stored one (with id). */
export type SaveKind = 'own' | 'sub' | 'edit';

/** The isolation place whose name the user types in "Nama Tempat". */
export const OTHER_ISOLATION_PLACE = 'Lainnya';

export function caseReportPairs(token: string, r: CaseReportRecord, forSubordinate: boolean): Pair[] {
  const [first, second] = Array.isArray(r.emergency_contact) ? r.emergency_contact : [];
  const pairs: Pair[] = [
    ['token', token],
    ['blood_group', r.blood_group],
    ['rhesus_factor', r.rhesus],
    ['need_disinfectant', r.need_disinfectant],
    ['self_isolation_location', r.isolation_place],
  ];
  // The name typed for a place of its own goes only with that place, so a hidden field never reaches the platform.
  if (textOf(r.isolation_place) === OTHER_ISOLATION_PLACE) pairs.push(['others_place', r.others_place]);
  pairs.push(
    ['emergency_contacts[0][name]', first?.name],
    ['emergency_contacts[0][phone]', first?.phone],
    ['emergency_contacts[0][relation]', first?.relation],
  );
  // The second contact is optional: without a name none of its three pairs goes.
  if (textOf(second?.name) !== '') {
    pairs.push(
      ['emergency_contacts[1][name]', second?.name],
      ['emergency_contacts[1][phone]', second?.phone],
      ['emergency_contacts[1][relation]', second?.relation],
    );
  }
  pairs.push(
    ['positive_date', r.positive_date],
    ['last_visit_office', r.last_visit_office],
    ['chronology', r.chronology],
    ['phone', r.phone],
    ['address', r.address],
  );
  if (forSubordinate) pairs.push(['occupant_id', r.occupant_id]);
  return pairs;
}

/** A swab-test entry; an update asks for PUT through "_method" before the token. Empty picture keys are left out. */
export function swabEntryPairs(token: string, e: SwabTestEntry, update: boolean): Pair[] {
  const pairs: Pair[] = update ? [['_method', 'PUT']] : [];
  pairs.push(['token', token], ['swab_type', e.swab_type], ['reimburse_amount', e.reimburse_amount], ['pcr_result', e.pcr_result]);
  if (textOf(e.file_id) !== '') pairs.push(['file_id', e.file_id]);
  if (textOf(e.receipt_file) !== '') pairs.push(['receipt_file', e.receipt_file]);
  pairs.push(['next_pcr_date', e.next_pcr_date], ['pcr_date', e.pcr_date], ['pcr_result_date', e.pcr_result_date]);
  return pairs;
}

/** Family rows travel as one JSON text; the record itself is left as it was, so a retry sends the same. */
function familyText(rows: unknown): string {
  return JSON.stringify(Array.isArray(rows) ? rows : []);
}

export function vaccinePairs(token: string, r: VaccineRecord, forSubordinate: boolean): Pair[] {
  const pairs: Pair[] = [
    ['token', token],
    ['file_id', r.file_id],
    ['type_id', r.type_id],
    ['others', r.others],
    ['user_identity', r.noKTP],
    ['birth_date', r.dob],
    ['address', r.alamat],
    ['listFamilydatas', familyText(r.familyData)],
  ];
  if (forSubordinate) pairs.push(['occupant_id', r.occupant_id]);
  pairs.push(['agree', r.agree], ['vaccine_order', r.vaccine_order], ['vaccine_date', r.vaccine_date]);
  return pairs;
}

export function vaccineEditPairs(token: string, r: EditedVaccineReport): Pair[] {
  // A report stored without family rows keeps none: its missing list goes as the empty text, as any field.
  const family = Array.isArray(r.familys) ? JSON.stringify(r.familys) : '';
  return [
    ['token', token],
    ['id', r.id],
    ['file_id', r.file_id],
    ['type_id', r.type_id],
    ['others', r.others],
    ['user_identity', r.user_identity],
    ['birth_date', r.birth_date],
    ['address', r.address],
    ['listFamilydatas', family],
  ];
}

/** The older own save to "saving", which no page uses any more. */
export function vaccineLegacyPairs(token: string, r: VaccineRecord): Pair[] {
  return [
    ['token', token],
    ['file_id', r.file_id],
    ['type_id', r.type_id],
    ['others', r.others],
    ['user_identity', r.noKTP],
    ['birth_date', r.dob],
    ['address', r.alamat],
    ['listFamilydatas', familyText(r.familyData)],
    ['agree', r.agree],
  ];
}

export function disasterPairs(token: string, f: DisasterForm, forSubordinate: boolean): Pair[] {
  const pairs: Pair[] = [
    ['token', token],
    ['home_id', f.home_id],
    ['home_others', f.home_others],
    ['others', f.others],
    ['disaster_id', f.type],
    ['address', f.alamat],
    ['mobile_no', f.noHP],
    ['adult', f.totalDewasa],
    ['child', f.totalAnak],
    ['infant', f.infant],
    ['pregnant', f.hamil],
    ['time_pregnancy', f.usiaHamil],
    ['elderly_people', f.lansia],
    ['chronology', f.kronologi],
    ['circumstances', f.condition],
    ['evacuate', f.evacuation],
    ['in_house', f.dalamRumah],
    ['near_house', f.luarRumah],
  ];
  if (forSubordinate) pairs.push(['occupant_id', f.occupant_id]);
  pairs.push(['file_id', f.file_id], ['agree', '1']);
  return pairs;
}

const DISASTER_EDIT_KEYS = [
  'home_id',
  'home_others',
  'id',
  'others',
  'address',
  'mobile_no',
  'adult',
  'child',
  'infant',
  'pregnant',
  'time_pregnancy',
  'elderly_people',
  'chronology',
  'circumstances',
  'evacuate',
  'in_house',
  'near_house',
  'file_id',
] as const;

export function disasterEditPairs(token: string, r: DisasterReport): Pair[] {
  return [['token', token], ...DISASTER_EDIT_KEYS.map((key): Pair => [key, r[key]])];
}

export function tripPairs(token: string, f: TripForm, forSubordinate: boolean): Pair[] {
  const pairs: Pair[] = [
    ['token', token],
    ['trip', f.trip],
    ['trip_type', f.trip_type],
    ['trip_message', f.kepentingan],
    ['trip_departure_date', f.tglBerangkat],
    ['trip_arrived_date', f.tglDatang],
    ['trip_departure_location', f.keberangkatan],
    ['trip_arrived_location', f.kedatangan],
  ];
  if (forSubordinate) pairs.push(['occupant_id', f.occupant_id]);
  pairs.push(['agree', f.agree]);
  return pairs;
}

const TRIP_EDIT_KEYS = [
  'id',
  'trip_type',
  'trip_message',
  'trip_departure_date',
  'trip_arrived_date',
  'trip_departure_location',
  'trip_arrived_location',
] as const;

export function tripEditPairs(token: string, r: TripReport): Pair[] {
  return [['token', token], ...TRIP_EDIT_KEYS.map((key): Pair => [key, r[key]])];
}

/** The meeting edit's JSON: exactly duration then distance. */
export function meetingEditBody(m: MeetActivity): { duration: string; distance: string } {
  return { duration: textOf(m.duration), distance: textOf(m.distance) };
}

/** A new ticket, or one raised again from an earlier one; a slot's index names the slot, gaps and all. */
export function ticketPairs(token: string, form: TicketForm, slots: readonly AttachmentSlot[], recreate: boolean): Pair[] {
  const pairs: Pair[] = [['token', token]];
  if (recreate) pairs.push(['reference_id', form.reference_id]);
  pairs.push(['topic_id', form.topic_id], ['subject', form.subject], ['description', form.description]);
  slots.forEach((slot, i) => {
    const key = slotKey(slot);
    if (key !== null) pairs.push([`files[${i}][file]`, key]);
  });
  return pairs;
}

/**
 * The update's JSON: the description and the filled slots' keys, in slot order without gaps, then the keys of
 * the pictures kept beyond the slots, each of them.
 */
export function ticketUpdateBody(
  form: TicketForm,
  slots: readonly AttachmentSlot[],
  kept: AttachmentSlot = [],
): { description: string; files: Array<{ file: string }> } {
  const files = slots.map(slotKey).filter((key): key is string => key !== null);
  const more = (kept ?? []).map((entry) => textOf(entry?.key)).filter((key) => key !== '');
  return { description: textOf(form.description), files: [...files, ...more].map((file) => ({ file })) };
}

/** Closing is an update of the ticket with its rating; a missing rating goes as null rather than vanishing. */
export function ticketCloseBody(r: RatingForm): { status: 'closed'; rate: unknown; notes: string } {
  return { status: 'closed', rate: r.rating ?? null, notes: textOf(r.comment) };
}

export function feedbackPairs(token: string, r: RatingForm): Pair[] {
  return [
    ['token', token],
    ['rate', r.rating],
    ['notes', r.comment],
  ];
}
