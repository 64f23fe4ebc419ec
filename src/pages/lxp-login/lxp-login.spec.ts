/*
 * Tests the page that takes an employee from the main sign-in onto the social platform, with the
 * real users provider and a local platform behind it. The results are read from the places the
 * page writes to: the platform's request log, plain and secure storage, the overlays, and the
 * operations of a fake navigation. The main sign-in record has to be stored before the page is
 * constructed, because the page decides then whether it can offer the upgrade. The groups cover
 * the upgrade, the logout and a start without that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { useFakeClock } from '../../../testing/clock';
import { construct } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FetchHttpClient } from '../../platform/http';
import { makeCore, StubPage } from '../../services/core/core-service.kit';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { startPlatform } from '../../services/social/social.kit';
import { LxpLoginPage } from './lxp-login';

// Budi Santoso: employee ID 100871, password "Branch#871"; platform user 2.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * By default a signed-in employee who has not tried the upgrade; the options take away the record
 * or preset the mark.
 */
function page(opts: { signedIn?: boolean; upgraded?: string } = {}) {
  const http = new FetchHttpClient();
  // The page stands at the root, in the tab bar's place.
  const nav = new FakeNav(StubPage);
  const kit = makeCore({ http, nav });
  kit.lxp.baseAddress = base;
  // The username of this record is the employee ID that is sent to the platform. Its id, 1002,
  // belongs to the main backend and differs from the platform's user id, 2.
  if (opts.signedIn ?? true) kit.core.StorageDataSet('userdata', { id: 1002, username: '100871', fullname: 'Budi Santoso' });
  // When undefined, the key is not written at all, so a test can tell "no mark" from a mark left
  // by an attempt.
  if (opts.upgraded !== undefined) kit.storage.set('lxp-upgraded', opts.upgraded);
  const users = new ProvidersProvidersLxpUsersProvider(http, kit.lxp, kit.core, kit.storage);
  const p = construct(() => new LxpLoginPage(kit.core, users, kit.pages));
  // Leaves only the requests that the test itself causes.
  backend.dev.log.clear();
  return { ...kit, p };
}

/**
 * Page names in the order they became the root; other navigation operations are left out, so tests
 * that expect no navigation at all look at nav.ops.
 */
const roots = (nav: FakeNav) => nav.ops.filter((op) => op[0] === 'setRoot').map((op) => (op[1] as { name: string }).name);
const signIns = () => backend.dev.log.entries.filter((e) => e.path === '/api/auth/login').map((e) => ({ method: e.method, body: e.body }));

describe('the upgrade', () => {
  const clock = useFakeClock();

  it('a wrong password: the platform says why, the attempt is marked, and the page stays', async () => {
    const k = page();
    // Differs from the right password only in the case of its first letter.
    k.p.setPassword('branch#871');
    await k.p.lxpLogin();
    expect(signIns()).toEqual([{ method: 'POST', body: { username: '100871', password: 'branch#871' } }]);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Upgrading your app....']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    const alert = k.overlays.alerts.top!;
    expect([alert.messageText, alert.buttonTexts]).toEqual(['These credentials do not match our records.', ['Ok']]);
    // The mark is set in a finally block, before the result is looked at, so a refusal leaves it
    // too. The tab bar reads this key and then no longer sends the user here.
    expect(k.storage.get('lxp-upgraded')).toBe('1');
    expect(k.secure.values.has(LXP_JWT_KEY)).toBe(false);
    expect(k.nav.ops).toEqual([]);
    // busy is released after the alert, so the user can try again on the same page.
    expect(k.p.busy()).toBe(false);
  });

  it.each<[string, string]>([
    ['an empty password goes to the platform as it is', ''],
    ['blanks around it too', '  Branch#871 '],
  ])('%s', async (_n, typed) => {
    const k = page();
    k.p.setPassword(typed);
    await k.p.lxpLogin();
    // The body must equal what was typed, so trimming or an own check for an empty password would
    // fail here.
    expect(signIns().map((s) => s.body)).toEqual([{ username: '100871', password: typed }]);
    expect(k.overlays.alerts.presented).toHaveLength(1);
    expect(k.storage.get('lxp-upgraded')).toBe('1');
  });

  it('an unanswered sign-in is marked all the same and told in an alert', async () => {
    // The request gets no answer at all. Since lxpLogin still resolves and shows an alert, the
    // provider must turn the lost connection into a failed result and not throw.
    backend.dev.faults.set('/api/auth/login', { kind: 'drop' });
    const k = page();
    k.p.setPassword('Branch#871');
    await k.p.lxpLogin();
    expect(k.storage.get('lxp-upgraded')).toBe('1');
    // Only the button is checked; the wording of a connection failure is left open.
    expect(k.overlays.alerts.top!.buttonTexts).toEqual(['Ok']);
    expect(k.nav.ops).toEqual([]);
  });

  it('the right password: the token is kept, "You app upgraded!" shows for 2 s at the top, and the tab bar is the root', async () => {
    const k = page();
    k.p.setPassword('Branch#871');
    await k.p.lxpLogin();
    const token = k.secure.values.get(LXP_JWT_KEY);
    // The platform itself resolves the stored token, which proves more than its mere presence: it
    // belongs to this employee.
    expect(backend.userFromAuthorization(`Bearer ${token}`)?.employeeId).toBe('100871');
    // The stored record carries the platform's id 2, not the 1002 of the main sign-in.
    expect(JSON.parse(k.storage.get('lxp-user-instance')!)).toMatchObject({ id: 2, name: 'Budi Santoso' });
    expect(k.storage.get('lxp-upgraded')).toBe('1');
    // The password itself is kept nowhere.
    expect([...k.storage.keys()].filter((key) => (k.storage.get(key) ?? '').includes('Branch#871'))).toEqual([]);
    const toast = k.overlays.toasts.top!;
    expect([toast.messageText, toast.options.position]).toEqual(['You app upgraded!', 'top']);
    expect(roots(k.nav)).toEqual(['TabsPage']);
    // Length 2 means that setRoot got the page and no parameters.
    expect(k.nav.ops[0]).toHaveLength(2);
    expect(k.overlays.alerts.presented).toHaveLength(0);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    // The toast hides after 2000 ms: it still shows at 1999 and is gone one millisecond later. By
    // then the tab bar is already the root, so the page does not wait for the toast to go.
    await clock.advance(1999);
    expect(toast.showing).toBe(true);
    await clock.advance(1);
    expect(toast.showing).toBe(false);
  });

  it('a second tap while the sign-in runs sends nothing more', async () => {
    const k = page();
    k.p.setPassword('Branch#871');
    // The first call sets busy before its first await, so the second one, started in the same
    // turn, finds it set and returns. One request and one change of root remain.
    await Promise.all([k.p.lxpLogin(), k.p.lxpLogin()]);
    expect(signIns()).toHaveLength(1);
    expect(roots(k.nav)).toEqual(['TabsPage']);
  });
});

describe('"Skip And logout"', () => {
  it.each<[string, string | undefined]>([
    ['before any attempt', undefined],
    ['after a failed attempt', '1'],
  ])('%s: no platform call, the main sign-in ends, the sign-in page is the root and the mark stays as it was', async (_n, mark) => {
    const k = page({ upgraded: mark });
    const logout = vi.spyOn(k.core, 'RestLogout');
    await k.p.logout();
    expect(logout).toHaveBeenCalledOnce();
    expect(signIns()).toEqual([]);
    expect(roots(k.nav)).toEqual(['CoreLoginPage']);
    expect(k.nav.ops[0]).toHaveLength(2);
    // Storage answers null for a key that was never written, hence the fallback for the undefined
    // case.
    expect(k.storage.get('lxp-upgraded')).toBe(mark ?? null);
    // Unlike the upgrade, the logout runs without a loading overlay.
    expect(k.overlays.loadings.presented).toHaveLength(0);
  });

  it('a logout that throws still shows the sign-in page', async () => {
    const k = page();
    // The page catches this rejection and only logs it, so the change of root after it still
    // happens and logout itself resolves.
    vi.spyOn(k.core, 'RestLogout').mockRejectedValue(new Error('offline'));
    await k.p.logout();
    expect(roots(k.nav)).toEqual(['CoreLoginPage']);
  });
});

describe('without the main sign-in record', () => {
  it('offers only the logout, and the upgrade does nothing', async () => {
    // The helper skips the main sign-in record, so the page finds no employee ID while it is
    // constructed.
    const k = page({ signedIn: false });
    expect(k.p.canUpgrade).toBe(false);
    k.p.setPassword('Branch#871');
    await k.p.lxpLogin();
    // The upgrade returns before it touches anything: no request, no mark, no navigation, no
    // overlay. The missing mark matters, because no attempt was made.
    expect([signIns(), k.storage.get('lxp-upgraded'), k.nav.ops, k.overlays.loadings.presented.length]).toEqual([[], null, [], 0]);
    // The logout does not depend on the record, so the user is not stuck on a page that stands in
    // the tab bar's place.
    await k.p.logout();
    expect(roots(k.nav)).toEqual(['CoreLoginPage']);
  });

  it('with the record it offers both', () => {
    expect(page().p.canUpgrade).toBe(true);
  });
});
