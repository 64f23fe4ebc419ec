/*
 * Checks where the token parameter lands in an address and which addresses get it. Own addresses
 * gain it with "&" after an existing query or "?" without one, and before any fragment; all others
 * must come back unchanged. Ownership rests on the parsed origin, so one of our addresses inside a
 * foreign path does not count.
 */
import { describe, expect, it } from 'vitest';

import { AppConfig } from '../../config/app-config';
import { withPublicParams } from './public-params';

describe('the public token of an event web page', () => {
  it.each([
    [
      'an own page with a query',
      AppConfig.PublicPageUrl + 'events_page/news?event_id=7',
      AppConfig.PublicPageUrl + 'events_page/news?event_id=7&params=TOK',
    ],
    ['an HR platform page', AppConfig.hrMovikUrl + 'events?x=1', AppConfig.hrMovikUrl + 'events?x=1&params=TOK'],
    ['an HR information page', AppConfig.askHRApiUrl + 'a?b=c', AppConfig.askHRApiUrl + 'a?b=c&params=TOK'],
    ['the API host', AppConfig.APIUrl + 'link?y=2', AppConfig.APIUrl + 'link?y=2&params=TOK'],
    ['an own page without a query', AppConfig.PublicPageUrl + 'events_page/news', AppConfig.PublicPageUrl + 'events_page/news?params=TOK'],
    ['an own page with a fragment', AppConfig.PublicPageUrl + 'p?id=1#photos', AppConfig.PublicPageUrl + 'p?id=1&params=TOK#photos'],
    ['a foreign host', 'https://partner.example.com/albums/7?view=grid', 'https://partner.example.com/albums/7?view=grid'],
    [
      'a foreign host naming ours in its path',
      `https://partner.example.com/${AppConfig.PublicPageUrl}?a=1`,
      `https://partner.example.com/${AppConfig.PublicPageUrl}?a=1`,
    ],
    [
      'a look-alike host',
      AppConfig.PublicPageUrl.replace('localhost', 'localhost.example.com') + 'x?a=1',
      AppConfig.PublicPageUrl.replace('localhost', 'localhost.example.com') + 'x?a=1',
    ],
    ['not an address', 'events_page/news?event_id=7', 'events_page/news?event_id=7'],
  ])('%s', (_case, url, expected) => {
    let made = 0;
    // The comma expression counts the call and then returns the token, so the test can tell
    // whether one was requested.
    const token = () => (made++, 'TOK');
    expect(withPublicParams(url, token)).toBe(expected);
    // A token is made only for an address that receives it.
    expect(made).toBe(expected === url ? 0 : 1);
  });
});
