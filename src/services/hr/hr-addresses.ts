// The addresses the HR client builds besides its API calls: the information site's web pages and the upload.
import type { UploadRequest } from '../../platform/file-transfer';
import { pathSegment, withQuery, type Pair } from './hr-wire';

/** A comic's page on the information site. */
export function comicPage(base: string, id: unknown, token: string): string {
  return withQuery(base + 'comic/detail/' + pathSegment(id), [['token', token]]);
}

/** A question's page: "/detail/" right after the base, which ends with "/", so the address holds "//detail/". */
export function questionPage(base: string, id: unknown, token: string): string {
  return withQuery(base + '/detail/' + pathSegment(id), [['token', token]]);
}

/** An activity category's list; unlike the other pages it carries the access key too. */
export function activityPage(base: string, id: unknown, token: string, accessKey: string): string {
  return withQuery(base + 'activities/list', [
    ['activity_category_id', id],
    ['token', token],
    ['access', accessKey],
  ]);
}

/** The upload's query: the token, then the flag of its kind (1 report attachments, 2 ticket attachments). */
export function uploadPairs(token: string, kind: number): Pair[] {
  const pairs: Pair[] = [['token', token]];
  if (kind === 1) pairs.push(['encryption', 'SHA-256']);
  else if (kind === 2) pairs.push(['e_support_attachment', 'true']);
  return pairs;
}

/** The file alone in the part "file"; the transfer names it after the text behind the path's last "/". */
export function uploadRequest(url: string, localPath: string): UploadRequest {
  return { url, source: { path: localPath }, fileKey: 'file', fields: [], headers: { Accept: 'application/json' } };
}

// ---- query pairs, in the order the platform's routes read them ----

/** A list page: page and token, then the list's one sort or filter. */
export function listPairs(page: number, token: string, name: string, value: string): Pair[] {
  return [
    ['page', page],
    ['token', token],
    [name, value],
  ];
}

/** The meeting log: its date and name filters after the token, each sent even when empty. */
export function meetingLogPairs(page: number, token: string, date: string, keyword: string): Pair[] {
  return [
    ['page', page],
    ['token', token],
    ['date', date],
    ['keyword', keyword],
  ];
}

/** The older read of the meeting log puts its filters before the token. */
export function meetingFilterPairs(page: number, token: string, date: string, keyword: string): Pair[] {
  return [
    ['page', page],
    ['date', date],
    ['keyword', keyword],
    ['token', token],
  ];
}

/** The ticket list: a status filter after the token, none for "all". */
export function ticketListPairs(page: number, token: string, status: string): Pair[] {
  const pairs: Pair[] = [
    ['page', page],
    ['token', token],
  ];
  if (status !== 'all') pairs.push(['filter[status]', status]);
  return pairs;
}
