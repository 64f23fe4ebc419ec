// Builds the group pages and the group actions on fakes and the real social services, pointed at a local
// social platform (its demo groups, see dev-backends/social/group-showcase.ts), with uploads that reach it.
import type { ElementRef } from '@angular/core';
import type { IonNav } from '@ionic/angular';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeFileTransfer, FakeWebStorage } from '../../../testing/facilities';
import { FakeGestureController } from '../../../testing/gestures';
import { FakeNav } from '../../../testing/nav';
import { FakeSecureStorage, uploadOverHttp } from '../../../testing/social';
import { FetchHttpClient } from '../../platform/http';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import { LxpGroupsProvider } from '../../services/social/lxp-groups';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { ViewController } from '../view-controller/view-controller';

export { startPlatform } from '../../services/social/social.kit';
export { BUDI, DEWI, RINA, SARI } from '../post-item/social-ui.kit';

/** The pages the group pages open by name. */
export const GROUP_PAGES = [
  'LxpGroupIndexPage',
  'LxpGroupPeekDetailPage',
  'LxpGroupFormPage',
  'LxpGroupCollectionPage',
  'ImageEditorPage',
  'LxpGroupMembersPage',
  'LxpGroupPostModerationPage',
  'LxpGroupPostReportedPage',
  'LxpPostFormPage',
  'LxpPostSearchPage',
  'LxpUserPage',
];

/** Pictures on the phone an upload can find by path; the platform refuses the empty one with its own words. */
export const LOCAL_PICTURES = new Map<string, Blob>([
  ['/data/cover-a.jpg', new Blob(['cover a'], { type: 'image/jpeg' })],
  ['/data/cover-b.jpg', new Blob(['cover b'], { type: 'image/jpeg' })],
  ['/data/empty.jpg', new Blob([], { type: 'image/jpeg' })],
]);

export interface GroupsKitOptions {
  /** The employee (main-backend user id) whose platform token is stored. */
  as: number;
}

export function groupsKit(backend: SocialBackend, base: string, opts: GroupsKitOptions) {
  const http = new FetchHttpClient();
  const storage = new FakeWebStorage();
  const secure = new FakeSecureStorage();
  const nav = new FakeNav(StubPage);
  const fileTransfer = new FakeFileTransfer(uploadOverHttp(LOCAL_PICTURES));
  const kit = makeCore({ http, storage, secure, nav, fileTransfer, pages: fakePages(GROUP_PAGES) });
  kit.lxp.baseAddress = base;
  secure.values.set(LXP_JWT_KEY, backend.issueToken(opts.as));
  const users = new ProvidersProvidersLxpUsersProvider(http, kit.lxp, kit.core, storage);
  const posts = new LxpPostsProvider(http, kit.lxp, kit.core);
  const groups = new LxpGroupsProvider(http, kit.core, kit.lxp);
  const gestures = new FakeGestureController();
  return {
    ...kit,
    users,
    posts,
    groups,
    gestures,
    /** The navigation, typed as a page injects it. */
    ionNav: nav.asIonNav() as unknown as IonNav,
    /** Caches the own record and roles as the platform's "me" answers them (the sign-in does this). */
    async me(): Promise<void> {
      if (!(await users.asyncUserDetails()).getStatus()) throw new Error('"me" failed');
    },
    /** The pages pushed, by name, with their parameters. */
    pushed(): Array<[string, unknown]> {
      return nav.ops.filter((op) => op[0] === 'push').map((op) => [(op[1] as { name: string }).name, op[2]]);
    },
    /** The texts of the alerts shown, in order. */
    alerts(): Array<string | undefined> {
      return kit.overlays.alerts.presented.map((a) => a.messageText);
    },
    /**
     * A modal on screen and the view of a page shown in it, as a page's own `ViewController` finds it: closing
     * the page closes that modal.
     */
    async modalView(props: Record<string, unknown> = {}) {
      const modal = await kit.overlays.modals.create({ component: StubPage, componentProps: props });
      await modal.present();
      const host = { nativeElement: { closest: (selector: string) => (selector === 'ion-modal' ? { id: modal.id } : null) } };
      const view = new ViewController(host as ElementRef<unknown>, kit.overlays.modals.asIonic(), null);
      return { modal, view, host: host as unknown as ElementRef<HTMLElement> };
    },
  };
}

/** The requests the platform saw, as "METHOD path?query", in order. */
export function requests(backend: SocialBackend): string[] {
  return backend.dev.log.entries.map((e) => `${e.method} ${e.url}`);
}

/** The body the platform got with the last request to `path`. */
export function lastBody(backend: SocialBackend, method: string, path: string): unknown {
  return backend.dev.log.entries.filter((e) => e.method === method && e.path === path).at(-1)?.body;
}
