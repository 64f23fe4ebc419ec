/*
 * Pins down how request values become text on the wire and how failures become text on the screen,
 * using literal inputs and no network. The groups build on one another: single values are turned
 * into text and form-encoded, then joined as pairs, then attached to an address as a query. The
 * remaining groups cover failure messages, ids used as path segments and the key taken from a
 * picture slot.
 */
import { describe, expect, it } from 'vitest';

import { HttpFailure, HttpParseFailure } from '../../platform/http';
import { UnreadableReply } from '../core/envelope';
import { describeFailure, formEncode, joinPairs, pathSegment, slotKey, textOf, withQuery } from './hr-wire';

/**
 * Hexadecimal digits need no escaping, so the expected strings below can embed this constant
 * unchanged.
 */
const TOKEN = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

describe('form encoding of values', () => {
  it.each([
    ['an ampersand', 'a&b', 'a%26b'],
    ['an equals sign', 'a=b', 'a%3Db'],
    ['a plus sign', '+6281234', '%2B6281234'],
    ['a percent sign', '100%', '100%25'],
    ['a hash', 'no#1', 'no%231'],
    ['a space', 'Jl. Dago 45', 'Jl.+Dago+45'],
    ['marks encodeURIComponent leaves alone', "it's (ok)!~", 'it%27s+%28ok%29%21%7E'],
    ['letters outside ASCII', 'Bekasi–Timur é', 'Bekasi%E2%80%93Timur+%C3%A9'],
    ['a line break', 'a\r\nb', 'a%0D%0Ab'],
    ['a hexadecimal token', TOKEN, TOKEN],
    ['a date', '2026-12-28', '2026-12-28'],
    ['a descending sort', '-created_at', '-created_at'],
    ['a number', 42, '42'],
    ['null', null, ''],
    ['a missing value', undefined, ''],
  ])('%s', (_label, value, wire) => {
    expect(formEncode(value)).toBe(wire);
  });

  it.each(['a&b=c+d%e#f', 'x y\tz', "*-._~!'()", 'ünïcødé 🙂', '[]{}|\\^`"<>', '/?:@'])(
    'agrees with the WHATWG form serialiser for %j',
    (value) => {
      // Serialising a whole pair needs a name; "k" needs no escaping, so a mismatch can only come
      // from the value. For instance, "x y\tz" must give "k=x+y%09z" on both sides.
      expect(`k=${formEncode(value)}`).toBe(new URLSearchParams([['k', value]]).toString());
    },
  );
});

describe('values as text', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [1, '1'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[{ family_id: '1' }], '[{"family_id":"1"}]'],
  ])('%j travels as %j', (value, text) => {
    // Only null and undefined collapse to empty text. A plain truthiness test would also lose 0
    // and false, which must travel as "0" and "false".
    expect(textOf(value)).toBe(text);
  });
});

describe('pairs', () => {
  it('keep their order and write bracketed names as they are', () => {
    const pairs = [
      ['token', TOKEN],
      ['emergency_contacts[0][name]', 'Andi & Sons'],
      ['filter[occupants.name]', ''],
      ['files[2][file]', 'k1'],
    ] as const;
    // Values are encoded but names are not: "Andi & Sons" becomes "Andi+%26+Sons" while the
    // brackets stay literal. An empty value still sends its name followed by "=".
    expect(joinPairs(pairs)).toBe(`token=${TOKEN}&emergency_contacts[0][name]=Andi+%26+Sons&filter[occupants.name]=&files[2][file]=k1`);
  });

  it('make a query only when there are some', () => {
    // With no pairs the address must come back without a trailing "?".
    expect(withQuery('http://h/api/upload', [])).toBe('http://h/api/upload');
    expect(
      withQuery('http://h/api/upload', [
        ['token', 'ab'],
        ['e_support_attachment', 'true'],
      ]),
    ).toBe('http://h/api/upload?token=ab&e_support_attachment=true');
  });
});

describe('failure texts shown to the user', () => {
  const NOT_UNDERSTOOD = 'The reply of the server was not understood';
  it.each<[string, unknown, string]>([
    [
      'an HTTP failure whose text holds a query: the query goes, up to the next space',
      new HttpFailure(
        0,
        `Http failure response for http://127.0.0.1:8102/api/access/all?token=${TOKEN}: 0 Unknown Error (fetch failed)`,
        'x',
      ),
      'Http failure response for http://127.0.0.1:8102/api/access/all 0 Unknown Error (fetch failed)',
    ],
    [
      'an error status',
      new HttpFailure(503, 'Http failure response for http://h/api/egift/gifts: 503 Service Unavailable', 'x'),
      'Http failure response for http://h/api/egift/gifts: 503 Service Unavailable',
    ],
    [
      'a success that is not JSON',
      new HttpParseFailure(200, `http://h/api/egift/gifts?page=1&token=${TOKEN}&access=Abc123`, '<html>'),
      NOT_UNDERSTOOD,
    ],
    ['a reply of no use', new UnreadableReply(), NOT_UNDERSTOOD],
    ['a fault in the app', new TypeError("Cannot read properties of undefined (reading 'data')"), NOT_UNDERSTOOD],
    ['a value that is no error', 'offline', NOT_UNDERSTOOD],
  ])('%s', (_label, err, shown) => {
    // In the first row the cut runs from "?" to the next space, so the colon after the token goes
    // too. Without a query, as in the 503 row, the colon stays.
    expect(describeFailure(err)).toBe(shown);
  });
});

describe('ids placed in a path', () => {
  it.each([
    ['a number', 42, '42'],
    ['a plain id', 'T-2026-001', 'T-2026-001'],
    ['an id that climbs and adds a query', '../../manage/delete?confirm=1#', '..%2F..%2Fmanage%2Fdelete%3Fconfirm%3D1%23'],
    ['"..", which climbs a level even written "%2E%2E"', '..', '%252E%252E'],
    ['"."', '.', '%252E'],
    ['an ampersand and a space', 'a&b c', 'a%26b%20c'],
    ['nothing', null, ''],
  ])('%s: %j gives %j', (_label, id, segment) => {
    // URL parsers treat "%2E%2E" as a parent step, so the percent sign is itself escaped: one
    // decoding of "%252E%252E" yields "%2E%2E", not "..". Spaces become "%20" here, since "+"
    // means a space only in form encoding.
    expect(pathSegment(id)).toBe(segment);
  });
});

describe('picture slots', () => {
  it.each([
    ['an empty slot', [], null],
    ['no slot', undefined, null],
    ['one picture', [{ key: 'k1', url: 'u' }], 'k1'],
    ['two pictures', [{ key: 'k1' }, { key: 'k2' }], 'k1'],
  ])('%s gives %j', (_label, slot, key) => {
    // The first picture decides the key, and later ones in the same slot are ignored. Empty and
    // missing slots both give null, not undefined.
    expect(slotKey(slot)).toBe(key);
  });
});
