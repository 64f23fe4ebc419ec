// The records the HR client hands over: what the HR platform answers (only the fields the app reads are
// named) and the page records it sends. Records inside lists belong to the pages and pass through untouched.

/** A value of a page form: what the user typed or picked, or what the platform sent back. */
export type FormValue = string | number | boolean | null | undefined;

// ---- replies ----

/** Reply of the case-report, swab-test and ticket saves: data when saved, errors when refused. */
export interface HrDataReply<T = any> {
  data?: T;
  errors?: unknown;
  [field: string]: unknown;
}

/** Reply of the vaccine, disaster and trip saves: "Save Success", "Bad input" or "Validation False" (with error). */
export interface HrMessageReply {
  message?: string;
  error?: string;
  [field: string]: unknown;
}

/** A list page answered as the whole body. */
export interface HrResourcePage<T = any> {
  data: T[];
  meta: { last_page: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** A list page answered inside the reply's msg. */
export interface HrMsgPage<T = any> {
  data: T[];
  total: number;
  last_page: number;
  [field: string]: unknown;
}

/** One stored file of the HR platform; its key goes into the next form as a file id. */
export interface UploadedFile {
  key: string;
  url: string;
  [field: string]: unknown;
}

/** Reply of the upload: data when the file was stored; message and errors.file when it was refused. */
export interface HrUploadReply {
  data?: UploadedFile;
  st?: boolean;
  message?: string;
  errors?: { file?: string[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface Occupant {
  id: number | string;
  nip: string;
  name: string;
  employee_type: string;
  [field: string]: unknown;
}

export interface FamilyRelation {
  id: number | string;
  relation: string;
  [field: string]: unknown;
}

export interface VaccineType {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

export interface DisasterType {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

/** The registered main office, null when none is registered. */
export interface UserPlacement {
  main: unknown;
  [field: string]: unknown;
}

export interface TicketTopic {
  id: number | string;
  name: string;
  sub_function: string;
  [field: string]: unknown;
}

/** The people the employee met who were confirmed affected. */
export interface RiskContactSummary {
  count: number;
  occupants: Array<{ nip: string; name: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

/** An entry of an HR information-site list, with the address of its web page added. */
export interface AskHrItem {
  id: number | string;
  accessUrl: string;
  /** What the dashboard shows: a comic's title and cover, a question's text. */
  title?: string;
  cover_thumb?: { url?: string; [field: string]: unknown };
  question?: string;
  [field: string]: unknown;
}

/** An E-Thanks balance: the points and the period a redemption sends back. */
export interface PointBalance {
  point: number | string;
  period_id: number | string;
  [field: string]: unknown;
}

// ---- what the pages send ----

export interface EmergencyContact {
  name: FormValue;
  phone: FormValue;
  relation: FormValue;
  [field: string]: unknown;
}

/** A case report as the two case-report forms build it; others_place is not sent. */
export interface CaseReportRecord {
  blood_group: FormValue;
  rhesus: FormValue;
  need_disinfectant: FormValue;
  isolation_place: FormValue;
  emergency_contact: EmergencyContact[];
  positive_date: FormValue;
  last_visit_office: FormValue;
  chronology: FormValue;
  phone: FormValue;
  address: FormValue;
  occupant_id?: FormValue;
  [field: string]: unknown;
}

/** A swab-test entry: for a new one id is the report's; for an edited one id is the entry's. */
export interface SwabTestEntry {
  id: number | string;
  covid_report_id?: number | string;
  swab_type: FormValue;
  reimburse_amount: FormValue;
  pcr_result: FormValue;
  file_id: FormValue;
  receipt_file: FormValue;
  next_pcr_date: FormValue;
  pcr_date: FormValue;
  pcr_result_date: FormValue;
  [field: string]: unknown;
}

export interface MeetActivity {
  id: number | string;
  duration: FormValue;
  distance: FormValue;
  [field: string]: unknown;
}

/** A vaccine report as the two vaccine forms build it. */
export interface VaccineRecord {
  noKTP: FormValue;
  alamat: FormValue;
  dob: FormValue;
  agree: FormValue;
  type_id: FormValue;
  others: FormValue;
  file_id: FormValue;
  familyData: ReadonlyArray<Record<string, unknown>>;
  vaccine_order: FormValue;
  vaccine_date: FormValue;
  occupant_id?: FormValue;
  [field: string]: unknown;
}

/** A vaccine report the platform sent, as the detail page edits it. */
export interface EditedVaccineReport {
  id: number | string;
  file_id: FormValue;
  type_id: FormValue;
  others: FormValue;
  user_identity: FormValue;
  birth_date: FormValue;
  address: FormValue;
  familys?: ReadonlyArray<Record<string, unknown>> | null;
  [field: string]: unknown;
}

/** The disaster forms' model; counts and file_id are filled in by the pages before the call. */
export interface DisasterForm {
  home_id: FormValue;
  home_others: FormValue;
  others: FormValue;
  type: FormValue;
  alamat: FormValue;
  noHP: FormValue;
  totalDewasa: FormValue;
  totalAnak: FormValue;
  infant: FormValue;
  hamil: FormValue;
  usiaHamil: FormValue;
  lansia: FormValue;
  kronologi: FormValue;
  condition: FormValue;
  evacuation: FormValue;
  dalamRumah: FormValue;
  luarRumah: FormValue;
  file_id: FormValue;
  occupant_id?: FormValue;
  [field: string]: unknown;
}

/** A disaster report the platform sent, read under its own field names. */
export interface DisasterReport {
  id: number | string;
  [field: string]: unknown;
}

export interface TripForm {
  trip: FormValue;
  trip_type: FormValue;
  kepentingan: FormValue;
  tglBerangkat: FormValue;
  tglDatang: FormValue;
  keberangkatan: FormValue;
  kedatangan: FormValue;
  agree: FormValue;
  occupant_id?: FormValue;
  [field: string]: unknown;
}

/** A trip declaration the platform sent, read under its own field names. */
export interface TripReport {
  id: number | string;
  [field: string]: unknown;
}

/** The ticket pages' form (the edited SupportTicket on the detail page). */
export interface TicketForm {
  id?: number | string;
  topic_id?: FormValue;
  subject?: FormValue;
  description?: FormValue;
  reference_id?: FormValue;
  [field: string]: unknown;
}

/** One picture slot of a ticket: only its first entry's key is sent. */
export type AttachmentSlot = ReadonlyArray<{ key?: unknown; [field: string]: unknown }> | null | undefined;

export interface RatingForm {
  id: number | string;
  rating: FormValue;
  comment: FormValue;
  [field: string]: unknown;
}
