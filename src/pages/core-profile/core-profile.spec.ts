/*
 * Runs the profile page over fakes for the core service, the platform's user service, the camera
 * and the navigation, and checks what the user would see. One builder makes the page with backend
 * answers chosen per test. The groups then follow the load of the card, the choice of photo, the
 * ways to change the picture, and the sign-out down to what is left in storage.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ActionSheetController, IonNav } from '@ionic/angular';
import { FakeNav } from '../../../testing/nav';
import { FakeCamera } from '../../../testing/phone';
import { fakePages, makeCore } from '../../services/core/core-service.kit';
import { ApiResult } from '../../services/core/records';
import type { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { CoreProfilePage } from './core-profile';

const PAGES = ['LxpUserPage', 'CoreChangePassPage', 'CoreAppConfigsPage', 'QrScannerPage'];

/**
 * Builds a page with both backends answering well unless told otherwise. The page is not loaded
 * here: FetchData has to be called by the test, which lets a test look at the state before the
 * first load.
 */
function profile(opts: { profile?: unknown; platform?: ApiResult; orvelle?: boolean } = {}) {
  const kit = makeCore({ pages: fakePages(PAGES) });
  const core = kit.core;
  // The ?? replaces only null and undefined, so a test can pass false to stand for a failed
  // profile request.
  vi.spyOn(core, 'RestGetProfile').mockResolvedValue(
    (opts.profile ?? { id: 1001, username: '100234', fullname: 'Rina', email: 'r@x', profileimageurl: 'main.png' }) as never,
  );
  const users = {
    asyncUserDetails: vi.fn(async () => opts.platform ?? new ApiResult(true, { id: 77, image: 'platform.png', is_public_birthday: false })),
    asyncUpdateBirthDayPrivacy: vi.fn(async () => new ApiResult(true, {})),
    mainService: { canAccessOrvelle: opts.orvelle ?? false },
  };
  const camera = new FakeCamera();
  const nav = new FakeNav(CoreProfilePage);
  const page = new CoreProfilePage(
    nav.asIonNav() as unknown as IonNav,
    core,
    users as unknown as ProvidersProvidersLxpUsersProvider,
    kit.pages,
    camera,
    kit.overlays.actionSheets.asIonic() as ActionSheetController,
  );
  return { ...kit, page, users, camera, nav };
}

describe('FetchData', () => {
  it.each([
    ['both answer', undefined, undefined, { username: '100234', profileimageurl: 'platform.png' }, 77],
    ['the platform fails', undefined, new ApiResult(false, 'down'), { username: '100234', profileimageurl: 'main.png' }, 0],
    // Without the profile there is no card: the platform's picture and id are not taken over.
    ['the profile fails', false, undefined, {}, 0],
  ])('%s', async (_n, prof, platform, card, lxpId) => {
    const { page, overlays } = profile({ profile: prof, platform });
    await page.FetchData();
    // The empty card needs toEqual, because toMatchObject({}) would accept a card with any fields
    // in it.
    if (prof === false) expect(page.UserProfile()).toEqual(card);
    else expect(page.UserProfile()).toMatchObject(card);
    expect(page.lxpUserId).toBe(lxpId);
    expect(page.loaded()).toBe(true);
    expect(overlays.loadings.isShowing()).toBe(false);
  });
});

describe('the card and the photo', () => {
  it.each([
    ['a photo', 'platform.png', null, 'platform.png'],
    ['no photo (the profile failed)', undefined, null, ''],
    ['a photo that does not load: the empty photo', 'platform.png', 'platform.png', ''],
    ['a new photo after one that did not load', 'file:///camera/new.jpg', 'platform.png', 'file:///camera/new.jpg'],
  ])('%s', async (_n, url, broken, shown) => {
    const { page } = profile();
    await page.FetchData(false);
    // The broken address is reported before the new photo is set, so the last row shows that a
    // mark on 'platform.png' does not hide a different address.
    if (broken !== null) page.photoBroken(broken);
    page.UserProfile.set(url === undefined ? {} : { ...page.UserProfile(), profileimageurl: url });
    expect(page.photo()).toBe(shown);
  });

  it('with the platform open and its id known, the card opens the own platform page; before that, the sheet', async () => {
    // FetchData has not run, so the platform id is still 0 and the sheet opens although access is
    // on. The navigation length of 1 confirms that no page was pushed.
    const early = profile({ orvelle: true });
    await early.page.DialogChangePic();
    expect(early.overlays.actionSheets.top?.buttonTexts).toEqual(['Camera', 'Choose from gallery']);
    expect(await early.nav.length()).toBe(1);

    const loaded = profile({ orvelle: true });
    await loaded.page.FetchData(false);
    await loaded.page.DialogChangePic();
    expect((await loaded.nav.getActive())?.params).toEqual({ id: 77 });
  });

  it.each([
    ['camera, uploaded', 'camera', 'file:///camera/shot.jpg', true, 'file:///camera/shot.jpg'],
    ['camera cancelled', 'camera', new Error('cancel'), true, 'platform.png'],
    ['gallery, none chosen', 'gallery', [], true, 'platform.png'],
    ['gallery, upload refused', 'gallery', ['file:///g/1.jpg'], false, 'platform.png'],
  ])('%s', async (_n, source, given, uploadOk, shown) => {
    const { page, camera, core, overlays } = profile();
    await page.FetchData(false);
    // An Error given as the picture makes the fake camera fail, which is how a cancelled shot
    // reaches the page.
    if (source === 'camera') camera.picture = given as string | Error;
    else camera.picked = given as string[];
    const upload = vi.spyOn(core, 'UploadProfilePicture').mockImplementation(async () => {
      // The page takes the text of its alert from the service's last message, so a refusal has to
      // leave one there.
      if (!uploadOk) core.msg = 'Upload error';
      return uploadOk;
    });
    await (source === 'camera' ? page.CaptureCamera() : page.CaptureFromGallery());
    expect(page.UserProfile().profileimageurl).toBe(shown);
    // A cancelled shot and an empty selection both leave nothing to upload. In those rows the
    // upload must not be called at all and the old photo stays.
    const tried = !(given instanceof Error) && !(Array.isArray(given) && given.length === 0);
    expect(upload).toHaveBeenCalledTimes(tried ? 1 : 0);
    if (tried && uploadOk) expect(overlays.toasts.messages).toEqual(['Your photo has been updated']);
    if (tried && !uploadOk) expect(overlays.alerts.top?.messageText).toBe('Upload error');
    if (source === 'camera') expect(camera.calls[0]).toEqual(['takePicture', { quality: 80, width: 600, height: 600 }]);
  });
});

describe('sign-out', () => {
  it.each([
    ['the backend answers', true],
    ['no network', false],
  ])('%s: everything of the user goes and the sign-in page is the only page', async (_n, reachable) => {
    const { page, core, storage, overlays } = profile();
    // Sign-out replaces the pages of the app's root navigation, so that one is checked and not the
    // fake handed to the page.
    const nav = core.app.getRootNav() as unknown as FakeNav;
    storage.set('lxp-jwt', 'j');
    storage.set('background_time', '1');
    storage.session.set('first_time', '1');
    core.sessionKey = 'S';
    // False stands for a request that got no answer. Both rows expect the same end state, so
    // signing out must not depend on the backend.
    vi.spyOn(core, 'RestLogout').mockImplementation(async () => (reachable ? { st: true, data: 'ok' } : false));
    await page.SignOut();
    // The device id belongs to the phone: the next user's sign-in sends the same one.
    const deviceId = storage.get('devicesId');
    expect(deviceId).toMatch(/^[A-Za-z0-9]{20}$/);
    await overlays.alerts.pressButton('Sign out');
    // The alert's handler starts the sign-out without waiting for it, so the test polls until the
    // sign-in page is there before it looks at storage.
    await vi.waitFor(async () => expect(((await nav.getByIndex(0))?.component as { name: string }).name).toBe('CoreLoginPage'));
    expect(await nav.length()).toBe(1);
    // Comparing the whole key list also catches a leftover key that this test did not set itself.
    expect(storage.keys()).toEqual(['devicesId']);
    expect(storage.get('devicesId')).toBe(deviceId);
    expect(storage.session.get('first_time')).toBeNull();
    expect(overlays.loadings.isShowing()).toBe(false);
  });
});
