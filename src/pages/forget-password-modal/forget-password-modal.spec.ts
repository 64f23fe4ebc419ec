import { describe, expect, it } from 'vitest';

import { presentedModal } from '../../../testing/overlays';
import { ForgetPasswordModalPage } from './forget-password-modal';

describe('the forget-password modal hands back what was typed', () => {
  it.each([
    ['Submit', (p: ForgetPasswordModalPage) => p.ForgetPassword(), 0],
    ['Click here to cancel', (p: ForgetPasswordModalPage) => p.dismiss(), 1],
  ])('forget password, "%s": the typed ID with cancel %i', async (_n, act, cancel) => {
    const { page, modal } = await presentedModal((m) => new ForgetPasswordModalPage(m.asIonic()));
    page.user.userName = '100871';
    await act(page);
    expect((await modal.onDidDismiss()).data).toEqual({ userName: '100871', cancel });
  });
});
