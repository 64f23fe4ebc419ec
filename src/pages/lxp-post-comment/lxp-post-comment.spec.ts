/*
 * Checks LxpPostCommentPage against a local platform started anew for each test. The page helper
 * shows the page pushed or as a modal, fills its inputs and empties the request log; a test then
 * awaits load itself and reads the requests sent, the post held and whether the page closed. Later
 * tests cover what can happen once a post is shown: a failed refresh, a reload event and a
 * deletion. The last table pins how postIdOf reads an id.
 */
import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import type { FakeModal } from '../../../testing/overlays';
import { BUDI, DEWI, requests, startPlatform, uiKit } from '../../components/post-item/social-ui.kit';
import { ViewController } from '../../components/view-controller/view-controller';
import type { LxpPostRecord } from '../../services/social/records';
import { LxpPostCommentPage, postIdOf } from './lxp-post-comment';

// Showcase posts of the local platform: 101 a text post, 102 a link; Dewi is the administrator.
let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

class Opener {}

/**
 * Sets an input only when it is given, so a page opened without an id differs from one opened with
 * id 0. Nothing here calls load, so a test can count the requests of each step it awaits.
 */
async function page(params: { id?: unknown; instance?: LxpPostRecord; mode?: string }, opts: { as?: number; cached?: boolean } = {}) {
  const kit = uiKit(backend, base, { as: opts.as ?? BUDI });
  // With the own record cached, load skips asyncUserDetails, so GET /api/me is absent from the
  // expected requests.
  if (opts.cached) await kit.me();
  let modal: FakeModal | null = null;
  let view: ViewController;
  if (params.mode === 'modal') {
    // Shown as a modal: on no navigation, inside its ion-modal.
    const shown = await kit.overlays.modals.create({ component: LxpPostCommentPage, componentProps: params });
    await shown.present();
    modal = shown;
    // The host's closest answers only for 'ion-modal', with the shown modal's id, and the
    // navigation passed is null, so dismiss has only the modal to close.
    const host = { nativeElement: { closest: (s: string) => (s === 'ion-modal' ? { id: shown.id } : null) } } as ElementRef<unknown>;
    view = new ViewController(host, kit.overlays.modals.asIonic(), null);
  } else {
    // The opener lies under the page, so closedOff can tell a closed page by Opener being on top
    // again.
    await kit.nav.setRoot(Opener);
    await kit.nav.push(LxpPostCommentPage, params);
    view = new ViewController(
      { nativeElement: {} } as ElementRef<unknown>,
      kit.overlays.modals.asIonic(),
      kit.nav.asIonNav() as unknown as IonNav,
    );
  }
  const p = construct(() => new LxpPostCommentPage(kit.core, kit.posts, kit.users, view));
  if ('id' in params) setInput(p.id, params.id);
  if (params.instance) setInput(p.instance, params.instance);
  if (params.mode) setInput(p.mode, params.mode);
  // Drops what the setup itself asked, so requests lists only what the test causes.
  backend.dev.log.clear();
  return { ...kit, p, modal };
}

const refresher = () => ({ target: { complete: vi.fn() } });
const closedOff = (k: Awaited<ReturnType<typeof page>>) => k.nav.components.at(-1) === Opener;
const MISSING = 'Post instance is missing(Either taken down by moderators or deleted by the owner).';

describe('entry', () => {
  it('asks the platform for the own record first when none is cached, then for the post', async () => {
    const k = await page({ id: 101 });
    await k.p.load();
    expect(requests(backend)).toEqual(['GET /api/me', 'GET /api/posts/101']);
    expect(k.p.postInstance()?.id).toBe(101);
    expect(k.p.postId).toBe(101);
    expect(k.users.getUserInstance()?.id).toBe(2);
    expect(k.overlays.loadings.presented.map((l) => l.messageText)).toEqual(['Loading']);
    expect(k.overlays.loadings.isShowing()).toBe(false);
    expect(closedOff(k)).toBe(false);
  });

  it('takes an id sent as text, as a push message carries it; with the own record cached it asks only for the post', async () => {
    const k = await page({ id: '102' }, { cached: true });
    await k.p.load();
    expect(requests(backend)).toEqual(['GET /api/posts/102']);
    expect(k.p.postInstance()?.id).toBe(102);
  });

  it('opened with a record and "modal": shows it without asking; the back button closes the modal; a refresh reads it by its id', async () => {
    const kit = uiKit(backend, base, { as: DEWI });
    const record = await kit.post(102);
    const k = await page({ instance: record, mode: 'modal' }, { as: DEWI, cached: true });
    await k.p.load();
    expect(requests(backend)).toEqual([]);
    expect([k.p.postInstance(), k.p.postId, k.p.modeModal()]).toEqual([record, 102, true]);

    const r = refresher();
    await k.p.refreshInstance(r);
    expect(requests(backend)).toEqual(['GET /api/posts/102']);
    expect(r.target.complete).toHaveBeenCalledOnce();
    // load kept the very object handed over; the refresh replaces it with one read from the
    // platform, hence another object with the same id 102.
    expect(k.p.postInstance()).not.toBe(record);
    expect(k.p.postInstance()?.id).toBe(102);

    await k.p.backAction();
    expect(k.modal!.dismissed).toBe(true);
  });

  it.each<[string, { id?: unknown }]>([
    ['id 0', { id: 0 }],
    ['no parameters', {}],
    ['an id that is no whole number', { id: '12abc' }],
  ])('%s: closes at once without asking for a post', async (_n, params) => {
    // The own record is cached so that an empty request list means no request at all. postIdOf
    // turns 0, undefined and '12abc' into 0; with no record given either, load closes without an
    // alert.
    const k = await page(params, { cached: true });
    await k.p.load();
    expect(requests(backend)).toEqual([]);
    expect(closedOff(k)).toBe(true);
    expect(k.overlays.alerts.presented).toHaveLength(0);
  });

  it('the id of a deleted post: the overlay, the alert, and the page closes', async () => {
    // The request is still sent; its failure raises the alert, and because postInstance is still
    // null, load goes on to close the page.
    backend.state.posts.delete(101);
    const k = await page({ id: 101 }, { cached: true });
    await k.p.load();
    expect(requests(backend)).toEqual(['GET /api/posts/101']);
    expect(k.overlays.loadings.presented).toHaveLength(1);
    expect(k.overlays.alerts.presented.map((a) => a.messageText)).toEqual([MISSING]);
    expect(closedOff(k)).toBe(true);
  });
});

describe('on the page', () => {
  it('a refresh that fails keeps the post and says so', async () => {
    const k = await page({ id: 101 }, { cached: true });
    await k.p.load();
    const shown = k.p.postInstance();
    // The alert is the same as for a missing post, but getPostInstance leaves the post already
    // held alone and does not close the page.
    backend.dev.faults.set('/api/posts/101', { kind: 'drop' });
    const r = refresher();
    await k.p.refreshInstance(r);
    expect(k.p.postInstance()).toBe(shown);
    expect(k.overlays.alerts.presented.map((a) => a.messageText)).toEqual([MISSING]);
    expect(r.target.complete).toHaveBeenCalledOnce();
    expect(closedOff(k)).toBe(false);
  });

  it('a review or pin elsewhere brings the post afresh, until the page is gone', async () => {
    const k = await page({ id: 101 }, { as: DEWI, cached: true });
    await k.p.load();
    backend.state.posts.get(101)!.pinned = true;
    // The page reacts to 'reload-posts' alone: the two requests below are the first load and that
    // one event, so 'group-list' added none.
    k.posts.invokeEvent('group-list', {});
    k.posts.invokeEvent('reload-posts', {});
    await vi.waitFor(() => expect(k.p.postInstance()?.is_pinned).toBe(true));
    expect(requests(backend)).toEqual(['GET /api/posts/101', 'GET /api/posts/101']);
    k.p.ngOnDestroy();
    k.posts.invokeEvent('reload-posts', {});
    expect(requests(backend)).toHaveLength(2);
  });

  it('its post deleted from the card, the page closes', async () => {
    const k = await page({ id: 101 }, { cached: true });
    await k.p.load();
    await k.p.postRemoved();
    expect(closedOff(k)).toBe(true);
  });
});

it.each<[unknown, number]>([
  [5, 5],
  ['5', 5],
  [' 7 ', 7],
  [0, 0],
  [-3, 0],
  [2.5, 0],
  ['', 0],
  [null, 0],
  [{ id: 5 }, 0],
])('the post id of %j is %i', (value, id) => {
  // Text counts when it is digits with optional blanks around them, so ' 7 ' gives 7; a negative
  // number, a fraction, an empty text or an object gives 0, which load treats as no id.
  expect(postIdOf(value)).toBe(id);
});
