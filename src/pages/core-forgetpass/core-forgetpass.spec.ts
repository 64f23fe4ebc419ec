import { describe, expect, it, vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { makeCore } from '../../services/core/core-service.kit';
import { CoreForgetpassPage } from './core-forgetpass';

function page(reply: unknown, msg = '') {
  const kit = makeCore();
  vi.spyOn(kit.core, 'RestPasswordRecovery').mockResolvedValue(reply as never);
  kit.core.msg = msg;
  const nav = new FakeNav(class Login {});
  void nav.push(CoreForgetpassPage);
  const p = new CoreForgetpassPage(nav.asIonNav() as unknown as IonNav, kit.core);
  return { ...kit, p, nav };
}

describe('the forgotten-password page', () => {
  it.each([
    ['accepted (st true)', { st: true, data: 'Link sent' }, 'Link sent', 1],
    ['accepted (st 1)', { st: 1, data: 'Link sent' }, 'Link sent', 1],
    ['refused', { st: false, data: 'Employee ID not found' }, 'Employee ID not found', 2],
    ['failed in transport', false, 'Error code 0, no reply', 2],
  ])('%s: the alert shows the text; the page closes only when accepted', async (_n, reply, shown, depth) => {
    const { p, nav, overlays, core } = page(reply, 'Error code 0, no reply');
    p.userCode.set('');
    await p.ResetMyPassword();
    expect(core.RestPasswordRecovery).toHaveBeenCalledWith('');
    expect(overlays.loadings.presented[0].message).toBe('Checking your email address...');
    expect(overlays.loadings.isShowing()).toBe(false);
    expect(overlays.alerts.top?.messageText).toBe(shown);
    expect(await nav.length()).toBe(depth);
  });
});
