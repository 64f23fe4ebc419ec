// Demo data the local backends start from. Every backend instance works on its own deep copy, so one test's
// changes (a new password, a closed account) never reach another test or another backend.

export interface Employee {
  /** Numeric user id of the main backend (the profile's `id`). */
  userId: number;
  /** Employee ID, the sign-in name (the profile's `username`). */
  employeeId: string;
  password: string;
  fullName: string;
  email: string;
  /** "YYYY-MM-DD" */
  dateOfBirth: string;
  position: string;
  office: string;
  employeeType: 'FTE' | 'NON FTE';
  /** Employee ID of the direct supervisor, null at the top of the tree. */
  supervisorId: string | null;
  /** Roles on the social learning platform. */
  socialRoles: string[];
}

export interface Seed {
  employees: Employee[];
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

// Frozen so that a test which mutates the shared demo record fails loudly instead of leaking into others.
export const DEMO_SEED: Readonly<Seed> = deepFreeze({
  employees: [
    {
      userId: 1001,
      employeeId: '100234',
      password: 'Demo#2024',
      fullName: 'Rina Kartika',
      email: 'rina.kartika@rvos-bank.example',
      dateOfBirth: '1990-03-14',
      position: 'Relationship Manager',
      office: 'Head Office, Jakarta',
      employeeType: 'FTE',
      supervisorId: '100871',
      socialRoles: ['user'],
    },
    {
      userId: 1002,
      employeeId: '100871',
      password: 'Branch#871',
      fullName: 'Budi Santoso',
      email: 'budi.santoso@rvos-bank.example',
      dateOfBirth: '1982-11-02',
      position: 'Branch Manager',
      office: 'Head Office, Jakarta',
      employeeType: 'FTE',
      supervisorId: null,
      socialRoles: ['user', 'moderator'],
    },
    {
      userId: 1003,
      employeeId: '101502',
      password: 'Teller#502',
      fullName: 'Sari Wulandari',
      email: 'sari.wulandari@rvos-bank.example',
      dateOfBirth: '1996-07-21',
      position: 'Teller',
      office: 'Bandung Branch',
      employeeType: 'NON FTE',
      supervisorId: '100871',
      socialRoles: ['user'],
    },
    {
      userId: 1004,
      employeeId: '100045',
      password: 'People#045',
      fullName: 'Dewi Lestari',
      email: 'dewi.lestari@rvos-bank.example',
      dateOfBirth: '1988-01-30',
      position: 'HR Business Partner',
      office: 'Head Office, Jakarta',
      employeeType: 'FTE',
      supervisorId: null,
      socialRoles: ['user', 'admin'],
    },
  ],
});

/** The demo sign-in that `npm start` prints. */
export const DEMO_EMPLOYEE: Readonly<Employee> = DEMO_SEED.employees[0];

const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/**
 * A private, checked copy of a seed. A malformed fixture fails here, at start-up, with the employee named,
 * rather than later as a confusing refusal inside some test.
 */
export function copySeed(seed: Readonly<Seed> = DEMO_SEED): Seed {
  if (!seed || !Array.isArray(seed.employees)) throw new TypeError('seed: "employees" must be a list');
  const copy = structuredClone(seed) as Seed;
  const userIds = new Set<number>();
  const employeeIds = new Set<string>();
  for (const [i, e] of copy.employees.entries()) {
    const who = `seed.employees[${i}]`;
    if (!Number.isInteger(e?.userId) || e.userId <= 0) throw new TypeError(`${who}: userId must be a positive whole number`);
    if (typeof e.employeeId !== 'string' || !/^\d+$/.test(e.employeeId)) throw new TypeError(`${who}: employeeId must be digits`);
    if (typeof e.password !== 'string' || e.password === '') throw new TypeError(`${who}: password must be a non-empty text`);
    if (typeof e.dateOfBirth !== 'string' || !DATE.test(e.dateOfBirth)) throw new TypeError(`${who}: dateOfBirth must be "YYYY-MM-DD"`);
    if (userIds.has(e.userId)) throw new TypeError(`${who}: userId ${e.userId} is used twice`);
    if (employeeIds.has(e.employeeId)) throw new TypeError(`${who}: employeeId ${e.employeeId} is used twice`);
    userIds.add(e.userId);
    employeeIds.add(e.employeeId);
  }
  return copy;
}
