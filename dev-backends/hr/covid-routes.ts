// COVID-19 case reports with their swab-test entries, the meeting log and the risk contacts. A report is
// about one employee; only that employee and their direct supervisor may read it or add to it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Employee } from '../seed';
import { API, type HrContext } from './context';
import type { CovidReportRow, EmergencyContactRow, MeetingRow, SwabRow } from './state';
import { fileUrl, occupantView, originOf } from './views';
import {
  clientRefusal,
  dataRefusal,
  handle,
  idOf,
  isDate,
  isDigits,
  nameMatches,
  pageOf,
  queryValue,
  readForm,
  Refusal,
  resourcePage,
  stamp,
} from './wire';

const BLOOD_GROUPS = ['', 'A', 'B', 'AB', 'O'];
const RHESUS = ['', 'positive', 'negative'];
const YES_NO = ['', '0', '1'];
const ISOLATION_PLACES = ['', 'Rumah', 'Rumah Sakit', 'Rumah Sakit Darurat', 'Hotel', 'Tempat Isolasi Pemerintah', 'Lainnya'];
const SWAB_TYPES = ['ANTIGEN', 'PCR'];
const PCR_RESULTS = ['positive', 'negative'];
const OWN_SORTS = ['-created_at', 'created_at'];
export const MEETING_DURATIONS = ['<15 Menit', '=15 Menit', '>15 Menit'];
export const MEETING_DISTANCES = ['<1 Meter', '=1 Meter', '>1 Meter'];

const REPORT_KEYS = [
  'token',
  'blood_group',
  'rhesus_factor',
  'need_disinfectant',
  'self_isolation_location',
  'emergency_contacts[0][name]',
  'emergency_contacts[0][phone]',
  'emergency_contacts[0][relation]',
  'positive_date',
  'last_visit_office',
  'chronology',
  'phone',
  'address',
];
const SECOND_CONTACT_KEYS = ['emergency_contacts[1][name]', 'emergency_contacts[1][phone]', 'emergency_contacts[1][relation]'];
/** The place whose own name travels as others_place. */
const OTHER_PLACE = 'Lainnya';

/**
 * A case report's pairs in the order the forms send them: the place's own name right after the place, the
 * second contact's three pairs right after the first's and the employee of a subordinate's report last, each
 * only when the body has them.
 */
function reportOrder(form: Map<string, string>): string[] {
  const afterPlace = REPORT_KEYS.indexOf('self_isolation_location') + 1;
  const afterFirstContact = REPORT_KEYS.indexOf('emergency_contacts[0][relation]') + 1;
  return [
    ...REPORT_KEYS.slice(0, afterPlace),
    ...(form.has('others_place') ? ['others_place'] : []),
    ...REPORT_KEYS.slice(afterPlace, afterFirstContact),
    ...SECOND_CONTACT_KEYS.filter((k) => form.has(k)),
    ...REPORT_KEYS.slice(afterFirstContact),
    ...(form.has('occupant_id') ? ['occupant_id'] : []),
  ];
}
const SWAB_KEYS = ['token', 'swab_type', 'reimburse_amount', 'pcr_result', 'next_pcr_date', 'pcr_date', 'pcr_result_date'];

/** A refused meeting change: the app reads message, where 0 means nothing was changed, and errors say why. */
const meetingRefusal = (status: number, text: string) => new Refusal(status, { message: 0, errors: [text] }, text);

/** The platform marks a meeting the user may correct with 1, "1" or true; any other value locks it. */
const isEditableMeeting = (editable: unknown): boolean => editable === 1 || editable === '1' || editable === true;

export function registerCovidRoutes(app: FastifyInstance, ctx: HrContext): void {
  const { state } = ctx;
  const guarded = { preHandler: ctx.session };

  const swabView = (origin: string, d: SwabRow) => ({
    id: d.id,
    covid_report_id: d.covid_report_id,
    created_at: stamp(d.createdMs),
    pcr_date: d.pcr_date,
    pcr_result_date: d.pcr_result_date,
    swab_type: d.swab_type,
    pcr_result: d.pcr_result,
    file_id: d.file_id,
    file_url: d.file_id ? fileUrl(origin, d.file_id) : null,
    receipt_file: d.receipt_file,
    receipt_url: d.receipt_file ? fileUrl(origin, d.receipt_file) : null,
    reimburse_amount: d.reimburse_amount,
    next_pcr_date: d.next_pcr_date,
  });

  const reportView = (request: FastifyRequest, r: CovidReportRow) => {
    const occupant = state.byUserId(r.occupantId);
    const reporter = state.byUserId(r.reporterId);
    const origin = originOf(request.headers);
    return {
      id: r.id,
      created_at: stamp(r.createdMs),
      occupant: occupant ? occupantView(occupant) : null,
      reporter: reporter ? { nip: reporter.employeeId, name: reporter.fullName } : null,
      blood_group: r.blood_group,
      rhesus_factor: r.rhesus_factor,
      blood_group_complete: r.blood_group + (r.rhesus_factor === 'positive' ? '+' : r.rhesus_factor === 'negative' ? '-' : ''),
      // Served as stored: the platform's older rows hold it as text, newer ones as a number.
      need_disinfectant: r.need_disinfectant === '' ? null : r.need_disinfectant,
      self_isolation_location: r.self_isolation_location,
      positive_date: r.positive_date,
      last_visit_office: r.last_visit_office,
      chronology: r.chronology,
      phone: r.phone,
      address: r.address,
      emergency_contacts: r.emergency_contacts.map((c) => ({ ...c })),
      details: r.details.map((d) => swabView(origin, d)),
    };
  };

  /** A report the user may act on; another's report is refused, whether or not it exists. */
  const reportFor = (user: Employee, rawId: unknown): CovidReportRow => {
    const report = state.covidReports.get(idOf(rawId, dataRefusal));
    if (!report) throw dataRefusal(404, 'The report does not exist.');
    if (!state.mayActFor(user, report.occupantId)) throw dataRefusal(403, "This report is not yours or one of your subordinates'.");
    return report;
  };

  const newestFirst = (a: { createdMs: number; id: number }, b: { createdMs: number; id: number }) =>
    b.createdMs - a.createdMs || b.id - a.id;

  app.get(
    API + 'covid-tracing/covid-reports/my/reports',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const page = pageOf(request, dataRefusal);
      const sort = queryValue(request, 'sort', dataRefusal);
      if (sort === undefined || !OWN_SORTS.includes(sort)) throw dataRefusal(422, `The sort must be one of ${OWN_SORTS.join(', ')}.`);
      const mine = [...state.covidReports.values()].filter((r) => r.occupantId === user.userId).sort(newestFirst);
      if (sort === 'created_at') mine.reverse();
      return resourcePage(
        mine.map((r) => reportView(request, r)),
        page,
      );
    }),
  );

  app.get(
    API + 'covid-tracing/covid-reports/my/subordinate/reports',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const page = pageOf(request, dataRefusal);
      const name = queryValue(request, 'filter[occupant.name]', dataRefusal);
      if (name === undefined) throw dataRefusal(422, 'The filter[occupant.name] value is missing.');
      const theirs = [...state.covidReports.values()]
        .filter((r) => state.isSubordinate(user, r.occupantId) && nameMatches(state.byUserId(r.occupantId)?.fullName ?? '', name))
        .sort(newestFirst);
      return resourcePage(
        theirs.map((r) => reportView(request, r)),
        page,
      );
    }),
  );

  app.get(
    API + 'covid-tracing/covid-reports/:id',
    guarded,
    handle(async (request) => ({ msg: reportView(request, reportFor(ctx.user(request), (request.params as { id: string }).id)) })),
  );

  app.post(
    API + 'covid-tracing/covid-reports',
    guarded,
    handle(async (request, reply) => {
      const user = ctx.user(request);
      const form = readForm(request, dataRefusal, {
        required: REPORT_KEYS,
        optional: ['others_place', ...SECOND_CONTACT_KEYS, 'occupant_id'],
      });
      const order = reportOrder(form);
      if ([...form.keys()].join() !== order.join()) throw dataRefusal(422, `The fields must come in this order: ${order.join(', ')}.`);
      const get = (k: string) => form.get(k) ?? '';
      const oneOf = (k: string, allowed: string[]) => {
        if (!allowed.includes(get(k))) throw dataRefusal(422, `The ${k} must be one of: ${allowed.filter(Boolean).join(', ')} (or empty).`);
      };
      oneOf('blood_group', BLOOD_GROUPS);
      oneOf('rhesus_factor', RHESUS);
      oneOf('need_disinfectant', YES_NO);
      oneOf('self_isolation_location', ISOLATION_PLACES);
      const ownPlace = get('self_isolation_location') === OTHER_PLACE;
      if (ownPlace !== form.has('others_place'))
        throw dataRefusal(422, `The others_place names the place "${OTHER_PLACE}": it comes with that place and with no other.`);
      const second = SECOND_CONTACT_KEYS.filter((k) => form.has(k));
      if (second.length !== 0 && second.length !== 3)
        throw dataRefusal(422, 'The second emergency contact needs its name, phone and relation together.');
      if (second.length === 3 && get(SECOND_CONTACT_KEYS[0]) === '')
        throw dataRefusal(422, 'A second emergency contact without a name is left out.');
      const contacts: EmergencyContactRow[] = [];
      for (const i of second.length === 3 ? [0, 1] : [0]) {
        const contact = {
          name: get(`emergency_contacts[${i}][name]`),
          phone: get(`emergency_contacts[${i}][phone]`),
          relation: get(`emergency_contacts[${i}][relation]`),
        };
        if (contact.relation !== '' && !state.familyRelations.some((f) => String(f.id) === contact.relation))
          throw dataRefusal(422, `The relation of emergency contact ${i + 1} is unknown.`);
        if (contact.name !== '' || contact.phone !== '' || contact.relation !== '') contacts.push(contact);
      }
      if (!isDate(get('positive_date'))) throw dataRefusal(422, 'The positive_date must be a date (YYYY-MM-DD).');
      if (get('last_visit_office') !== '' && !isDate(get('last_visit_office')))
        throw dataRefusal(422, 'The last_visit_office must be a date (YYYY-MM-DD) or empty.');
      if (get('chronology').trim() === '') throw dataRefusal(422, 'The chronology is required.');
      if (!/^\+?\d{6,15}$/.test(get('phone'))) throw dataRefusal(422, 'The phone must be 6 to 15 digits.');
      if (get('address').trim() === '') throw dataRefusal(422, 'The address is required.');
      let occupantId = user.userId;
      if (form.has('occupant_id')) {
        occupantId = Number(get('occupant_id'));
        if (!isDigits(get('occupant_id')) || !state.isSubordinate(user, occupantId))
          throw dataRefusal(403, 'The employee is not one of your subordinates.');
      }
      const id = state.nextId('covid');
      const row: CovidReportRow = {
        id,
        occupantId,
        reporterId: user.userId,
        createdMs: state.now(),
        blood_group: get('blood_group'),
        rhesus_factor: get('rhesus_factor'),
        need_disinfectant: get('need_disinfectant') === '' ? '' : Number(get('need_disinfectant')),
        self_isolation_location: get('self_isolation_location'),
        others_place: get('others_place'),
        positive_date: get('positive_date'),
        last_visit_office: get('last_visit_office'),
        chronology: get('chronology'),
        phone: get('phone'),
        address: get('address'),
        emergency_contacts: contacts,
        details: [],
      };
      state.covidReports.set(id, row);
      return reply.code(201).send({ data: reportView(request, row) });
    }),
  );

  /** The swab-test fields of a post, checked; a picture key must be the user's own upload or the entry's already. */
  const swabFields = (request: FastifyRequest, user: Employee, current: SwabRow | null, update: boolean) => {
    const form = readForm(request, dataRefusal, {
      required: update ? ['_method', ...SWAB_KEYS] : SWAB_KEYS,
      optional: ['file_id', 'receipt_file'],
    });
    if (update && form.get('_method') !== 'PUT') throw dataRefusal(405, 'An entry is changed with _method=PUT.');
    const get = (k: string) => form.get(k) ?? '';
    if (!SWAB_TYPES.includes(get('swab_type'))) throw dataRefusal(422, 'The swab_type must be ANTIGEN or PCR.');
    if (!PCR_RESULTS.includes(get('pcr_result'))) throw dataRefusal(422, 'The pcr_result must be positive or negative.');
    if (!isDigits(get('reimburse_amount'))) throw dataRefusal(422, 'The reimburse_amount must be a whole amount.');
    if (!isDate(get('pcr_date'))) throw dataRefusal(422, 'The pcr_date must be a date (YYYY-MM-DD).');
    if (!isDate(get('pcr_result_date'))) throw dataRefusal(422, 'The pcr_result_date must be a date (YYYY-MM-DD).');
    if (get('pcr_result_date') < get('pcr_date')) throw dataRefusal(422, 'The result cannot come before the test.');
    if (get('next_pcr_date') !== '' && !isDate(get('next_pcr_date')))
      throw dataRefusal(422, 'The next_pcr_date must be a date (YYYY-MM-DD) or empty.');
    if (get('pcr_result') === 'positive' && get('next_pcr_date') === '')
      throw dataRefusal(422, 'A positive result needs the date of the next test.');
    const picture = (k: 'file_id' | 'receipt_file'): string | null => {
      if (!form.has(k)) return null;
      const key = get(k);
      if (key === '') throw dataRefusal(422, `An empty ${k} is left out, not sent.`);
      if (key !== current?.[k] && !state.uploadOf(user, key, 'report')) throw dataRefusal(422, `The ${k} is not a picture you uploaded.`);
      return key;
    };
    return {
      swab_type: get('swab_type'),
      reimburse_amount: get('reimburse_amount'),
      pcr_result: get('pcr_result'),
      file_id: picture('file_id'),
      receipt_file: picture('receipt_file'),
      next_pcr_date: get('next_pcr_date'),
      pcr_date: get('pcr_date'),
      pcr_result_date: get('pcr_result_date'),
    };
  };

  app.post(
    API + 'covid-tracing/covid-reports/:id/details',
    guarded,
    handle(async (request, reply) => {
      const user = ctx.user(request);
      const report = reportFor(user, (request.params as { id: string }).id);
      const fields = swabFields(request, user, null, false);
      const entry: SwabRow = { id: state.nextId('swab'), covid_report_id: report.id, createdMs: state.now(), ...fields };
      report.details.push(entry);
      return reply.code(201).send({ data: swabView(originOf(request.headers), entry) });
    }),
  );

  // The platform's forms cannot send PUT, so an update is a post that asks for it.
  app.post(
    API + 'covid-tracing/covid-reports/:id/details/:detail',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const params = request.params as { id: string; detail: string };
      const report = reportFor(user, params.id);
      const entry = report.details.find((d) => d.id === idOf(params.detail, dataRefusal));
      if (!entry) throw dataRefusal(404, 'The entry does not belong to this report.');
      Object.assign(entry, swabFields(request, user, entry, true));
      return { data: swabView(originOf(request.headers), entry) };
    }),
  );

  const meetingView = (m: MeetingRow) => {
    const provider = state.byUserId(m.providerId);
    const submitter = state.byUserId(m.submitterId);
    const providerNip = provider?.employeeId ?? '';
    return {
      id: m.id,
      provider_nip: m.providerNipAsNumber && providerNip !== '' ? Number(providerNip) : providerNip,
      provider_name: provider?.fullName ?? '',
      submitter_nip: submitter?.employeeId ?? '',
      submitter_name: submitter?.fullName ?? '',
      office: { office_name: m.office },
      office_section: { section_name: m.section },
      duration: m.duration,
      distance: m.distance,
      created_at: stamp(m.createdMs),
      editable: m.editable,
    };
  };

  app.get(
    API + 'covid-tracing/meet-another',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const page = pageOf(request, dataRefusal);
      const date = queryValue(request, 'date', dataRefusal);
      const keyword = queryValue(request, 'keyword', dataRefusal);
      if (date === undefined || keyword === undefined) throw dataRefusal(422, 'The date and keyword values are sent, empty when not used.');
      if (date !== '' && !isDate(date)) throw dataRefusal(422, 'The date must be a date (YYYY-MM-DD) or empty.');
      const mine = [...state.meetings.values()]
        .filter((m) => m.providerId === user.userId || m.submitterId === user.userId)
        .filter((m) => date === '' || stamp(m.createdMs).startsWith(date))
        .filter((m) => {
          const other = state.byUserId(m.providerId === user.userId ? m.submitterId : m.providerId);
          return nameMatches(other?.fullName ?? '', keyword);
        })
        .sort(newestFirst);
      return resourcePage(mine.map(meetingView), page);
    }),
  );

  app.put(
    API + 'covid-tracing/meet-another/:id',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const meeting = state.meetings.get(idOf((request.params as { id: string }).id, meetingRefusal));
      // Another's meeting is refused in the same words whether or not it exists.
      if (!meeting || (meeting.providerId !== user.userId && meeting.submitterId !== user.userId))
        throw meetingRefusal(422, 'This meeting is not yours to change.');
      if (!isEditableMeeting(meeting.editable)) throw meetingRefusal(422, 'This meeting cannot be changed.');
      const body = request.body as Record<string, unknown> | null;
      if (!body || typeof body !== 'object' || Object.keys(body).join(',') !== 'duration,distance')
        throw meetingRefusal(422, 'Send exactly duration and distance.');
      if (!MEETING_DURATIONS.includes(body.duration as string))
        throw meetingRefusal(422, `The duration must be one of ${MEETING_DURATIONS.join(', ')}.`);
      if (!MEETING_DISTANCES.includes(body.distance as string))
        throw meetingRefusal(422, `The distance must be one of ${MEETING_DISTANCES.join(', ')}.`);
      meeting.duration = body.duration as string;
      meeting.distance = body.distance as string;
      return { message: 1, data: meetingView(meeting) };
    }),
  );

  const riskView = (userId: number) => {
    const people = (state.riskContacts.get(userId) ?? []).map((id) => state.byUserId(id)).filter((e): e is Employee => e !== undefined);
    return { data: { count: people.length, occupants: people.map((e) => ({ nip: e.employeeId, name: e.fullName })) } };
  };

  app.get(API + 'covid-tracing/risk-contact/me', guarded, async (request) => riskView(ctx.user(request).userId));

  app.get(
    API + 'covid-tracing/risk-contact/occupant/:id',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const id = idOf((request.params as { id: string }).id, clientRefusal);
      if (!state.isSubordinate(user, id)) throw clientRefusal(403, 'The employee is not one of your subordinates.');
      return riskView(id);
    }),
  );
}
