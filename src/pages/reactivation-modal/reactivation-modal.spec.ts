import { describe, expect, it } from 'vitest';

import { presentedModal } from '../../../testing/overlays';
import { ReactivationModalPage } from './reactivation-modal';

describe('the reactivation modal hands back what was typed', () => {
  it('reactivation: the picked date comes back as YYYY-MM-DD, empty fields as empty texts', async () => {
    const { page, modal } = await presentedModal((m) => new ReactivationModalPage(m.asIonic()));
    page.activationForm.userName = '100234';
    page.pickDob('1990-03-14T00:00:00');
    await page.Reactivation();
    expect((await modal.onDidDismiss()).data).toEqual({ userName: '100234', dob: '1990-03-14' });

    const empty = await presentedModal((m) => new ReactivationModalPage(m.asIonic()));
    await empty.page.Reactivation();
    expect((await empty.modal.onDidDismiss()).data).toEqual({ userName: '', dob: '' });
  });
});
