/*
 * Plays single presses of the back key against in-memory navigations and overlay controllers, then
 * checks how the top overlay is picked from a document. Each table row describes a screen;
 * `screen` wires the service to the fakes, `setUp` brings the pages and overlays on, and `press`
 * returns the outcome to compare. The state left behind is compared too: both page stacks, the
 * overlays still showing and the count of moves to the background. `setUp` has to be awaited
 * before the press, as the navigations hold just their first page until then.
 */
import { describe, expect, it } from 'vitest';

import { FakeBackButton } from '../../testing/back-button';
import { FakeNav } from '../../testing/nav';
import { fakeOverlayControllers } from '../../testing/overlays';
import { RootNavService } from '../services/core/root-nav';
import { BackKeyService, DocumentOverlays } from './back-key';

/**
 * Empty classes are enough: the stacks are compared by class reference, so no page is ever
 * rendered.
 */
class SignInPage {}
class Tabs {}
class Dashboard {}
class Detail {}
class Profile {}

type Controllers = ReturnType<typeof fakeOverlayControllers>;

/**
 * Leaving out `tab` registers no inner navigation at all, which differs from a tab resting at its
 * root: the service then goes straight to the root navigation.
 */
interface Screen {
  /** The root navigation, bottom first. */
  root: unknown[];
  /** The selected tab's navigation, while the tab bar is shown. */
  tab?: unknown[];
  /** What is on screen over the pages. */
  overlays?: (c: Controllers) => Promise<void>;
}

/**
 * Builds the service by hand with its three dependencies, so each test gets its own `busy` flag,
 * stacks and overlay lists.
 */
function screen(s: Screen) {
  const keys = new FakeBackButton();
  const rootNav = new RootNavService();
  const root = new FakeNav(s.root[0]);
  const tab = s.tab ? new FakeNav(s.tab[0]) : undefined;
  const c = fakeOverlayControllers();
  // The service asks all four sources and takes the highest `overlayIndex`; the order here matters
  // just for a tie, which the earlier source wins.
  const service = new BackKeyService(keys, rootNav, [c.alerts, c.actionSheets, c.modals, c.loadings]);
  rootNav.attach(root.asIonNav() as never);
  if (tab) rootNav.showInner(() => tab.asIonNav() as never);
  // The first page of each list is already in its navigation, hence `slice(1)`. Each push is
  // awaited so the stack ends up in list order, and overlays come last, over the finished pages.
  const setUp = async () => {
    for (const page of s.root.slice(1)) await root.push(page);
    for (const page of s.tab?.slice(1) ?? []) await tab!.push(page);
    await s.overlays?.(c);
  };
  return { keys, rootNav, root, tab, c, service, setUp };
}

/**
 * Resolves once the overlay is presented, so awaiting two calls in turn fixes which one was opened
 * later.
 */
const shown = async (c: Controllers, make: (c: Controllers) => Promise<{ present(): Promise<void> }>) => (await make(c)).present();

describe('the back key', () => {
  // A row holds its name, the screen, the expected outcome and the state afterwards. The rows
  // follow the order in which the service decides: overlay, tab, root, background. An expected
  // state without `tab` leaves the tab's stack unchecked.
  it.each<[string, Screen, string, { root: unknown[]; tab?: unknown[]; showing: number }]>([
    [
      'an alert open: it closes, the pages stay',
      { root: [Tabs, Profile], overlays: (c) => shown(c, (c) => c.alerts.create({ message: 'Sure?' })) },
      'overlay closed',
      { root: [Tabs, Profile], showing: 0 },
    ],
    [
      'a sheet opened over an alert: the sheet closes first',
      {
        root: [Tabs],
        tab: [Dashboard],
        overlays: async (c) => {
          await shown(c, (c) => c.alerts.create({ message: 'under' }));
          await shown(c, (c) => c.actionSheets.create({ header: 'on top', buttons: [] }));
        },
      },
      'overlay closed',
      { root: [Tabs], tab: [Dashboard], showing: 1 },
    ],
    [
      'the PIN dialog (not dismissable): it stays and nothing under it changes',
      {
        root: [Tabs],
        tab: [Dashboard, Detail],
        // The tab has a page to go back to on purpose: if the key got past the dialog, its stack
        // would shrink from [Dashboard, Detail] to [Dashboard].
        overlays: (c) => shown(c, (c) => c.alerts.create({ header: 'PIN', backdropDismiss: false })),
      },
      'overlay kept',
      { root: [Tabs], tab: [Dashboard, Detail], showing: 1 },
    ],
    [
      'the loading overlay: it stays',
      { root: [SignInPage, Detail], overlays: (c) => shown(c, (c) => c.loadings.create({ message: 'Loading' })) },
      'overlay kept',
      { root: [SignInPage, Detail], showing: 1 },
    ],
    [
      'a tab with pages: the tab goes back one page',
      { root: [Tabs], tab: [Dashboard, Detail] },
      'inner popped',
      { root: [Tabs], tab: [Dashboard], showing: 0 },
    ],
    [
      'a tab at its root under a page over the tab bar: the root goes back',
      { root: [Tabs, Profile], tab: [Dashboard] },
      'root popped',
      { root: [Tabs], tab: [Dashboard], showing: 0 },
    ],
    [
      'a page over the tab bar (the tab bar names no navigation while covered)',
      { root: [Tabs, Profile] },
      'root popped',
      { root: [Tabs], showing: 0 },
    ],
    ['a page over the sign-in page', { root: [SignInPage, Detail] }, 'root popped', { root: [SignInPage], showing: 0 }],
    [
      'the tab bar with its tab at the root: the app goes to the background',
      { root: [Tabs], tab: [Dashboard] },
      'minimized',
      { root: [Tabs], tab: [Dashboard], showing: 0 },
    ],
    ['the sign-in page alone: the app goes to the background', { root: [SignInPage] }, 'minimized', { root: [SignInPage], showing: 0 }],
  ])('%s', async (_n, s, outcome, after) => {
    const t = screen(s);
    await t.setUp();
    t.service.start();
    // `press` is called directly because the listener set up by `start` discards the outcome.
    expect(await t.service.press()).toBe(outcome);
    expect(t.root.components).toEqual(after.root);
    if (after.tab) expect(t.tab?.components).toEqual(after.tab);
    const showing = [t.c.alerts, t.c.actionSheets, t.c.modals, t.c.loadings].reduce((n, ctrl) => n + ctrl.showing.length, 0);
    expect(showing).toBe(after.showing);
    // Checked for every row, so a press that closes or pops something must not also send the app
    // to the background.
    expect(t.keys.minimized).toBe(outcome === 'minimized' ? 1 : 0);
  });

  // The modal is opened first and the alert over it. The first press dismisses the alert with the
  // role 'backdrop', which runs its cancel handler once and leaves the modal showing; the second
  // press reaches the modal.
  it('closes an overlay as a tap beside it would, so its cancel step runs', async () => {
    const t = screen({ root: [Tabs] });
    let cancelled = 0;
    const modal = await t.c.modals.create({ component: Detail });
    await modal.present();
    const alert = await t.c.alerts.create({ message: 'x', buttons: [{ text: 'Cancel', role: 'cancel', handler: () => void cancelled++ }] });
    await alert.present();
    await t.service.press();
    expect([alert.result?.role, cancelled, modal.showing]).toEqual(['backdrop', 1, true]);
    await t.service.press();
    expect(modal.result?.role).toBe('backdrop');
  });

  it('listens from start to stop; a press reaches it through the phone facility; a quick second press is dropped', async () => {
    // Three pages make a double pop visible: one pop leaves [SignInPage, Detail], two would leave
    // the sign-in page alone.
    const t = screen({ root: [SignInPage, Detail, Profile] });
    await t.setUp();
    t.service.start();
    t.service.start();
    expect(t.keys.listeners).toBe(1);
    t.keys.press();
    // The first press sets `busy` before its first await, so this one, made in the same turn, is
    // ignored.
    t.keys.press();
    await Promise.resolve();
    // A press through the facility gives no promise to wait for. The zero timer fires after the
    // queued promise steps, by which time the pop is done.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.root.components).toEqual([SignInPage, Detail]);
    // Destroying the service goes through `stop`, so the press that follows finds no listener and
    // the stack keeps its two pages.
    t.service.ngOnDestroy();
    expect(t.keys.listeners).toBe(0);
    t.keys.press();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.root.components).toEqual([SignInPage, Detail]);
  });

  it('a tab bar that withdrew its navigation no longer has it popped', async () => {
    const t = screen({ root: [Tabs] });
    const tab = new FakeNav(Dashboard);
    await tab.push(Detail);
    // `showInner` returns the function that withdraws the navigation. The tab could still go back
    // to Dashboard, so 'minimized' shows that the service no longer sees it.
    const withdraw = t.rootNav.showInner(() => tab.asIonNav() as never);
    withdraw();
    expect(await t.service.press()).toBe('minimized');
    expect(tab.components).toEqual([Dashboard, Detail]);
  });
});

describe('the overlays in the document', () => {
  /** A document holding these elements in this order; a selector list matches by tag, as the browser would. */
  function doc(elements: { tag: string; hidden?: boolean }[]) {
    // Carries just what the lookup touches, `classList.contains`, plus the tag by which the test
    // recognises the result.
    const nodes = elements.map(({ tag, hidden }) => ({
      tag,
      classList: { contains: (c: string) => hidden === true && c === 'overlay-hidden' },
    }));
    return {
      querySelectorAll: (selector: string) => {
        // Splits 'ion-alert, ion-modal' into two tags. Filtering keeps the document's order, on
        // which taking the last match as the top one depends.
        const tags = selector.split(',').map((t) => t.trim());
        return nodes.filter((n) => tags.includes(n.tag));
      },
    } as unknown as Document;
  }

  it.each([
    ['the last one shown is on top', [{ tag: 'ion-modal' }, { tag: 'ion-action-sheet' }], 'ion-action-sheet'],
    ['hidden ones (not yet presented, or gone) do not count', [{ tag: 'ion-modal' }, { tag: 'ion-alert', hidden: true }], 'ion-modal'],
    ['a toast is not what the key closes', [{ tag: 'ion-alert' }, { tag: 'ion-toast' }], 'ion-alert'],
    ['the loading overlay counts (and keeps the key)', [{ tag: 'ion-modal' }, { tag: 'ion-loading' }], 'ion-loading'],
    ['none at all', [{ tag: 'ion-toast' }], undefined],
  ])('%s', async (_n, elements, top) => {
    // The lookup returns the element itself, typed as an overlay; the cast gets back to the stub's
    // `tag`.
    const found = (await new DocumentOverlays(doc(elements)).getTop()) as unknown as { tag: string } | undefined;
    expect(found?.tag).toBe(top);
  });

  it('without a document there is none', async () => {
    // Passing undefined still triggers the constructor's default, which looks for a global
    // document. Where there is none, the query falls back to an empty list, whose last item is
    // undefined.
    await expect(new DocumentOverlays(undefined).getTop()).resolves.toBeUndefined();
  });
});
