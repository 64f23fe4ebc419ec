/*
 * Exercises the report blocks' date field, HR web page opening, first-load steps and load-more
 * control without rendering a template. Components are created through construct, get their inputs
 * from setInput and are then read through their signals and outputs. The web page cases stub the
 * token request on a core from makeCore and read back the addresses its browser recorded. What
 * only a template shows is matched against the component's source text.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it, vi } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { AppConfig } from '../../config/app-config';
import { makeCore } from '../../services/core/core-service.kit';
import { DidLoadPage } from './did-load';
import { hrWebPageAddress, openHrWebPage } from './hr-web-page';
import { ReportLoadMoreComponent } from './load-more';
import type { ScrollEvent } from './paged-list';
import { latestDayOf, maxDataOf, ReportDateFieldComponent } from './report-date-field';

/**
 * Resolved against this module's own URL, so the result does not depend on the directory the tests
 * are started from.
 */
const source = (file: string) => readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8');

describe('the date field of the report forms', () => {
  // Leaving out maxData sets the input to undefined, the same as its default, which is the case of
  // a form without a latest day.
  function field(value: string, maxData?: number) {
    const f = construct(() => new ReportDateFieldComponent());
    setInput(f.label, 'Tanggal Keberangkatan');
    setInput(f.name, 'tglBerangkat');
    f.value.set(value);
    setInput(f.maxData, maxData);
    return f;
  }

  it.each([
    ['nothing picked: shows nothing', '', ''],
    ['a held date, shown as DD/MM/YYYY', '2027-01-04', '04/01/2027'],
  ])('%s', (_label, value, shown) => {
    expect(field(value).shown()).toBe(shown);
  });

  it.each<[string, string | string[] | null, string]>([
    ['a picked day with time and zone is held as YYYY-MM-DD', '2027-01-04T00:00:00+07:00', '2027-01-04'],
    ['a cleared picker holds the empty text', null, ''],
  ])('%s', (_label, picked, held) => {
    // Starts from a date that differs from both expected results: a model emits only on a change,
    // so starting from "" would leave the cleared case with nothing sent.
    const f = field('2026-12-01');
    const sent: string[] = [];
    // Subscribed after field() has set the start value, so sent holds only what pick() causes.
    f.value.subscribe((v) => sent.push(v));
    f.pick(picked);
    expect([f.value(), sent]).toEqual([held, [held]]);
  });

  it('offers days up to 31 December of maxData, the year after the current one, and no limit without it', () => {
    // Months count from 0, so the first date is 31 December 2026 at 23:59 and gives 2027; a minute
    // later the answer is 2028. Both dates are built in local time, as getFullYear reads them, so
    // the time zone of the machine does not matter.
    expect([maxDataOf(new Date(2026, 11, 31, 23, 59)), maxDataOf(new Date(2027, 0, 1))]).toEqual([2027, 2028]);
    // NaN passes a typeof check for numbers and is stopped by the integer check; otherwise the
    // text would be "NaN-12-31".
    expect([field('', 2027).latest(), field('').latest(), latestDayOf(Number.NaN)]).toEqual(['2027-12-31', undefined, undefined]);
  });
});

describe('an HR web page', () => {
  it.each([
    ['the personal QR page', 'covid-tracing/my-qr-code', '', 'covid-tracing/my-qr-code?token=ab12'],
    ['the non-FTE vaccine page', 'report-covid-vaccine/frontend/nonFTE-sub', '', 'report-covid-vaccine/frontend/nonFTE-sub?token=ab12'],
    ['the FAQ, without the app bar', 'faq', '&nav_hidden=1', 'faq?token=ab12&nav_hidden=1'],
  ])('%s: in the in-app browser, with a token made for it', async (_label, path, suffix, address) => {
    const kit = makeCore();
    const token = vi.spyOn(kit.core, 'RequestPublicLoginToken').mockReturnValue('ab12');
    await openHrWebPage(kit.core, path, suffix);
    // Comparing the whole list also proves that the page was opened exactly once.
    expect(kit.browser.opened.map((o) => [o.kind, o.url])).toEqual([['inApp', AppConfig.hrMovikUrl + address]]);
    expect(token).toHaveBeenCalledOnce();
  });

  it('asks for a new token at every opening', async () => {
    const kit = makeCore();
    // Two different answers are queued, so a token kept from the first opening would show up as
    // "ab12" twice.
    vi.spyOn(kit.core, 'RequestPublicLoginToken').mockReturnValueOnce('ab12').mockReturnValueOnce('cd34');
    await openHrWebPage(kit.core, 'covid-tracing/my-qr-code');
    await openHrWebPage(kit.core, 'covid-tracing/my-qr-code');
    expect(kit.browser.opened.map((o) => new URL(o.url).searchParams.get('token'))).toEqual(['ab12', 'cd34']);
  });

  it.each([
    ['a path with its own query', 'faq?x=1', ''],
    ['a path leaving the platform', '//evil.example/faq', ''],
    ['a path climbing out', '../faq', ''],
    ['a suffix that is no further pair', 'faq', '#top'],
  ])('refuses %s, so the token goes nowhere else', (_label, path, suffix) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => hrWebPageAddress(path, 'ab12', suffix)).toThrow();
  });
});

describe('the first-load steps', () => {
  class FormPage extends DidLoadPage {
    loads = 0;
    failWith: Error | null = null;
    /**
     * Being async, a throw here becomes a rejected promise, which a plain try/catch around an
     * unawaited call would miss.
     */
    async ionViewDidLoad(): Promise<void> {
      this.loads++;
      if (this.failWith) throw this.failWith;
    }
  }

  it('run once, from ngOnInit, however often it is called', () => {
    const page = new FormPage();
    expect(page.loads).toBe(0);
    page.ngOnInit();
    page.ngOnInit();
    expect(page.loads).toBe(1);
  });

  it('a step that throws is logged, not left unhandled', async () => {
    const page = new FormPage();
    page.failWith = new TypeError('fetch failed');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    page.ngOnInit();
    // The rejection is handled after ngOnInit has returned, so the check is repeated until the log
    // call appears.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('first-load steps failed:', expect.any(String)));
  });
});

describe('the load-more control', () => {
  it('is absent until the list has more pages, and hands the scroll event to the page', () => {
    const control = construct(() => new ReportLoadMoreComponent());
    expect(control.shown()).toBe(false);
    const events: ScrollEvent[] = [];
    // Subscribed before the emit, because an output does not replay earlier events.
    control.more.subscribe((e) => events.push(e));
    const event = fakeListEvent();
    control.more.emit(event);
    expect(events).toEqual([event]);
  });

  it('shows the bubbles spinner with its text, "Loading more data..." unless the page gives another', () => {
    // The pattern allows any white space between the tags, but the order and spacing of the
    // attributes are fixed, so reformatting them in the template fails this test even when the
    // behaviour is the same.
    expect(source('./load-more.ts')).toMatch(
      /@if \(shown\(\)\) \{\s*<ion-infinite-scroll \(ionInfinite\)="more\.emit\(\$event\)">\s*<ion-infinite-scroll-content loadingSpinner="bubbles" \[loadingText\]="text\(\)">/,
    );
    const control = construct(() => new ReportLoadMoreComponent());
    expect(control.text()).toBe('Loading more data...');
  });
});
