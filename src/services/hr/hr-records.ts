// The records the HR client hands over: what the HR platform answers (only the fields the app reads are
// named) and the page records it sends. The client passes list records through untouched; their types say
// what the pages read of them, and a field the platform may leave out is optional.

/** A value of a page form: what the user typed or picked, or what the platform sent back. */
export type FormValue = string | number | boolean | null | undefined;

// ---- replies ----

/** Reply of the case-report, swab-test and ticket saves: data when saved, errors when refused. */
export interface HrDataReply<T = unknown> {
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
export interface HrResourcePage<T = unknown> {
  data: T[];
  meta: { last_page: number; [field: string]: unknown };
  [field: string]: unknown;
}

/** A list page answered inside the reply's msg. */
export interface HrMsgPage<T = unknown> {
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

/** An entry of the two gift catalogues. */
export interface GiftItem {
  id?: number | string;
  name: string;
  /** The price in points. */
  point: number | string;
  /** 0 marks the gift as fully redeemed; it can still be redeemed. */
  stock: number | string;
  /** The redeem code; a merchant's QR code must read the same. */
  barcode: string;
  image_instance?: { url?: string; [field: string]: unknown } | null;
  /** The card's picture style, added by the catalogue page. */
  css?: Record<string, string> | string;
  [field: string]: unknown;
}

/** An entry of the redeem history. */
export interface RedeemHistoryEntry {
  gift: { name: string; [field: string]: unknown };
  /** The redemption's state in the platform's words. */
  status: string;
  point: number | string;
  created_at: string;
  [field: string]: unknown;
}

/** Reply of the redemption; msg is the text shown to the user, refusal or not. */
export interface GiftRedeemReply {
  st?: boolean;
  msg?: string;
  [field: string]: unknown;
}

/** Reply of the forced sign-out request: a refusal carries errors or a false st or status, often with words. */
export interface ForceSignOutReply {
  st?: boolean;
  status?: boolean;
  message?: string;
  error?: string;
  msg?: string;
  errors?: unknown;
  [field: string]: unknown;
}

/** An employee as the report records embed the person they are about. */
export interface ReportOccupant {
  nip: string;
  name: string;
  [field: string]: unknown;
}

/** One COVID-19 case report, as the lists deliver it: occupant and both lists are always there. */
export interface CovidReport {
  id: number | string;
  /** In the platform's format; shown as it comes. */
  created_at: string;
  occupant: ReportOccupant;
  chronology: string;
  last_visit_office?: string | null;
  /** Empty when none was declared. */
  positive_date?: string | null;
  /** Blood group and rhesus, composed by the platform for display. */
  blood_group_complete?: string;
  self_isolation_location?: string;
  /** 1 or 0, as a number or as text. */
  need_disinfectant?: number | string;
  emergency_contacts: EmergencyContact[];
  details: CovidReportDetail[];
  [field: string]: unknown;
}

/** One swab-test entry of a case report; the entry pages edit it in place and send it back. */
export interface CovidReportDetail {
  id: number | string;
  covid_report_id: number | string;
  created_at?: string;
  pcr_date: string;
  pcr_result_date: string;
  /** "ANTIGEN" or "PCR". */
  swab_type: string;
  /** "positive" or "negative". */
  pcr_result: string;
  /** Picture keys; null when there is none. */
  file_id: string | null;
  receipt_file: string | null;
  reimburse_amount: string | number;
  next_pcr_date: string | null;
  [field: string]: unknown;
}

/** Reply of the meeting edit; a message that reads as zero is a refusal. */
export interface MeetActivityEditReply {
  message?: string | number | boolean | null;
  data?: MeetActivity;
  [field: string]: unknown;
}

/** One family member's vaccination inside a vaccine report. */
export interface VaccineFamilyEntry {
  family_id: number | string;
  name: string;
  user_identity: string;
  birth_date: string;
  address?: string;
  type_id: number | string;
  /** The vaccine's name for the type "other" (8). */
  others?: string | null;
  file_id?: string | null;
  /** Rows added on the subordinate form carry these only once entered. */
  vaccine_order?: string | number;
  vaccine_date?: string;
  [field: string]: unknown;
}

/** A vaccine report as the lists deliver it; the detail page sends it back as it holds it. */
export interface VaccineReport {
  id: number | string;
  created_at?: string;
  occupants?: ReportOccupant & { fte?: number | string; vendor_name?: string | null };
  vaccine_order?: string | number;
  vaccine_date?: string;
  user_identity: string;
  address: string;
  birth_date: string;
  /** A `VaccineType` id, as a number or as text; 8 is a vaccine named in others. */
  type_id: number | string;
  others: string | null;
  file_id: string | null;
  familys?: VaccineFamilyEntry[] | null;
  [field: string]: unknown;
}

// ---- what the pages send ----

export interface EmergencyContact {
  name: FormValue;
  phone: FormValue;
  relation: FormValue;
  [field: string]: unknown;
}

/** A case report as the two case-report forms build it; others_place goes only with the place "Lainnya". */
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
  others_place?: FormValue;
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

/** A recorded meeting, as the log lists it; the detail page edits duration and distance in place. */
export interface MeetActivity {
  id: number | string;
  /** "<15 Menit", "=15 Menit" or ">15 Menit". */
  duration: FormValue;
  /** "<1 Meter", "=1 Meter" or ">1 Meter". */
  distance: FormValue;
  /** Employee numbers come as text or as a number; compare them by value. */
  provider_nip?: string | number;
  provider_name?: string;
  submitter_nip?: string | number;
  submitter_name?: string;
  office?: { office_name?: string; [field: string]: unknown } | null;
  office_section?: { section_name?: string; [field: string]: unknown } | null;
  created_at?: string;
  /** 1 (number or text) or true when the user may correct the meeting. */
  editable?: number | string | boolean;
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

/**
 * A disaster report as the lists deliver it, read under the platform's own field names; the edit page sends
 * every field but disaster_id back. Counts are digit texts.
 */
export interface DisasterReport {
  id: number | string;
  created_at?: string;
  occupants?: ReportOccupant | null;
  /** A `DisasterType` id: 1 flood, 3 other (named in others). */
  disaster_id?: number | string;
  others: string | null;
  /** 1 own house, 2 someone else's (named in home_others). */
  home_id: number | string;
  home_others: string | null;
  address: string;
  mobile_no: string;
  adult: string;
  child: string;
  infant: string;
  pregnant: string;
  time_pregnancy: string | null;
  elderly_people: string;
  chronology: string;
  circumstances: string;
  /** "0" evacuation needed, "1" not. */
  evacuate: string;
  /** Flood heights, or "0" when it was no flood. */
  in_house: string;
  near_house: string;
  file_id: string | null;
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

/** A trip declaration as the lists deliver it; the detail page edits it in place and sends it back. */
export interface TripReport {
  id: number | string;
  created_at?: string;
  occupants?: ReportOccupant | null;
  /** 1 business trip, 0 personal, as a number or as text. */
  trip?: number | string;
  /** "0" domestic, "1" abroad. */
  trip_type: string;
  trip_message: string;
  trip_departure_location: string;
  trip_departure_date: string;
  trip_arrived_location: string;
  trip_arrived_date: string;
  /** Set by the detail page; gates its save and is not sent. */
  agree?: number;
  [field: string]: unknown;
}

/** A stored picture of a ticket; the detail page adds key = file so it can stand in a slot. */
export interface TicketAttachment {
  file: string;
  url: string;
  key?: string;
  [field: string]: unknown;
}

export type TicketStatus = 'open' | 'responded' | 'resolved' | 'closed';

/** A helpdesk ticket as the list delivers it; the pages carry unknown fields along untouched. */
export interface SupportTicket {
  id: number;
  subject: string;
  /** HTML as the platform stores it. */
  description: string;
  status: TicketStatus;
  created_at: string;
  /** The ticket this one was raised again from. */
  reference_id?: number | null;
  /** Only whether it is null is read. */
  reference?: unknown;
  /** The person in charge; "-" when nobody is. */
  pic_text?: string;
  /** Null while the ticket has not been rated. */
  feedback?: unknown;
  topic?: TicketTopic | null;
  topic_id?: number | string;
  attachments?: TicketAttachment[];
  /** Set by the list just before it opens the rating sheet. */
  type?: 'close' | 'rate';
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
