// How the HR platform shows its records on the wire.
import type { Employee } from '../seed';
import type { HrState } from './state';

/** An employee as the subordinate pickers list them. */
export function occupantView(e: Employee): { id: number; nip: string; name: string; employee_type: string } {
  return { id: e.userId, nip: e.employeeId, name: e.fullName, employee_type: e.employeeType };
}

/** The employee a vaccine, disaster or trip report is about, as those lists embed it. */
export function occupantsView(e: Employee | undefined): { id: number; nip: string; name: string; fte: number; vendor_name: string } | null {
  if (!e) return null;
  return {
    id: e.userId,
    nip: e.employeeId,
    name: e.fullName,
    fte: e.employeeType === 'FTE' ? 1 : 0,
    vendor_name: e.employeeType === 'FTE' ? '' : 'PT Mitra Layanan Prima',
  };
}

/** Where a stored file can be fetched: the party's own origin, as the request reached it. */
export function fileUrl(origin: string, key: string): string {
  return `${origin}/storage/${key}`;
}

export function originOf(headers: Record<string, unknown>): string {
  const host = typeof headers.host === 'string' && headers.host !== '' ? headers.host : '127.0.0.1';
  return `http://${host}`;
}

export function nameOf(state: HrState, userId: number): string {
  return state.byUserId(userId)?.fullName ?? '';
}
