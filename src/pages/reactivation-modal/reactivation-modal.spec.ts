import { describe, expect, it } from 'vitest';

import { fakeOverlayControllers } from '../../../testing/overlays';
import { ForgetPasswordModalPage } from '../forget-password-modal/forget-password-modal';
import { ReactivationModalPage } from './reactivation-modal';

async function opened<T>(make: (m: ReturnType<typeof fakeOverlayControllers>['modals']) => T) {
  const { modals } = fakeOverlayControllers();
  const modal = await modals.create({ component: class {} });
  await modal.present();
  return { page: make(modals), modal };
}

describe('the account modals hand back what was typed', () => {
  it('reactivation: the picked date comes back as YYYY-MM-DD, empty fields as empty texts', async () => {
    const { page, modal } = await opened((m) => new ReactivationModalPage(m.asIonic()));
    page.activationForm.userName = '100234';
    page.pickDob('1990-03-14T00:00:00');
    await page.Reactivation();
    expect((await modal.onDidDismiss()).data).toEqual({ userName: '100234', dob: '1990-03-14' });

    const empty = await opened((m) => new ReactivationModalPage(m.asIonic()));
    await empty.page.Reactivation();
    expect((await empty.modal.onDidDismiss()).data).toEqual({ userName: '', dob: '' });
  });

  it.each([
    ['Submit', (p: ForgetPasswordModalPage) => p.ForgetPassword(), 0],
    ['Click here to cancel', (p: ForgetPasswordModalPage) => p.dismiss(), 1],
  ])('forget password, "%s": the typed ID with cancel %i', async (_n, act, cancel) => {
    const { page, modal } = await opened((m) => new ForgetPasswordModalPage(m.asIonic()));
    page.user.userName = '100871';
    await act(page);
    expect((await modal.onDidDismiss()).data).toEqual({ userName: '100871', cancel });
  });
});
