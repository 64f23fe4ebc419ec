// Vaccine reports, disaster reports and trip declarations: one design for the three. Lists and masters
// answer inside msg; saves answer a message. A report is about one employee, and only that employee and their
// direct supervisor may file, read or change it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Employee } from '../seed';
import { API, type HrContext } from './context';
import { DISASTER_FIELDS, TRIP_FIELDS, type DisasterRow, type Owned, type TripRow, type VaccineRow } from './state';
import { fileUrl, occupantsView, originOf } from './views';
import {
  badInputRefusal,
  handle,
  idOf,
  isDate,
  isDigits,
  msgRefusal,
  nameMatches,
  pageOf,
  queryValue,
  readForm,
  slicePage,
  stamp,
  validationRefusal,
  type Refuse,
} from './wire';

/**
 * The list is newest first by default, and "id" reverses it. Any other value, or no sort at all,
 * is refused.
 */
const OWN_SORTS = ['', 'id'];
/**
 * Accepted values for in_house and near_house. "0" passes this list but is refused later when the
 * report's type is FLOOD.
 */
const FLOOD_HEIGHTS = ['<1 Meter', '=1 Meter', '>1 Meter', '0'];
/**
 * The only keys a family row may carry. Their order here is also the order in which a stored row's
 * keys are written.
 */
const FAMILY_MEMBERS = [
  'family_id',
  'name',
  'user_identity',
  'birth_date',
  'address',
  'type_id',
  'others',
  'file_id',
  'vaccine_order',
  'vaccine_date',
];
/**
 * Type ids whose saves must also name the thing in "others". They are text because form values
 * arrive as text, so master ids, which may be numbers, go through String() before they are
 * compared.
 */
const OTHER_VACCINE = '8';
const OTHER_DISASTER = '3';
const FLOOD = '1';

/**
 * "token" must stay first: the edit order drops it with slice(1) and puts token and id in front
 * instead.
 */
const VACCINE_BASE_KEYS = ['token', 'file_id', 'type_id', 'others', 'user_identity', 'birth_date', 'address', 'listFamilydatas'];
const VACCINE_NEW_KEYS = [...VACCINE_BASE_KEYS, 'agree', 'vaccine_order', 'vaccine_date'];
/** A vaccine save's pairs in the order the forms send them: a subordinate's names the employee after the family rows. */
const VACCINE_ORDERS = {
  own: VACCINE_NEW_KEYS,
  sub: [...VACCINE_BASE_KEYS, 'occupant_id', 'agree', 'vaccine_order', 'vaccine_date'],
  edit: ['token', 'id', ...VACCINE_BASE_KEYS.slice(1)],
  legacy: [...VACCINE_BASE_KEYS, 'agree'],
} as const;
/**
 * Says only which fields must be there; the order lists below say where. DISASTER_OWN_ORDER is
 * written out by hand, so a field added to DISASTER_FIELDS must be added there too, or the order
 * check refuses each new report.
 */
const DISASTER_CREATE_KEYS = ['token', 'disaster_id', 'agree', ...DISASTER_FIELDS];
/** A new disaster report's pairs in the order the forms send them; a subordinate's names the employee before the photo. */
const DISASTER_OWN_ORDER = [
  'token',
  'home_id',
  'home_others',
  'others',
  'disaster_id',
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
  'agree',
];
/**
 * Relies on file_id and agree being the last two entries: the list ends near_house, occupant_id,
 * file_id, agree.
 */
const DISASTER_SUB_ORDER = [...DISASTER_OWN_ORDER.slice(0, -2), 'occupant_id', ...DISASTER_OWN_ORDER.slice(-2)];
/** Markup that would run as a script where the platform shows a report's texts. */
const SCRIPT_MARKUP = /<\s*\/?\s*script\b|javascript\s*:|<[a-z][^>]*\son[a-z]+\s*=/i;
/**
 * Holds the same names as DISASTER_EDIT_ORDER, which only moves id behind home_others. That order
 * uses slice(2), so home_id and home_others must stay the first two entries of DISASTER_FIELDS.
 */
const DISASTER_EDIT_KEYS = ['token', 'id', ...DISASTER_FIELDS];
/** An edit's pairs: the record's id after the owner, and neither the type, the employee nor the agreement. */
const DISASTER_EDIT_ORDER = ['token', 'home_id', 'home_others', 'id', ...DISASTER_FIELDS.slice(2)];
/** The fields the platform stores as null when a save leaves them empty. */
const DISASTER_NULLABLE = new Set<string>(['home_others', 'others', 'time_pregnancy', 'file_id']);
/**
 * Membership only; TRIP_ORDERS fixes the sequence, with agree at the end. Both spread TRIP_FIELDS,
 * so a field added there reaches the two together.
 */
const TRIP_CREATE_KEYS = ['token', 'trip', 'agree', ...TRIP_FIELDS];
const TRIP_EDIT_KEYS = ['token', 'id', ...TRIP_FIELDS];
/** A trip save's pairs in the order the forms send them: a subordinate's names the employee just before agree. */
const TRIP_ORDERS = {
  own: ['token', 'trip', ...TRIP_FIELDS, 'agree'],
  sub: ['token', 'trip', ...TRIP_FIELDS, 'occupant_id', 'agree'],
  edit: ['token', 'id', ...TRIP_FIELDS],
} as const;

/** Which save a post to "saving" is: an edit names the record, a subordinate's report names the employee. */
type SaveKind = 'own' | 'sub' | 'edit';

/**
 * Reads the raw body, because the fields to require depend on the kind and so it must be known
 * before readForm runs. Presence decides, not the value: an empty id still makes an edit. A post
 * with both id and occupant_id counts as an edit and then fails the order check.
 */
function saveKindOf(request: FastifyRequest): SaveKind {
  const body = (request.body ?? {}) as Record<string, unknown>;
  if (Object.hasOwn(body, 'id')) return 'edit';
  return Object.hasOwn(body, 'occupant_id') ? 'sub' : 'own';
}

/**
 * Ids stand in for filing time: nextId counts up by one per kind of report, so a higher id was
 * filed later.
 */
const newestFirst = (a: Owned, b: Owned) => b.id - a.id;

/**
 * The helpers at the top carry the access rules, and the three sections below plug their map and
 * view into them. A save runs in a fixed sequence: kind, form, field order, access, values, then
 * the write. No id is drawn and no row is touched until the checks have passed, so a refused save
 * changes nothing; keep new checks above the write.
 */
export function registerReportRoutes(app: FastifyInstance, ctx: HrContext): void {
  const { state } = ctx;
  const guarded = { preHandler: ctx.session };

  /** The employee a new report is about: the user, or a direct report named by occupant_id. */
  const occupantFor = (user: Employee, form: Map<string, string>, kind: SaveKind, refuse: Refuse): number => {
    // An edit also ends here and gets the user's own id. That value goes unused, since an edit
    // leaves the stored occupantId alone.
    if (kind !== 'sub') return user.userId;
    const raw = form.get('occupant_id') ?? '';
    // The digits are tested before Number() so that odd text never becomes an id. isSubordinate
    // covers direct reports only, and an id no employee has fails it too.
    if (!isDigits(raw) || !state.isSubordinate(user, Number(raw))) throw refuse(403, 'The employee is not one of your subordinates.');
    return Number(raw);
  };

  /** A stored report the user may change; another's is refused whether or not it exists. */
  const editable = <R extends Owned>(rows: Map<number, R>, user: Employee, raw: string | undefined, refuse: Refuse): R => {
    // Serves the detail route as well as the edits, so reading and changing follow one rule. The
    // rule looks at the occupant and not at the reporter: a supervisor who filed a report loses
    // access to it once the employee reports to someone else.
    const row = rows.get(idOf(raw, refuse));
    if (!row || !state.mayActFor(user, row.occupantId)) throw refuse(403, "This report is not yours or one of your subordinates'.");
    return row;
  };

  /** A picture key: empty, a report picture the user uploaded, or the one the record holds already. */
  const pictureKey = (user: Employee, key: string, current: string | null, refuse: Refuse, what = 'file_id'): string => {
    // The match with the current key matters when the other party edits: uploadOf accepts only the
    // user's own uploads, so without it a supervisor could not save a report whose picture the
    // employee had uploaded.
    if (key === '' || key === current || state.uploadOf(user, key, 'report')) return key;
    throw refuse(422, `The ${what} is not a picture you uploaded.`);
  };

  /** The own list and the subordinates' list of one report kind. */
  const lists = <R extends Owned>(base: string, rows: Map<number, R>, view: (request: FastifyRequest, r: R) => object) => {
    // The map is read anew on each request, so a report saved a moment ago is listed at once.
    app.get(
      API + base + '/own',
      guarded,
      handle(async (request) => {
        const user = ctx.user(request);
        const page = pageOf(request, msgRefusal);
        const sort = queryValue(request, 'sort', msgRefusal);
        if (sort === undefined || !OWN_SORTS.includes(sort))
          throw msgRefusal(422, 'The sort must be empty (newest first) or id (oldest first).');
        // Spreading the values makes a new array, so sorting and reversing leave the map's own
        // order alone.
        const mine = [...rows.values()].filter((r) => r.occupantId === user.userId).sort(newestFirst);
        if (sort === 'id') mine.reverse();
        return {
          st: true,
          msg: slicePage(
            mine.map((r) => view(request, r)),
            page,
          ),
        };
      }),
    );
    app.get(
      API + base + '/sub',
      guarded,
      handle(async (request) => {
        const user = ctx.user(request);
        const page = pageOf(request, msgRefusal);
        const name = queryValue(request, 'filter[occupants.name]', msgRefusal);
        if (name === undefined) throw msgRefusal(422, 'The filter[occupants.name] value is missing.');
        // Whether someone is a subordinate is worked out per request, never stored with the
        // report. A row whose occupant is not a known employee fails isSubordinate, so the
        // empty-name fallback only satisfies the types.
        const theirs = [...rows.values()]
          .filter((r) => state.isSubordinate(user, r.occupantId) && nameMatches(state.byUserId(r.occupantId)?.fullName ?? '', name))
          .sort(newestFirst);
        return {
          st: true,
          msg: slicePage(
            theirs.map((r) => view(request, r)),
            page,
          ),
        };
      }),
    );
  };

  // The path must end with a slash, because ":id" is appended directly.
  const detail = <R extends Owned>(path: string, rows: Map<number, R>, view: (request: FastifyRequest, r: R) => object) => {
    app.get(
      API + path + ':id',
      guarded,
      handle(async (request) => ({
        st: true,
        msg: view(request, editable(rows, ctx.user(request), (request.params as { id: string }).id, msgRefusal)),
      })),
    );
  };

  // Takes a function and not the array because the master lists are reassignable fields of the
  // state; an array captured at registration would go stale when one is replaced. The entries are
  // copied so that the answer does not share objects with the state.
  const masters = (path: string, list: () => object[]) =>
    app.get(API + path, guarded, async () => ({ st: true, msg: list().map((x) => ({ ...x })) }));

  // ---- vaccine ----

  const vaccineView = (request: FastifyRequest, r: VaccineRow) => ({
    id: r.id,
    created_at: stamp(r.createdMs),
    occupants: occupantsView(state.byUserId(r.occupantId)),
    file_id: r.file_id === '' ? null : r.file_id,
    file_url: r.file_id === '' ? null : fileUrl(originOf(request.headers), r.file_id),
    type_id: r.type_id,
    type: state.vaccineTypes.find((t) => String(t.id) === r.type_id) ?? null,
    others: r.others === '' ? null : r.others,
    user_identity: r.user_identity,
    birth_date: r.birth_date,
    address: r.address,
    familys: r.familys.map((f) => ({ ...f })),
    vaccine_order: r.vaccine_order,
    vaccine_date: r.vaccine_date,
  });

  masters('report-covid-vaccine/master_vaccine', () => state.vaccineTypes);
  masters('report-covid-vaccine/master_family', () => state.familyRelations);
  lists('report-covid-vaccine/getList', state.vaccineReports, vaccineView);
  detail('report-covid-vaccine/getDetail/', state.vaccineReports, vaccineView);

  // Master ids may be numbers or text, so 8 and "8" must both match the form's "8".
  const knownType = (id: string) => state.vaccineTypes.some((t) => String(t.id) === id);

  // Turns the form's JSON text into rows whose values are all text, or throws at the first bad
  // row. Rows are numbered from 1 in the messages. Nothing is stored here; the caller puts the
  // result in the record.
  const familyRows = (user: Employee, text: string, current: VaccineRow | null, kind: SaveKind): Array<Record<string, unknown>> => {
    // An edit with empty text clears the family list. For a new report the empty text goes on to
    // JSON.parse, which throws, so a report without family must send "[]".
    if (text === '' && kind === 'edit') return [];
    let rows: unknown;
    try {
      rows = JSON.parse(text);
    } catch {
      throw validationRefusal(422, 'listFamilydatas must be the JSON text of a list.');
    }
    // JSON.parse also accepts objects, numbers and null, so success alone does not prove a list.
    if (!Array.isArray(rows)) throw validationRefusal(422, 'listFamilydatas must be the JSON text of a list.');
    // Pictures already in the record may stay whoever uploaded them, and may move from one row to
    // another. Rows without a picture add "" to the set, which does no harm because an empty key
    // is never looked up.
    const heldKeys = new Set((current?.familys ?? []).map((f) => String(f.file_id ?? '')));
    return rows.map((row, i) => {
      const n = i + 1;
      // typeof gives "object" for null and for arrays too, hence the three tests.
      if (!row || typeof row !== 'object' || Array.isArray(row)) throw validationRefusal(422, `Family row ${n} is not a record.`);
      const r = row as Record<string, unknown>;
      const unknown = Object.keys(r).filter((k) => !FAMILY_MEMBERS.includes(k));
      if (unknown.length) throw validationRefusal(422, `Family row ${n} has unknown fields: ${unknown.join(', ')}.`);
      // Hides the outer text, the raw JSON, for the rest of the row. Missing and null become "",
      // and a number becomes its digits, so 5 reads as "5".
      const text = (k: string) => (r[k] === undefined || r[k] === null ? '' : String(r[k]));
      // A row may leave its relation open as long as it holds something else; a relation given must be known.
      const relation = text('family_id');
      // Only a wholly blank row stops here. One with just a vaccine date passes and is then
      // refused for its missing name.
      if (relation === '' && !FAMILY_MEMBERS.some((k) => text(k).trim() !== ''))
        throw validationRefusal(422, `Family row ${n} holds no data.`);
      if (relation !== '' && !state.familyRelations.some((f) => String(f.id) === relation))
        throw validationRefusal(422, `Family row ${n}: the relation is unknown.`);
      if (text('name').trim() === '') throw validationRefusal(422, `Family row ${n}: the name is required.`);
      if (text('birth_date') !== '' && !isDate(text('birth_date')))
        throw validationRefusal(422, `Family row ${n}: the birth date must be YYYY-MM-DD.`);
      if (text('vaccine_date') !== '' && !isDate(text('vaccine_date')))
        throw validationRefusal(422, `Family row ${n}: the vaccine date must be YYYY-MM-DD.`);
      if (text('type_id') !== '' && !knownType(text('type_id')))
        throw validationRefusal(422, `Family row ${n}: the vaccine type is unknown.`);
      const key = text('file_id');
      // Called only for its refusal, so the result is dropped. The current key is null because
      // heldKeys has already let the record's own pictures through.
      if (key !== '' && !heldKeys.has(key)) pictureKey(user, key, null, validationRefusal, `family row ${n} file_id`);
      // Keeps only the keys the row sent, in the order of FAMILY_MEMBERS: a row with name "A" and
      // then family_id 2 is stored as family_id "2", name "A". A null that was sent is stored as
      // "".
      return Object.fromEntries(FAMILY_MEMBERS.filter((k) => k in r).map((k) => [k, text(k)]));
    });
  };

  // One path for four kinds of save. "legacy" is an own report without dose and date; it has its
  // own field order but otherwise follows the rules of "own".
  const saveVaccine = (request: FastifyRequest, kind: SaveKind | 'legacy') => {
    const user = ctx.user(request);
    const order = VACCINE_ORDERS[kind];
    const form = readForm(request, validationRefusal, { required: order });
    // Comparing the joined names catches a missing, an extra and a misplaced field in one test.
    if ([...form.keys()].join() !== order.join()) throw validationRefusal(422, `The fields must come in this order: ${order.join(', ')}.`);
    const get = (k: string) => form.get(k) ?? '';
    // Comes before the record and employee checks and uses a different refusal from the rest of
    // this save, so an empty identity gets this answer whatever the later fields hold. The pattern
    // further down judges only a filled one.
    if (get('user_identity') === '') throw badInputRefusal(422, 'No KTP / No Paspor harus diisi.');
    const current = kind === 'edit' ? editable(state.vaccineReports, user, form.get('id'), validationRefusal) : null;
    // Only "sub" carries an occupant_id; the other kinds resolve to the user.
    const occupantId = occupantFor(user, form, kind === 'sub' ? 'sub' : 'own', validationRefusal);
    if (!knownType(get('type_id'))) throw validationRefusal(422, 'Tipe vaksin harus dipilih.');
    if (get('type_id') === OTHER_VACCINE && get('others').trim() === '') throw validationRefusal(422, 'Nama vaksin harus diisi.');
    if (!/^[A-Za-z0-9]{6,20}$/.test(get('user_identity'))) throw validationRefusal(422, 'No KTP / No Paspor tidak valid.');
    if (!isDate(get('birth_date'))) throw validationRefusal(422, 'Tanggal lahir harus diisi.');
    if (get('address').trim() === '') throw validationRefusal(422, 'Alamat harus diisi.');
    const fileId = pictureKey(user, get('file_id'), current?.file_id ?? null, validationRefusal);
    // familyRows does not know "legacy", and such a save is a new report, so it is passed as
    // "own".
    const familys = familyRows(user, get('listFamilydatas'), current, kind === 'legacy' ? 'own' : kind);
    // The edit order has no agree field, so demanding it there would refuse each edit.
    if (kind !== 'edit' && get('agree') !== '1') throw validationRefusal(422, 'Pernyataan harus disetujui.');
    if (kind === 'own' || kind === 'sub') {
      // A dose from 1 to 99 without a leading zero: "1" and "12" pass, "0", "01" and "100" do not.
      if (!/^[1-9]\d?$/.test(get('vaccine_order'))) throw validationRefusal(422, 'Dosis vaksin harus diisi.');
      if (!isDate(get('vaccine_date'))) throw validationRefusal(422, 'Tanggal vaksin harus diisi.');
    }
    // Only what an edit may replace. Dose, vaccine date, occupant, reporter and creation time are
    // left out, so they survive an edit.
    const fields = {
      file_id: fileId,
      type_id: get('type_id'),
      others: get('others'),
      user_identity: get('user_identity'),
      birth_date: get('birth_date'),
      address: get('address'),
      familys,
    };
    // The record is changed in place. It is the same object the map holds, so it needs no set
    // call.
    if (current) {
      Object.assign(current, fields);
      return { message: 'Save Success', data: vaccineView(request, current) };
    }
    // A legacy save never sent a dose or date, so get gives "" and both are stored empty.
    const row: VaccineRow = {
      id: state.nextId('vaccine'),
      occupantId,
      reporterId: user.userId,
      createdMs: state.now(),
      ...fields,
      vaccine_order: get('vaccine_order'),
      vaccine_date: get('vaccine_date'),
    };
    state.vaccineReports.set(row.id, row);
    return { message: 'Save Success', data: vaccineView(request, row) };
  };

  app.post(
    API + 'report-covid-vaccine/saving-new',
    guarded,
    handle(async (request) => saveVaccine(request, 'own')),
  );
  // "saving" takes a subordinate's report, an edit, and the older own save without dose and date.
  app.post(
    API + 'report-covid-vaccine/saving',
    guarded,
    handle(async (request) => {
      const kind = saveKindOf(request);
      // A subordinate's report sent here must still give dose and date; only the user's own save
      // may leave them out.
      return saveVaccine(request, kind === 'own' ? 'legacy' : kind);
    }),
  );

  // ---- disaster ----

  // Fields are sent as stored: null for what a save left empty, "" where an older form stored the empty text.
  const disasterView = (request: FastifyRequest, r: DisasterRow) => ({
    id: r.id,
    created_at: stamp(r.createdMs),
    occupants: occupantsView(state.byUserId(r.occupantId)),
    disaster_id: r.disaster_id,
    disaster: state.disasterTypes.find((t) => String(t.id) === r.disaster_id) ?? null,
    ...Object.fromEntries(DISASTER_FIELDS.map((k) => [k, r[k]])),
    file_url: r.file_id ? fileUrl(originOf(request.headers), r.file_id) : null,
  });

  masters('report-disaster/master_disaster', () => state.disasterTypes);
  lists('report-disaster/getlist', state.disasterReports, disasterView);
  detail('report-disaster/getDetail/', state.disasterReports, disasterView);

  app.post(
    API + 'report-disaster/saving',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const kind = saveKindOf(request);
      // occupant_id is optional at this point for both kinds of new report. The order check that
      // follows settles it, since DISASTER_SUB_ORDER contains the field and DISASTER_OWN_ORDER
      // does not.
      const form = readForm(
        request,
        badInputRefusal,
        kind === 'edit' ? { required: DISASTER_EDIT_KEYS } : { required: DISASTER_CREATE_KEYS, optional: ['occupant_id'] },
      );
      const get = (k: string) => form.get(k) ?? '';
      const order = kind === 'edit' ? DISASTER_EDIT_ORDER : kind === 'sub' ? DISASTER_SUB_ORDER : DISASTER_OWN_ORDER;
      if ([...form.keys()].join() !== order.join()) throw badInputRefusal(422, `The fields must come in this order: ${order.join(', ')}.`);
      // The platform's own validation answers a script in any text with its words, which the forms show.
      const scripted = [...form].find(([k, v]) => k !== 'token' && SCRIPT_MARKUP.test(v));
      // Names the first offending field in form order. The token is exempt from the search.
      if (scripted) throw validationRefusal(422, `Kolom ${scripted[0]} tidak boleh berisi kode script.`);
      const current = kind === 'edit' ? editable(state.disasterReports, user, form.get('id'), badInputRefusal) : null;
      const occupantId = occupantFor(user, form, kind, badInputRefusal);
      // An edit cannot send a type: the report keeps the one it was filed with, even one the master list has dropped.
      const disasterId = current ? current.disaster_id : get('disaster_id');
      // Only a new report's type is held against the master list.
      if (!current && !state.disasterTypes.some((t) => String(t.id) === disasterId))
        throw badInputRefusal(422, 'Jenis bencana harus dipilih.');
      // On an edit this tests the stored type, so a report filed under type "3" must keep sending
      // a name in others.
      if (disasterId === OTHER_DISASTER && get('others').trim() === '') throw badInputRefusal(422, 'Nama bencana harus diisi.');
      if (!['1', '2'].includes(get('home_id'))) throw badInputRefusal(422, 'Status rumah harus dipilih.');
      // home_others is required only when home_id is "2"; for "1" it may be empty and is then
      // stored as null.
      if (get('home_id') === '2' && get('home_others').trim() === '') throw badInputRefusal(422, 'Nama pemilik rumah harus diisi.');
      if (get('address').trim() === '') throw badInputRefusal(422, 'Alamat harus diisi.');
      // An optional plus and 6 to 15 digits, with no spaces or dashes: "+628123456" passes,
      // "0812-3456" does not.
      if (!/^\+?\d{6,15}$/.test(get('mobile_no'))) throw badInputRefusal(422, 'No HP tidak valid.');
      // time_pregnancy is not in this loop: it is no count, and it may be empty.
      for (const k of ['adult', 'child', 'infant', 'pregnant', 'elderly_people'])
        if (!isDigits(get(k))) throw badInputRefusal(422, `The ${k} must be a count.`);
      if (get('chronology').trim() === '' || get('circumstances').trim() === '')
        throw badInputRefusal(422, 'Kronologi dan kondisi harus diisi.');
      if (!['0', '1'].includes(get('evacuate'))) throw badInputRefusal(422, 'Evakuasi harus dipilih.');
      for (const k of ['in_house', 'near_house'])
        if (!FLOOD_HEIGHTS.includes(get(k))) throw badInputRefusal(422, `The ${k} must be one of ${FLOOD_HEIGHTS.join(', ')}.`);
      // "0" is a valid height for the other types, so this has to be a separate test after the
      // list check.
      if (disasterId === FLOOD && (get('in_house') === '0' || get('near_house') === '0'))
        throw badInputRefusal(422, 'Tinggi banjir harus dipilih.');
      if (kind !== 'edit' && get('agree') !== '1') throw badInputRefusal(422, 'Pernyataan harus disetujui.');
      // Only an exactly empty value of a nullable field becomes null: others "" is stored as null,
      // while a single space stays as sent.
      const stored = (k: string, value: string) => (value === '' && DISASTER_NULLABLE.has(k) ? null : value);
      const fields = Object.fromEntries(DISASTER_FIELDS.map((k) => [k, stored(k, get(k))])) as Record<
        (typeof DISASTER_FIELDS)[number],
        string | null
      >;
      // Replaces the unchecked file_id copied just above with the one pictureKey accepted, and
      // must come before either write below.
      fields.file_id = stored('file_id', pictureKey(user, get('file_id'), current?.file_id ?? null, badInputRefusal));
      // disaster_id is not among the fields, so the assignment cannot change the report's type.
      if (current) {
        Object.assign(current, fields);
        return { message: 'Save Success', data: disasterView(request, current) };
      }
      const row: DisasterRow = {
        id: state.nextId('disaster'),
        occupantId,
        reporterId: user.userId,
        createdMs: state.now(),
        disaster_id: disasterId,
        ...fields,
      };
      state.disasterReports.set(row.id, row);
      return { message: 'Save Success', data: disasterView(request, row) };
    }),
  );

  // ---- trip ----

  const tripView = (_request: FastifyRequest, r: TripRow) => ({
    id: r.id,
    created_at: stamp(r.createdMs),
    occupants: occupantsView(state.byUserId(r.occupantId)),
    trip: r.trip,
    ...Object.fromEntries(TRIP_FIELDS.map((k) => [k, r[k]])),
  });

  lists('report-trip/getlist', state.tripReports, tripView);
  detail('report-trip/getDetail/', state.tripReports, tripView);

  app.post(
    API + 'report-trip/saving',
    guarded,
    handle(async (request) => {
      const user = ctx.user(request);
      const kind = saveKindOf(request);
      const form = readForm(
        request,
        badInputRefusal,
        kind === 'edit' ? { required: TRIP_EDIT_KEYS } : { required: TRIP_CREATE_KEYS, optional: ['occupant_id'] },
      );
      // Also refuses an edit that tries to send trip, since the edit order has no such field.
      if ([...form.keys()].join() !== TRIP_ORDERS[kind].join())
        throw badInputRefusal(422, `The fields must come in this order: ${TRIP_ORDERS[kind].join(', ')}.`);
      const get = (k: string) => form.get(k) ?? '';
      const current = kind === 'edit' ? editable(state.tripReports, user, form.get('id'), badInputRefusal) : null;
      const occupantId = occupantFor(user, form, kind, badInputRefusal);
      // trip is chosen once, when the declaration is filed. Older rows may hold a number or null,
      // and an edit leaves that value as it is.
      if (!current && !['0', '1'].includes(get('trip'))) throw badInputRefusal(422, 'Jenis perjalanan harus dipilih.');
      if (!['0', '1'].includes(get('trip_type'))) throw badInputRefusal(422, 'Dalam negeri / luar negeri harus dipilih.');
      if (get('trip_message').trim() === '') throw badInputRefusal(422, 'Kepentingan harus diisi.');
      if (!isDate(get('trip_departure_date')) || !isDate(get('trip_arrived_date')))
        throw badInputRefusal(422, 'Tanggal keberangkatan dan kepulangan harus diisi.');
      // Dates written YYYY-MM-DD sort as text in calendar order, so no parsing is needed, but
      // isDate must have passed first. "2024-03-09" against a departure of "2024-03-10" is
      // refused; returning on the same day is allowed.
      if (get('trip_arrived_date') < get('trip_departure_date'))
        throw badInputRefusal(422, 'Tanggal kepulangan tidak boleh sebelum keberangkatan.');
      if (get('trip_departure_location').trim() === '' || get('trip_arrived_location').trim() === '')
        throw badInputRefusal(422, 'Tempat keberangkatan dan kepulangan harus diisi.');
      if (kind !== 'edit' && get('agree') !== '1') throw badInputRefusal(422, 'Persetujuan pejabat terkait harus dicentang.');
      // Unlike a disaster report's, these values are stored as sent, with no empty text turned
      // into null.
      const fields = Object.fromEntries(TRIP_FIELDS.map((k) => [k, get(k)])) as Record<(typeof TRIP_FIELDS)[number], string>;
      if (current) {
        Object.assign(current, fields);
        return { message: 'Save Success', data: tripView(request, current) };
      }
      // The reporter is the signed-in user even when the occupant is a subordinate, so the row
      // records both who travels and who filed.
      const row: TripRow = {
        id: state.nextId('trip'),
        occupantId,
        reporterId: user.userId,
        createdMs: state.now(),
        trip: get('trip'),
        ...fields,
      };
      state.tripReports.set(row.id, row);
      return { message: 'Save Success', data: tripView(request, row) };
    }),
  );
}
