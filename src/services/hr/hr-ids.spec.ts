/*
 * Sends ids that hold path and query characters through service methods and two page builders, and
 * checks that each id lands as one encoded piece of the address. The service rows read the
 * platform's request log, so they judge the address that was sent and not the reply. The page
 * builders return a string, which is compared whole.
 */
import { describe, expect, it } from 'vitest';

import { comicPage, questionPage } from './hr-addresses';
import type { HrServiceProvider } from './hr-service';
import { useHrParties } from './hr-reports.kit';
import { makeHr, queryPairs } from './hr.kit';

const parties = useHrParties();

// An id that, placed raw, opens another page of the platform with the user's token.
const EVIL = '../../manage/delete?confirm=1#';
/**
 * EVIL after percent-encoding: each / becomes %2F, ? becomes %3F, = becomes %3D and # becomes %23.
 * The dots stay, since that encoding leaves them alone.
 */
const ENC = '..%2F..%2Fmanage%2Fdelete%3Fconfirm%3D1%23';

describe('ids from outside stay one path segment of a token-bearing address', () => {
  type Row = [label: string, call: (hr: HrServiceProvider) => Promise<unknown>, path: string];
  // The swab entry edit also sends a bare '..' as its second id. Its dots are expected encoded
  // twice, as %252E%252E, because URL parsers treat %2E%2E as a step to the parent just like '..'.
  const rows: Row[] = [
    ['a case report', (hr) => hr.GetDetailCovidReport(EVIL), `/api/covid-tracing/covid-reports/${ENC}`],
    ['a meeting edit', (hr) => hr.EditActivity({ id: EVIL } as never), `/api/covid-tracing/meet-another/${ENC}`],
    ['an occupant’s risk contacts', (hr) => hr.GetSubRiskContactList(EVIL), `/api/covid-tracing/risk-contact/occupant/${ENC}`],
    ['a new swab entry', (hr) => hr.EditCovidReport({ id: EVIL } as never), `/api/covid-tracing/covid-reports/${ENC}/details`],
    [
      'a swab entry edit',
      (hr) => hr.EditDetailCovidReport({ covid_report_id: EVIL, id: '..' } as never),
      `/api/covid-tracing/covid-reports/${ENC}/details/%252E%252E`,
    ],
    ['a vaccine report', (hr) => hr.GetDetailVaccineReport(EVIL), `/api/report-covid-vaccine/getDetail/${ENC}`],
    ['a disaster report', (hr) => hr.GetDetailDisasterReport(EVIL), `/api/report-disaster/getDetail/${ENC}`],
    ['a trip report', (hr) => hr.GetDetailTripReport(EVIL), `/api/report-trip/getDetail/${ENC}`],
    ['a ticket update', (hr) => hr.UpdateTicket({ id: EVIL } as never, [], [], []), `/api/e-support/tickets/${ENC}`],
    ['a ticket close', (hr) => hr.CloseTicket({ id: EVIL } as never), `/api/e-support/tickets/${ENC}`],
    ['a ticket feedback', (hr) => hr.SendFeedbackTicket({ id: EVIL } as never), `/api/e-support/tickets/${ENC}/feedbacks`],
    ['the VKO whitelist', (hr) => hr.canAccessVKO(EVIL), `/vko/api/whitelist/${ENC}`],
    ['the E-Thanks whitelist', (hr) => hr.canAccessGiftThanks(EVIL), `/e-thanks/api/whitelist/${ENC}`],
  ];

  it.each(rows)('%s', async (_label, call, path) => {
    const { hr } = makeHr(parties());
    // A rejected call does not matter here, as only the logged request is judged. With an empty
    // log, reading sent.path would throw and fail the case.
    await call(hr).catch(() => undefined);
    const sent = parties().hr.dev.log.entries.at(-1)!;
    expect(sent.path).toBe(path);
    // The id added no query pairs: whatever the call sends, nothing named "confirm".
    expect(queryPairs(sent.url).map(([name]) => name)).not.toContain('confirm');
  });

  it.each([
    ['a comic', comicPage, 'https://info.example/comic/detail/'],
    ['a question', questionPage, 'https://info.example//detail/'],
  ])('the information site’s page of %s', (_label, page, prefix) => {
    expect(page('https://info.example/', EVIL, 'T0K')).toBe(`${prefix}${ENC}?token=T0K`);
    // A numeric id needs no encoding: 17 gives detail/17?token=T0K.
    expect(page('https://info.example/', 17, 'T0K')).toBe(`${prefix}17?token=T0K`);
  });
});
