// How the meeting log and its detail page read a recorded meeting: who is on which side, the office and
// time lines, whether the user may correct it, and what a save's reply means. Employee numbers and the
// editable flag may come as numbers or as text; they are compared through sameValue.
import type { MeetActivity } from '../../services/hr/hr-records';
import { isRecord, isRefusal } from '../../services/hr/hr-wire';
import { sameValue } from '../report-blocks/report-values';
import { shownValue } from './case-reports';

/** `listDuration`: each option's value is also its text. */
export const DURATION_CHOICES: readonly string[] = ['<15 Menit', '=15 Menit', '>15 Menit'];
/** `listDistance`. */
export const DISTANCE_CHOICES: readonly string[] = ['<1 Meter', '=1 Meter', '>1 Meter'];

export const ACTIVITY_EDITED = 'Activity Edited Successfully';

/** The filters of the log, as the list sends them. */
export interface MeetingQuery {
  date: string;
  keyword: string;
}

type Side = 'provider' | 'submitter';

function sideLine(m: Partial<MeetActivity> | null | undefined, side: Side): string {
  const nip = side === 'provider' ? m?.provider_nip : m?.submitter_nip;
  const name = side === 'provider' ? m?.provider_name : m?.submitter_name;
  return `${shownValue(nip)} - ${shownValue(name)}`;
}

/** Whether the user is the meeting's provider: 12345 and "12345" are the same employee number. */
export function userIsProvider(m: Partial<MeetActivity> | null | undefined, currNIK: unknown): boolean {
  return currNIK !== undefined && currNIK !== null && currNIK !== '' && sameValue(m?.provider_nip, currNIK);
}

/** A log card's first line: the other party of the meeting, "nip - name". */
export function otherPartyLine(m: Partial<MeetActivity> | null | undefined, currNIK: unknown): string {
  return sideLine(m, userIsProvider(m, currNIK) ? 'submitter' : 'provider');
}

/** The detail page's first line: the user's own side of the meeting. */
export function ownSideLine(m: Partial<MeetActivity> | null | undefined, currNIK: unknown): string {
  return sideLine(m, userIsProvider(m, currNIK) ? 'provider' : 'submitter');
}

/** "Office : <office>, Floor <section>"; a missing office or section leaves its place empty. */
export function officeLine(m: Partial<MeetActivity> | null | undefined): string {
  const office = isRecord(m?.office) ? m.office['office_name'] : undefined;
  const section = isRecord(m?.office_section) ? m.office_section['section_name'] : undefined;
  return `Office : ${shownValue(office)}, Floor ${shownValue(section)}`;
}

export function durationLine(m: Partial<MeetActivity> | null | undefined): string {
  return `Duration : ${shownValue(m?.duration)}`;
}

export function distanceLine(m: Partial<MeetActivity> | null | undefined): string {
  return `Distance : ${shownValue(m?.distance)}`;
}

export function meetTimeLine(m: Partial<MeetActivity> | null | undefined): string {
  return `Meet Time : ${shownValue(m?.created_at)}`;
}

/** The platform lets the user correct a meeting whose editable is 1, "1" or true; anything else means not. */
export function isEditable(m: Partial<MeetActivity> | null | undefined): boolean {
  const editable = m?.editable;
  return editable === true || sameValue(editable, 1);
}

/** The option a select shows for a value: the value when it is one of the options, else none. */
export function chosenOption(options: readonly string[], value: unknown): string | undefined {
  return typeof value === 'string' && options.includes(value) ? value : undefined;
}

/**
 * A save's reply as the feedback judges it. The platform words a refusal with errors; whatever its message
 * says, such a reply is no success, so it goes on as a failed save rather than as "Activity Edited Successfully".
 */
export function meetingSaveReply(reply: unknown): unknown {
  return isRefusal(reply) ? false : reply;
}
