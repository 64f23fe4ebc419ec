import { describe, expect, it, vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { ApiResult } from '../../services/core/records';
import type { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { CoreAppConfigsPage } from './core-app-configs';

describe('settings', () => {
  function settings(native: boolean, platform: ApiResult = new ApiResult(true, { id: 77, is_public_birthday: false })) {
    const kit = makeCore({ pages: fakePages(['QrScannerPage']) });
    const users = {
      asyncUserDetails: vi.fn(async () => platform),
      asyncUpdateBirthDayPrivacy: vi.fn(async () => new ApiResult(true, {})),
      mainService: { canAccessOrvelle: false },
    };
    const nav = new FakeNav(CoreAppConfigsPage);
    const page = new CoreAppConfigsPage(
      nav.asIonNav() as unknown as IonNav,
      kit.core,
      kit.version,
      kit.device,
      users as unknown as ProvidersProvidersLxpUsersProvider,
      kit.pages,
    );
    page.isNative = () => native;
    return { ...kit, nav, users, settings: page };
  }

  it.each([
    [true, ['Android', '3.4.5', 'False']],
    [false, ['...', 'x.x', 'Unknown']],
  ])('on the phone %s the info lines read %j', async (native, lines) => {
    const { settings: s } = settings(native);
    await s.ionViewWillEnter();
    expect([s.appOs(), s.appVersion(), s.isRooted()]).toEqual(lines);
    expect([s.showBirthday(), s.lxpUserId]).toEqual([false, 77]);
  });

  it('the browser choice is read and stored', async () => {
    const { settings: s, core } = settings(false);
    await s.ionViewWillEnter();
    expect(s.usingNativeBrowser()).toBe(false);
    s.SaveNativeBrowser(true);
    expect(core.browserGetActivityMethod()).toBe(1);
  });

  it('a failed birthday save shows the message and sets the toggle back; none is sent before the record loads', async () => {
    const { settings: s, users, overlays } = settings(false, new ApiResult(false, 'down'));
    await s.ionViewWillEnter();
    await s.saveBorthdayPrivacy(false);
    expect(users.asyncUpdateBirthDayPrivacy).not.toHaveBeenCalled();

    const ok = settings(false);
    await ok.settings.ionViewWillEnter();
    ok.users.asyncUpdateBirthDayPrivacy.mockResolvedValue(new ApiResult(false, 'Not allowed'));
    await ok.settings.saveBorthdayPrivacy(true);
    expect(ok.users.asyncUpdateBirthDayPrivacy).toHaveBeenCalledWith(77, true);
    expect(ok.settings.showBirthday()).toBe(false);
    expect(ok.overlays.alerts.top?.messageText).toBe('Not allowed');
    expect(overlays.alerts.created).toHaveLength(0);
  });

  it('the QR test shows the scanned text', async () => {
    const { settings: s, nav, overlays } = settings(false);
    await s.testQr();
    ((await nav.getActive())?.params as { callback: (t: string) => void }).callback('HELLO-123');
    await vi.waitFor(() => expect(overlays.alerts.top?.messageText).toBe('HELLO-123'));
  });
});
