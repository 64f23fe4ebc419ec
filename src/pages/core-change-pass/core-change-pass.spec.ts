import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { coreOn, holdSession, lastParamsText, startMain } from '../../services/core/main-calls.kit';
import { CoreChangePassPage } from './core-change-pass';

let backend: MainBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startMain()));
afterEach(() => backend.close());

function page() {
  const kit = coreOn(base);
  const s = holdSession(backend, kit.core);
  const profile = { FetchData: vi.fn() };
  const p = construct(() => new CoreChangePassPage(kit.core));
  setInput(p.instance, profile);
  return { ...kit, p, profile, s };
}

describe('password and e-mail', () => {
  it('an e-mail change: toast, fields emptied, the profile reloads', async () => {
    const { p, overlays, profile } = page();
    p.newMail.set('rina@home.example');
    p.currPass.set('Demo#2024');
    await p.ChangeEmail();
    expect(overlays.toasts.messages).toEqual(['Email updated']);
    expect([p.newMail(), p.currPass()]).toEqual(['', '']);
    expect(profile.FetchData).toHaveBeenCalledOnce();
  });

  it('a refused e-mail change shows the backend text and keeps the fields', async () => {
    const { p, overlays } = page();
    p.newMail.set('');
    p.currPass.set('nope');
    await p.ChangeEmail();
    expect(overlays.alerts.top?.messageText).toBe('Your old password is not correct');
    expect(p.currPass()).toBe('nope');
  });

  it('new passwords that differ only in case: the mismatch alert, nothing sent', async () => {
    const { p, overlays } = page();
    p.newPass.set('Abcdef12');
    p.newPassConfirm.set('abcdef12');
    await p.ChangePassword();
    expect(overlays.alerts.top?.messageText).toBe('Missmatch new password!');
    expect(backend.dev.log.entries).toHaveLength(0);
  });

  it('an accepted password change empties the three fields; a refusal keeps them', async () => {
    const { p, overlays, s } = page();
    p.newPass.set('Better2025');
    p.newPassConfirm.set('Better2025');
    p.oldPass.set('wrong');
    await p.ChangePassword();
    expect(overlays.alerts.top?.messageText).toBe('Your old password is not correct');
    expect(p.oldPass()).toBe('wrong');
    p.oldPass.set('Demo#2024');
    await p.ChangePassword();
    expect(lastParamsText(backend, s)).toBe('{"new_password":"Better2025","old_password":"Demo#2024"}');
    expect(overlays.toasts.messages).toEqual(['Password changed']);
    expect([p.newPass(), p.newPassConfirm(), p.oldPass()]).toEqual(['', '', '']);
  });
});
