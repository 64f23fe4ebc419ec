import { describe, expect, it } from 'vitest';

import { describeFailure, formEncode, joinPairs, slotKey, textOf, withQuery } from './hr-wire';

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
    expect(joinPairs(pairs)).toBe(`token=${TOKEN}&emergency_contacts[0][name]=Andi+%26+Sons&filter[occupants.name]=&files[2][file]=k1`);
  });

  it('make a query only when there are some', () => {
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
  it.each([
    [
      'an HTTP failure',
      `Http failure response for http://127.0.0.1:8102/api/access/all?token=${TOKEN}: 0 Unknown Error (fetch failed)`,
      'Http failure response for http://127.0.0.1:8102/api/access/all: 0 Unknown Error (fetch failed)',
    ],
    [
      'a parse failure',
      `Http failure during parsing for http://h/api/egift/gifts?page=1&token=${TOKEN}&access=Abc123: Unexpected token <`,
      'Http failure during parsing for http://h/api/egift/gifts: Unexpected token <',
    ],
    ['a text without an address', 'The HR platform sent no feature list', 'The HR platform sent no feature list'],
  ])('lose the query of %s', (_label, message, shown) => {
    expect(describeFailure(new Error(message))).toBe(shown);
  });
});

describe('picture slots', () => {
  it.each([
    ['an empty slot', [], null],
    ['no slot', undefined, null],
    ['one picture', [{ key: 'k1', url: 'u' }], 'k1'],
    ['two pictures', [{ key: 'k1' }, { key: 'k2' }], 'k1'],
  ])('%s gives %j', (_label, slot, key) => {
    expect(slotKey(slot)).toBe(key);
  });
});
