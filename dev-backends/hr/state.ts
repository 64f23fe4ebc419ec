// The HR platform's data, in memory: who may use which feature, offices, uploads, points and gifts, and the
// report and ticket records with the employee each is about. Routes read and change it; tests may too.
import type { Employee } from '../seed';

export interface Office {
  id: number;
  office_name: string;
  address: string;
}

export interface StoredUpload {
  /** Made by the platform; the client's file name is never used to store or find the file. */
  key: string;
  ownerId: number;
  /** "report" for kind-1 uploads (encryption=SHA-256), "ticket" for E-Support attachments. */
  kind: 'report' | 'ticket' | 'plain';
  mimetype: string;
  data: Buffer;
  /** As the client named it, kept for the log's sake only. */
  clientName: string;
}

export interface SwabRow {
  id: number;
  covid_report_id: number;
  createdMs: number;
  swab_type: string;
  reimburse_amount: string;
  pcr_result: string;
  file_id: string | null;
  receipt_file: string | null;
  next_pcr_date: string;
  pcr_date: string;
  pcr_result_date: string;
}

export interface EmergencyContactRow {
  name: string;
  phone: string;
  relation: string;
}

/** Every report is about one employee (the occupant) and was filed by one (the reporter). */
export interface Owned {
  id: number;
  occupantId: number;
  reporterId: number;
  createdMs: number;
}

export interface CovidReportRow extends Owned {
  blood_group: string;
  rhesus_factor: string;
  /** As the platform answers it: a number, or text for rows an older form stored; "" for none. */
  need_disinfectant: string | number;
  self_isolation_location: string;
  /** The name typed for the place "Lainnya"; older rows have none. */
  others_place?: string;
  positive_date: string;
  last_visit_office: string;
  chronology: string;
  phone: string;
  address: string;
  emergency_contacts: EmergencyContactRow[];
  details: SwabRow[];
}

export interface MeetingRow {
  id: number;
  providerId: number;
  submitterId: number;
  office: string;
  section: string;
  duration: string;
  distance: string;
  createdMs: number;
  /** As the platform sends it: 1, "1" or true lets the user correct the meeting; any other value does not. */
  editable: number | string | boolean;
  /** The platform sends some providers' employee numbers as numbers. */
  providerNipAsNumber?: boolean;
}

export interface VaccineRow extends Owned {
  file_id: string;
  type_id: string;
  others: string;
  user_identity: string;
  birth_date: string;
  address: string;
  familys: Array<Record<string, unknown>>;
  vaccine_order: string;
  vaccine_date: string;
}

export const DISASTER_FIELDS = [
  'home_id',
  'home_others',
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

/** As the platform holds it: an owner, a name, pregnancy ages or a photo a save left empty is null; older rows may hold "". */
export type DisasterRow = Owned & { disaster_id: string } & Record<(typeof DISASTER_FIELDS)[number], string | null>;

export const TRIP_FIELDS = [
  'trip_type',
  'trip_message',
  'trip_departure_date',
  'trip_arrived_date',
  'trip_departure_location',
  'trip_arrived_location',
] as const;

/** `trip` as the platform answers it: "1"/"0" from the form, 1/0 or null on rows an older form stored. */
export type TripRow = Owned & { trip: string | number | null } & Record<(typeof TRIP_FIELDS)[number], string>;

export interface TicketTopicRow {
  id: number;
  name: string;
  sub_function: string;
}

export interface TicketRow {
  id: number;
  authorId: number;
  createdMs: number;
  topicId: number;
  subject: string;
  description: string;
  status: 'open' | 'responded' | 'resolved' | 'closed';
  /** The ticket this one was raised again from. */
  referenceId: number | null;
  /** The ticket raised again from this one. */
  recreatedAs: number | null;
  pic: string;
  files: string[];
  rating: { rate: number; notes: string; createdMs: number } | null;
  feedbacks: Array<{ rate: number; notes: string; createdMs: number }>;
}

export interface GiftRow {
  id: number;
  type: 'Gimmick' | 'Merchant';
  name: string;
  point: number;
  stock: number;
  /** The redeem code; the platform sends some as JSON numbers. */
  barcode: string | number;
  image: string;
}

export interface RedemptionRow {
  id: number;
  userId: number;
  giftId: number;
  point: number;
  periodId: number;
  status: string;
  createdMs: number;
}

/** Someone the platform lists under a supervisor without an account of their own, as the occupant list sends them. */
export interface VendorStaffRow {
  id: number;
  nip: string;
  name: string;
  /** As it was typed in by hand, not always one of the two types. */
  employee_type: string;
}

export interface PointBalanceRow {
  point: number;
  period_id: number;
}

export class HrState {
  /** Feature keys of "access/all", by employee ID. */
  readonly access = new Map<string, string[]>();
  /** The registered main office, null for none, by employee ID. */
  readonly placements = new Map<string, Office | null>();
  /** Vendor staff entered by hand under a supervisor, by the supervisor's employee ID; listed after the accounts. */
  readonly vendorStaff = new Map<string, VendorStaffRow[]>();
  readonly vkoWhitelist = new Set<string>();
  readonly eThanksWhitelist = new Set<string>();
  topics: TicketTopicRow[] = [];
  familyRelations: Array<{ id: number | string; relation: string }> = [];
  vaccineTypes: Array<{ id: number | string; name: string }> = [];
  disasterTypes: Array<{ id: number | string; name: string }> = [];
  readonly uploads = new Map<string, StoredUpload>();
  /** E-Thanks balances by user id. */
  readonly points = new Map<number, PointBalanceRow[]>();
  gifts: GiftRow[] = [];
  readonly redemptions: RedemptionRow[] = [];
  readonly covidReports = new Map<number, CovidReportRow>();
  readonly meetings = new Map<number, MeetingRow>();
  /** The people each user met who were confirmed affected, by user id. */
  readonly riskContacts = new Map<number, number[]>();
  readonly vaccineReports = new Map<number, VaccineRow>();
  readonly disasterReports = new Map<number, DisasterRow>();
  readonly tripReports = new Map<number, TripRow>();
  readonly tickets = new Map<number, TicketRow>();
  /** Session ids (the token's __key__) that the platform no longer accepts. */
  readonly endedSessions = new Set<string>();
  /** Session ids seen in valid tokens, by user id, so that an employee's sessions can be ended. */
  readonly sessionsSeen = new Map<number, Set<string>>();
  /** Sign-out links the platform mailed. */
  readonly forceSignOutRequests: Array<{ employeeId: string; time: number }> = [];
  private readonly counters = new Map<string, number>();

  constructor(
    readonly employees: readonly Employee[],
    readonly now: () => number,
  ) {}

  nextId(kind: string): number {
    const next = (this.counters.get(kind) ?? 0) + 1;
    this.counters.set(kind, next);
    return next;
  }

  byUserId(userId: number): Employee | undefined {
    return this.employees.find((e) => e.userId === userId);
  }

  byEmployeeId(employeeId: string): Employee | undefined {
    return this.employees.find((e) => e.employeeId === employeeId);
  }

  /** Direct reports only. */
  subordinatesOf(boss: Employee): Employee[] {
    return this.employees.filter((e) => e.supervisorId === boss.employeeId);
  }

  isSubordinate(boss: Employee, userId: number): boolean {
    return this.byUserId(userId)?.supervisorId === boss.employeeId;
  }

  /** Whether the user may see and change a record about this employee: their own, or a direct report's. */
  mayActFor(user: Employee, occupantId: number): boolean {
    return occupantId === user.userId || this.isSubordinate(user, occupantId);
  }

  noteSession(user: Employee, sessionKey: string): void {
    let seen = this.sessionsSeen.get(user.userId);
    if (!seen) this.sessionsSeen.set(user.userId, (seen = new Set()));
    seen.add(sessionKey);
  }

  /** Ends every session of the employee the platform has seen, as a used sign-out link does. */
  endSessionsOf(employeeId: string): number {
    const user = this.byEmployeeId(employeeId);
    const seen = user ? (this.sessionsSeen.get(user.userId) ?? new Set<string>()) : new Set<string>();
    for (const key of seen) this.endedSessions.add(key);
    return seen.size;
  }

  /** An upload of this user of the given kind, or undefined. */
  uploadOf(user: Employee, key: string, kind: StoredUpload['kind']): StoredUpload | undefined {
    const file = this.uploads.get(key);
    return file && file.ownerId === user.userId && file.kind === kind ? file : undefined;
  }
}
