import { describe, expect, it } from 'vitest';

import { copySeed, DEMO_EMPLOYEE, DEMO_SEED, type Employee } from './seed';

describe('demo seed', () => {
  it('holds at least three well-formed employees, the demo sign-in first', () => {
    const copy = copySeed();
    expect(copy.employees.length).toBeGreaterThanOrEqual(3);
    expect(copy.employees[0]).toEqual(DEMO_EMPLOYEE);
    for (const e of copy.employees) {
      expect(e).toMatchObject({ employeeId: expect.stringMatching(/^\d+$/), email: expect.stringMatching(/^[^@\s]+@[^@\s]+\.[a-z]+$/) });
      expect(e.fullName.split(' ').length).toBeGreaterThanOrEqual(2);
    }
    const supervisors = copy.employees.map((e) => e.supervisorId).filter((id) => id !== null);
    expect(supervisors.every((id) => copy.employees.some((e) => e.employeeId === id))).toBe(true);
  });

  it('cannot be changed in place, so tests cannot leak state through it', () => {
    expect(() => {
      (DEMO_EMPLOYEE as Employee).password = 'x';
    }).toThrow(TypeError);
    expect(() => (DEMO_SEED.employees as Employee[]).push(DEMO_EMPLOYEE)).toThrow(TypeError);
  });

  it('is copied deeply', () => {
    const copy = copySeed();
    copy.employees[1].socialRoles.push('admin');
    expect(copySeed().employees[1].socialRoles).toEqual(DEMO_SEED.employees[1].socialRoles);
  });
});

describe('a seed of a test', () => {
  const base = (over: Partial<Employee>): Employee => ({ ...structuredClone(DEMO_EMPLOYEE as Employee), ...over });
  it.each<[string, Employee[], string]>([
    ['an employee ID with letters', [base({ employeeId: 'A100' })], 'employeeId'],
    ['a user id that is not a whole number', [base({ userId: 1.5 })], 'userId'],
    ['a date of birth in another format', [base({ dateOfBirth: '14/03/1990' })], 'dateOfBirth'],
    ['an empty password', [base({ password: '' })], 'password'],
    ['a user id used twice', [base({}), base({ employeeId: '100999' })], 'used twice'],
    ['an employee ID used twice', [base({}), base({ userId: 2002 })], 'used twice'],
  ])('is refused with %s, naming the field', (_label, employees, field) => {
    expect(() => copySeed({ employees })).toThrow(field);
  });
});
