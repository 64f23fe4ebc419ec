/*
 * Exercises the birth-date component at two levels: the class is built directly with its inputs
 * set and its output gathered in a list, while the markup is checked as plain source text, so no
 * template has to be rendered.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { construct, setInput } from '../../../testing/inputs';
import { BirthDateFieldComponent } from './birth-date-field';

const pagesDir = fileURLToPath(new URL('../../pages/', import.meta.url));

function field(value: string) {
  const f = construct(() => new BirthDateFieldComponent());
  setInput(f.label, 'Your Birthdate');
  setInput(f.name, 'dob');
  setInput(f.value, value);
  const picked: string[] = [];
  f.picked.subscribe((v) => picked.push(v));
  return { f, picked };
}

describe('the birth-date field', () => {
  it.each([
    ['nothing picked yet: shows nothing, not today', '', ''],
    ['a picked date, as DD/MM/YYYY', '1990-03-14', '14/03/1990'],
    ['the first of January', '2001-01-01', '01/01/2001'],
  ])('%s', (_n, value, shown) => {
    expect(field(value).f.shown()).toBe(shown);
  });

  it.each<[string, string | string[] | null | undefined, string]>([
    ['a date with time and zone', '1990-03-14T00:00:00+07:00', '1990-03-14'],
    ['a date alone', '1990-03-14', '1990-03-14'],
    ['a list of one', ['1985-12-31T23:59:00'], '1985-12-31'],
    ['a cleared picker', null, ''],
    ['no value', undefined, ''],
    ['a text that is no date', 'today', ''],
  ])('a pick of %s is handed on as %j', (_n, value, kept) => {
    const { f, picked } = field('');
    f.pick(value);
    // Comparing the whole list also proves that a pick emits once; a cleared picker still emits,
    // handing on the empty text.
    expect(picked).toEqual([kept]);
  });

  it.each(['core-activate-account', 'reactivation-modal'])('%s: the field with its floating label, no date button', (page) => {
    const html = readFileSync(`${pagesDir}${page}/${page}.html`, 'utf8');
    // The framework's date button shows today's date while the field is still empty.
    expect(html).not.toContain('ion-datetime-button');
    // The pattern accepts line breaks between attributes but fixes their order, so moving `name`
    // before `label` in a page fails here.
    expect(html).toMatch(/<app-birth-date-field\s+label="Your Birthdate"\s+name="dob"/);
    const template = readFileSync(fileURLToPath(new URL('./birth-date-field.ts', import.meta.url)), 'utf8');
    // The component's template is inline, hence the read of its TypeScript source.
    expect(template).toMatch(/<ion-input\s+\[label\]="label\(\)"\s+labelPlacement="floating"/);
  });
});
