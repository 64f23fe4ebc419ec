/*
 * Drives the sign-in page against a local main backend that is started anew for each test, with
 * the HR client, the social client and navigation replaced by fakes. Start-up cases put a session
 * on the phone with holdSession, where one is needed, before calling startUp; sign-in cases fill
 * the form through setField and then run DoLogin. Results are read from the root page, the form
 * signals, the recorded overlays, the phone's storage and the backend's request log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import type { MainBackend } from '../../../dev-backends/index';
import { FakeNav } from '../../../testing/nav';
import { FakeRootDetector } from '../../../testing/phone';
import type { HrServiceProvider } from '../../services/hr/hr-service';
import type { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import { CoreLoginPage } from './core-login';

let backend: MainBackend;
let base: string;
// Assigns the two outer variables. A new backend per test gives an empty log, no open sessions and
// no failed sign-ins carried over, which the log counts and the locked-account case rely on.
beforeEach(async () => ({ backend, base } = await startMain()));
afterEach(() => backend.close());

/**
 * Builds one page on its own core. The rooted option is the result of the root check, false when
 * left out; an Error makes the check itself fail.
 */
function loginPage(opts: { rooted?: boolean | Error } = {}) {
  const rootDetector = new FakeRootDetector();
  const kit = coreOn(base, { rootDetector });
  if (opts.rooted instanceof Error) vi.spyOn(kit.core, 'isJailBrooten').mockRejectedValue(opts.rooted);
  else vi.spyOn(kit.core, 'isJailBrooten').mockResolvedValue(opts.rooted ?? false);
  // Holds just the one method these tests expect the page to use; calling another would throw.
  const hr = { MultipleLoginBox: vi.fn(async () => undefined) };
  const lxp = { AsyncSignInLxp: vi.fn(async () => ({ getStatus: () => true })) };
  // Navigation starts with the sign-in page as its root, so a root named CoreLoginPage means that
  // nothing replaced it.
  const nav = new FakeNav(CoreLoginPage);
  const page = new CoreLoginPage(
    nav.asIonNav() as unknown as IonNav,
    kit.core,
    hr as unknown as HrServiceProvider,
    lxp as unknown as ProvidersProvidersLxpUsersProvider,
    kit.pages,
  );
  return { ...kit, page, nav, hr, lxp };
}

/**
 * Reads the bottom of the stack rather than the active page, to tell a replaced root from a page
 * pushed on top.
 */
const rootName = async (nav: FakeNav) => ((await nav.getByIndex(0))?.component as { name?: string } | undefined)?.name;

describe('start-up', () => {
  // A root check that fails counts as not rooted: both rows must go on without a warning.
  it.each([
    ['not rooted', false],
    ['the root check failed', new Error('no plugin')],
  ])('%s: the stored-session check runs at once; without a session the form shows and nothing is sent', async (_n, rooted) => {
    const { page, overlays } = loginPage({ rooted });
    await page.startUp();
    expect(page.showLoginForm()).toBe(true);
    // The overlay is shown once even though, as the empty log proves, no request leaves the phone.
    expect(overlays.loadings.presented).toHaveLength(1);
    expect(overlays.loadings.isShowing()).toBe(false);
    expect(backend.dev.log.entries).toHaveLength(0);
  });

  // The steps column lists the expected calls in order, each with the overlay text showing when it
  // was made. Without a usable session logout follows the profile call; with a valid one the tab
  // bar loads only after the overlay has gone.
  it.each([
    ['no session on the phone', 'none', ['profile: Loading', 'logout: Loading'], true, 'CoreLoginPage'],
    ['a session the backend no longer knows', 'refused', ['profile: Loading', 'logout: Loading'], true, 'CoreLoginPage'],
    ['a valid session', 'valid', ['profile: Loading', 'tab bar: no overlay'], false, 'TabsPage'],
  ] as const)(
    '%s: the "Loading" overlay covers the check, without animation, and is gone when it ends',
    async (_n, session, steps, formShown, root) => {
      const { page, core, nav, overlays, pages } = loginPage();
      if (session !== 'none') {
        const s = holdSession(backend, core);
        // Closed on the backend alone: the phone still holds its session and learns of the refusal
        // from the profile call.
        if (session === 'refused') backend.closeSession(s.id);
      }
      const seen: string[] = [];
      const through = <K extends 'RestGetProfile' | 'RestLogout'>(name: K, step: string) => {
        // Bound before the spy takes its place; looked up later, the name would lead back to the
        // spy and call itself without end.
        const call = core[name].bind(core) as (...args: unknown[]) => Promise<unknown>;
        vi.spyOn(core, name).mockImplementation((async (...args: unknown[]) => {
          // Noted before the call is passed on, so it shows what covered the screen at the start
          // of the step. No overlay joins to an empty text, which becomes 'no overlay'.
          seen.push(`${step}: ${overlays.loadings.showing.map((l) => l.messageText).join() || 'no overlay'}`);
          return call(...args);
        }) as never);
      };
      through('RestGetProfile', 'profile');
      through('RestLogout', 'logout');
      const load = pages.load.bind(pages);
      vi.spyOn(pages, 'load').mockImplementation(async (name) => {
        seen.push(`tab bar: ${overlays.loadings.isShowing() ? 'overlay' : 'no overlay'}`);
        return load(name);
      });
      await page.startUp();
      expect(seen).toEqual(steps);
      expect(overlays.loadings.presented.map((l) => l.options)).toEqual([{ message: 'Loading', animated: false }]);
      expect([overlays.loadings.isShowing(), page.showLoginForm(), await rootName(nav)]).toEqual([false, formShown, root]);
    },
  );

  it('rooted: the warning; "Stop here" never shows the form, "Continue" runs the check', async () => {
    const stop = loginPage({ rooted: true });
    // Ends with the alert still unanswered, so the session check waits for the button and not for
    // startUp.
    await stop.page.startUp();
    const alert = stop.overlays.alerts.top!;
    expect(alert.header).toBe('Rooted/Jailbroken devices');
    expect(alert.buttonTexts).toEqual(['Stop here', 'Continue']);
    await alert.pressButton('Stop here');
    expect(stop.page.showLoginForm()).toBe(false);

    // A second page, since the first one's alert has already been answered.
    const go = loginPage({ rooted: true });
    await go.page.startUp();
    await go.overlays.alerts.top!.pressButton('Continue');
    // Polled because the check may still be running when the button press returns.
    await vi.waitFor(() => expect(go.page.showLoginForm()).toBe(true));
  });

  it('a valid stored session goes to the tab bar without the form and forgets the background time', async () => {
    const { page, core, nav, storage } = loginPage();
    holdSession(backend, core);
    // Given a value first, so that null afterwards proves it was removed.
    storage.set('background_time', '1');
    await page.startUp();
    expect(page.showLoginForm()).toBe(false);
    expect(await rootName(nav)).toBe('TabsPage');
    expect(storage.get('background_time')).toBeNull();
    // The logged body holds its fields as name and value pairs; they are made into an object to
    // look up the two the first request must carry.
    const fields = Object.fromEntries((backend.dev.log.entries[0].body as { fields: Array<[string, string]> }).fields);
    expect([fields.__ver, fields.__os]).toEqual(['3.4.5', 'Android']);
  });

  it('a stored session the backend no longer knows: logout clears the phone, then the form, no message', async () => {
    const { page, core, nav, overlays, storage } = loginPage();
    const s = holdSession(backend, core);
    backend.closeSession(s.id);
    await page.startUp();
    expect(page.showLoginForm()).toBe(true);
    expect(core.sessionKey).toBe('');
    expect(storage.get('rvos')).toBeNull();
    expect(overlays.alerts.created).toHaveLength(0);
    // Still one page on the stack: the form appears on the page already there, with no second
    // sign-in page pushed.
    expect(await nav.length()).toBe(1);
  });
});

describe('DoLogin', () => {
  it('signs in, fetches the profile, signs in to the social platform and opens the tab bar', async () => {
    const { page, nav, lxp, core, overlays } = loginPage();
    page.setField('username', '100234');
    page.setField('password', 'Demo#2024');
    await page.DoLogin();
    expect(core.UserDataGet()).toMatchObject({ username: '100234' });
    expect(lxp.AsyncSignInLxp).toHaveBeenCalledWith('100234', 'Demo#2024');
    expect(await rootName(nav)).toBe('TabsPage');
    // Without animation: the request is not held up by the overlay coming, nor the profile fetch by its going.
    expect(overlays.loadings.presented.map((l) => l.options)).toEqual([{ message: 'Loading', animated: false }]);
    expect(overlays.loadings.isShowing()).toBe(false);
  });

  // One wrong try brings the plain refusal; after six the last dialog is the account information
  // one, told apart by its header.
  it.each([
    ['a wrong password', 'wrong', 1, 'alert'],
    ['a locked account', 'wrong', 6, 'locked'],
  ])('%s: the dialog its text asks for, the fields kept', async (_n, password, tries, expected) => {
    const { page, overlays, hr } = loginPage();
    page.setField('username', '100234');
    page.setField('password', password);
    // Tries run one after another, because a DoLogin started during another is ignored and would
    // not count.
    for (let i = 0; i < tries; i++) await page.DoLogin();
    if (expected === 'alert') expect(overlays.alerts.top?.messageText).toBe('Wrong employee ID or password');
    else expect(overlays.alerts.top?.header).toBe('Account Information');
    expect(hr.MultipleLoginBox).not.toHaveBeenCalled();
    expect(page.loginForm()).toEqual({ username: '100234', password });
  });

  it('another device holds the account: the other-device dialog', async () => {
    // A separate core on the same backend plays the other device and must sign in first, so that
    // the page's own attempt finds the account held.
    await coreOn(base).core.RestLogin('100234', 'Demo#2024');
    const { page, hr } = loginPage();
    page.setField('username', '100234');
    page.setField('password', 'Demo#2024');
    await page.DoLogin();
    expect(hr.MultipleLoginBox).toHaveBeenCalledWith('100234');
  });

  it("the tab bar's page loads while the sign-in calls run, not after them", async () => {
    const { page, core, pages, nav } = loginPage();
    const order: string[] = [];
    const load = pages.load.bind(pages);
    // Notes the start of the load, not its end, so the order below shows that the page is
    // requested before the sign-in is sent.
    vi.spyOn(pages, 'load').mockImplementation(async (name) => (order.push(`load ${name}`), load(name)));
    const login = core.RestLogin.bind(core);
    vi.spyOn(core, 'RestLogin').mockImplementation(async (u, p) => (order.push('sign-in sent'), login(u, p)));
    page.setField('username', '100234');
    page.setField('password', 'Demo#2024');
    await page.DoLogin();
    expect(order).toEqual(['load TabsPage', 'sign-in sent']);
    expect(await rootName(nav)).toBe('TabsPage');
  });

  it('a load of the tab bar that failed during a refused sign-in is tried again by the next one, unseen', async () => {
    const { page, pages, nav, overlays } = loginPage();
    const load = pages.load.bind(pages);
    // Only the first load fails; later ones go to the real loader, bound above before the spy
    // replaced it.
    vi.spyOn(pages, 'load')
      .mockImplementationOnce(async () => Promise.reject(new Error('chunk not loaded')))
      .mockImplementation(load);
    page.setField('username', '100234');
    page.setField('password', 'wrong');
    await page.DoLogin();
    // The refusal is the alert on top: the failed load must not put a message of its own over it.
    expect(overlays.alerts.top?.messageText).toBe('Wrong employee ID or password');
    page.setField('password', 'Demo#2024');
    await page.DoLogin();
    expect(await rootName(nav)).toBe('TabsPage');
  });

  it('empty fields are sent as they are and the refusal is shown', async () => {
    const { page, overlays } = loginPage();
    await page.DoLogin();
    expect(overlays.alerts.top?.messageText).toBe('Wrong employee ID or password');
  });

  it('a second tap while signing in does nothing', async () => {
    const { page, core } = loginPage();
    // Without a replacement the spy passes calls through, so the first sign-in really runs while
    // the second tap arrives.
    const login = vi.spyOn(core, 'RestLogin');
    page.setField('username', '100234');
    page.setField('password', 'Demo#2024');
    // Both start before either can finish, which awaiting them in turn would not test.
    await Promise.all([page.DoLogin(), page.DoLogin()]);
    expect(login).toHaveBeenCalledOnce();
  });

  it('the eye keeps the typed password while it flips the mask', () => {
    const { page } = loginPage();
    page.setField('password', 'abc');
    page.ShowHidePass();
    expect([page.showPass(), page.loginForm().password]).toEqual([true, 'abc']);
    page.ShowHidePass();
    expect(page.showPass()).toBe(false);
  });

  it.each([
    ['OpenActivatePage', 'CoreActivateAccountPage'],
    ['OpenPasswordRecovery', 'CoreForgetpassPage'],
    ['OpenHelpPage', 'CoreHelpPage'],
  ] as const)('%s pushes %s over the sign-in page', async (op, name) => {
    const { page, nav } = loginPage();
    await page[op]();
    expect(((await nav.getActive())?.component as { name: string }).name).toBe(name);
    // Two pages: the sign-in page stays underneath, so going back returns to it.
    expect(await nav.length()).toBe(2);
  });
});
