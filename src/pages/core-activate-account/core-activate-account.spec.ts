import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SecurityContext } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { MainBackend } from '../../../dev-backends/index';
import { angularLikeSanitize, HOSTILE_MARKUP } from '../../../testing/html';
import { FakeNav } from '../../../testing/nav';
import { coreOn, lastParamsText, startMain } from '../../services/core/main-calls.kit';
import { CoreActivateAccountPage } from './core-activate-account';

let backend: MainBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startMain()));
afterEach(() => backend.close());

function page(form: Partial<CoreActivateAccountPage['activationForm']>) {
  const kit = coreOn(base);
  const nav = new FakeNav(class Login {});
  void nav.push(CoreActivateAccountPage);
  const p = new CoreActivateAccountPage(nav.asIonNav() as unknown as IonNav, kit.core);
  Object.assign(p.activationForm, form);
  return { ...kit, p, nav };
}

describe('account activation', () => {
  it('e-mails that differ only in case are a mismatch: the alert, nothing sent', async () => {
    const { p, overlays } = page({ email: 'A@b.c', confirmEmail: 'a@b.c' });
    await p.AccountActivation();
    expect(overlays.alerts.top?.messageText).toBe('Missmatch email address. Make sure type same address on email confirmation field.');
    expect(backend.dev.log.entries).toHaveLength(0);
  });

  it('"Cancel" on the confirmation sends nothing and keeps the form', async () => {
    const { p, overlays } = page({ userName: '100234' });
    await p.AccountActivation();
    expect([overlays.alerts.top?.header, overlays.alerts.top?.messageText]).toEqual(['Confirmation', 'Are you sure all data are correct?']);
    await overlays.alerts.pressButton('Cancel');
    expect(backend.dev.log.entries).toHaveLength(0);
    expect(p.activationForm.userName).toBe('100234');
  });

  it.each([
    [
      'matching data',
      { userName: '100234', dob: '1990-03-14', email: 'rina.kartika@rvos-bank.example', confirmEmail: 'rina.kartika@rvos-bank.example' },
      'Confirmation email has sent to your email address, please check and follow direction on the email to continue activation process.',
      1,
    ],
    ['empty fields', {}, 'The employee number, e-mail and birth date do not match our records', 2],
  ])('%s: sent in order emp_no, dob, email and answered', async (_n, form, message, depth) => {
    const { p, overlays, nav } = page(form);
    await p.AccountActivation();
    await overlays.alerts.pressButton('Continue');
    await vi.waitFor(() => expect(overlays.alerts.top?.messageText).toBe(message));
    const f = { userName: '', dob: '', email: '', ...form };
    expect(lastParamsText(backend)).toBe(JSON.stringify({ emp_no: f.userName, dob: f.dob, email: f.email }));
    expect(overlays.loadings.presented[0].message).toBe('Activating your account');
    if (depth === 2) expect(overlays.alerts.top?.header).toBe('Error occured');
    await vi.waitFor(async () => expect(await nav.length()).toBe(depth));
  });

  it('a picked birth date is kept as YYYY-MM-DD', () => {
    const { p } = page({});
    p.pickDob('1990-03-14T00:00:00+07:00');
    expect(p.activationForm.dob).toBe('1990-03-14');
  });

  it.each(HOSTILE_MARKUP)('a refusal holding %s is shown sanitised, nothing loaded or filled in', async (_n, html, shown) => {
    const { p, overlays, core, sanitizer } = page({ userName: '100234' });
    sanitizer.clean = angularLikeSanitize;
    vi.spyOn(core, 'RestActivateMyAccount').mockImplementation(async () => {
      core.msg = html;
      return false;
    });
    await p.AccountActivation();
    await overlays.alerts.pressButton('Continue');
    await vi.waitFor(() => expect(overlays.alerts.top?.header).toBe('Error occured'));
    expect(sanitizer.calls).toContainEqual([SecurityContext.HTML, html]);
    expect(overlays.alerts.top?.message).toBe(shown);
  });
});
