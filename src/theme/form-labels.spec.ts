// Form controls carry their labels the way current Ionic ties a label to its input (the control's own label,
// placed stacked or floating), so assistive technology and accessibility audits find each field's name.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../', import.meta.url));
const read = (file: string) => readFileSync(SRC + file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const page = (segment: string) => read(`pages/${segment}/${segment}.html`);
const inlineTemplate = (file: string) => /template:\s*`([\s\S]*?)`/.exec(read(file))?.[1] ?? '';

/** Each text control of a template: its label and where the label sits. */
function controls(html: string): Array<[string, string]> {
  return [...html.matchAll(/<ion-(?:input|textarea|select)\b([^>]*)>/g)].map((m) => {
    const attrs = m[1];
    const label = /\slabel="([^"]*)"/.exec(attrs)?.[1] ?? (/\s\[label\]="([^"]*)"/.test(attrs) ? '(bound)' : '(none)');
    const placement = /\slabelPlacement="([^"]*)"/.exec(attrs)?.[1] ?? '(none)';
    return [label, placement];
  });
}

/** The birth-date fields a template holds, by their labels. */
const birthDateFields = (html: string) => [...html.matchAll(/<app-birth-date-field\s[^>]*label="([^"]*)"/g)].map((m) => m[1]);

describe('every form page labels its fields on the fields themselves', () => {
  it.each<[string, string, Array<[string, string]>, string[]]>([
    [
      'sign-in',
      page('core-login'),
      [
        ['Employee ID', 'stacked'],
        ['Password', 'stacked'],
      ],
      [],
    ],
    [
      'account activation',
      page('core-activate-account'),
      [
        ['Your employee id', 'floating'],
        ['Email address', 'floating'],
        ['Confirm your email', 'floating'],
      ],
      ['Your Birthdate'],
    ],
    ['forgotten password', page('core-forgetpass'), [['Your employee number', 'floating']], []],
    [
      'password and e-mail',
      page('core-change-pass'),
      [
        ['New email address', 'stacked'],
        ['Confirm with your current password', 'stacked'],
        ['New password', 'stacked'],
        ['Confirm new password', 'stacked'],
        ['Your current password', 'stacked'],
      ],
      [],
    ],
    ['the reactivation modal', page('reactivation-modal'), [['Your Employee ID', 'floating']], ['Your Birthdate']],
    ['the forget-password modal', page('forget-password-modal'), [['Your Employee ID', 'floating']], []],
    ['the birth-date field', inlineTemplate('components/birth-date/birth-date-field.ts'), [['(bound)', 'floating']], []],
  ])('%s', (_n, html, fields, birthDates) => {
    expect(controls(html)).toEqual(fields);
    expect(birthDateFields(html)).toEqual(birthDates);
    // A separate label beside a control is not tied to it.
    expect(html).not.toMatch(/<ion-label\s[^>]*position=/);
  });

  it('settings: each toggle holds its own label text', () => {
    const toggles = [...page('core-app-configs').matchAll(/<ion-toggle\b[^>]*>([\s\S]*?)<\/ion-toggle\s*>/g)].map((m) => m[1].trim());
    expect(toggles).toEqual(['Open course activity using system native browser', 'Show my birthday']);
  });
});
