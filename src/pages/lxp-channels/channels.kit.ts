// Builds the channel pages on fakes and the real social services, pointed at a local social platform (its demo
// channels, see dev-backends/social/channel-showcase.ts), with uploads that reach it.
import type { ActionSheetController, IonNav } from '@ionic/angular';
import { vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeFileTransfer, FakeWebStorage } from '../../../testing/facilities';
import { construct } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeSecureStorage, uploadOverHttp } from '../../../testing/social';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { FetchHttpClient } from '../../platform/http';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';

export { startPlatform } from '../../services/social/social.kit';
export { DEWI, RINA } from '../../components/post-item/social-ui.kit';

/** The pages the channel pages and what they hold open by name. */
export const CHANNEL_PAGES = ['LxpChannelPostsPage', 'LxpChannelEditorPage', 'LxpPostSearchPage', 'ImageEditorPage'];

/** Pictures on the phone an upload can find by path; the platform refuses the empty one with its own words. */
export const LOCAL_PICTURES = new Map<string, Blob>([
  ['/data/cover-a.jpg', new Blob(['cover a'], { type: 'image/jpeg' })],
  ['/data/cover-b.jpg', new Blob(['cover b'], { type: 'image/jpeg' })],
  ['/data/empty.jpg', new Blob([], { type: 'image/jpeg' })],
]);

export function channelsKit(backend: SocialBackend, base: string, opts: { as: number }) {
  const http = new FetchHttpClient();
  const storage = new FakeWebStorage();
  const secure = new FakeSecureStorage();
  const nav = new FakeNav(StubPage);
  const fileTransfer = new FakeFileTransfer(uploadOverHttp(LOCAL_PICTURES));
  const kit = makeCore({ http, storage, secure, nav, fileTransfer, pages: fakePages(CHANNEL_PAGES) });
  kit.lxp.baseAddress = base;
  secure.values.set(LXP_JWT_KEY, backend.issueToken(opts.as));
  const users = new ProvidersProvidersLxpUsersProvider(http, kit.lxp, kit.core, storage);
  const posts = new LxpPostsProvider(http, kit.lxp, kit.core);
  const loads: Array<Promise<unknown>> = [];
  const getPost = posts.asyncGetPost.bind(posts);
  vi.spyOn(posts, 'asyncGetPost').mockImplementation((...args: Parameters<typeof getPost>) => {
    const load = getPost(...args);
    loads.push(load);
    return load;
  });
  return {
    ...kit,
    users,
    posts,
    /** The navigation and the sheet controller, typed as a page injects them. */
    ionNav: nav.asIonNav() as unknown as IonNav,
    sheets: kit.overlays.actionSheets.asIonic() as ActionSheetController,
    /** Caches the own record and roles as the platform's "me" answers them (the sign-in does this). */
    async me(): Promise<void> {
      if (!(await users.asyncUserDetails()).getStatus()) throw new Error('"me" failed');
    },
    /** The pages pushed, by name, with their parameters. */
    pushed(): Array<[string, unknown]> {
      return nav.ops.filter((op) => op[0] === 'push').map((op) => [(op[1] as { name: string }).name, op[2]]);
    },
    /** Whether the page under test closed itself. */
    popped(): boolean {
      return nav.ops.some((op) => op[0] === 'pop');
    },
    /** The texts of the alerts shown, in order. */
    alerts(): Array<string | undefined> {
      return kit.overlays.alerts.presented.map((a) => a.messageText);
    },
    /** A post list as a page's template holds it. */
    list(): LxpPostListComponent {
      return construct(() => new LxpPostListComponent(posts));
    },
    /** Resolves once every post-list request started so far has answered and its answer has been applied. */
    async idle(): Promise<void> {
      while (loads.length > 0) await Promise.allSettled(loads.splice(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

/** The requests the platform saw, as "METHOD path?query", in order. */
export function requests(backend: SocialBackend): string[] {
  return backend.dev.log.entries.map((e) => `${e.method} ${e.url}`);
}

/** The bodies the platform got on `method` `path`, in order. */
export function bodies(backend: SocialBackend, method: string, path: string): unknown[] {
  return backend.dev.log.entries.filter((e) => e.method === method && e.path === path).map((e) => e.body);
}
