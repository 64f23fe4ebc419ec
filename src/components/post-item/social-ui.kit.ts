// Builds the post card, the attachment views and the single post page on fakes and the real social services,
// pointed at a local social platform (the showcase posts of its demo content).
import type { IonNav } from '@ionic/angular';

import type { SocialBackend } from '../../../dev-backends/index';
import { FakeWebStorage } from '../../../testing/facilities';
import { FakeNav } from '../../../testing/nav';
import { FakeSecureStorage } from '../../../testing/social';
import { FetchHttpClient } from '../../platform/http';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import { LXP_JWT_KEY } from '../../services/social/lxp-main';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import type { LxpPostRecord } from '../../services/social/records';

export { startPlatform } from '../../services/social/social.kit';

/** The pages the card and the views open by name. */
export const OPENED_PAGES = ['LxpUserPage', 'LxpPostFormPage', 'LxpPostReportArgumentsPage', 'LxpVideoViewerPage'];

export interface UiKitOptions {
  /** The employee (main-backend user id) whose platform token is stored; none: no token. */
  as?: number;
  /** Whether the card sits on a navigation; a card in a modal sits on none. */
  onNav?: boolean;
}

/** The demo employees by their main-backend user ids. */
export const RINA = 1001;
export const BUDI = 1002;
export const SARI = 1003;
export const DEWI = 1004;

export function uiKit(backend: SocialBackend, base: string, opts: UiKitOptions = {}) {
  const http = new FetchHttpClient();
  const storage = new FakeWebStorage();
  const secure = new FakeSecureStorage();
  const nav = new FakeNav(StubPage);
  const kit = makeCore({ http, storage, secure, nav, pages: fakePages(OPENED_PAGES) });
  kit.lxp.baseAddress = base;
  if (opts.as !== undefined) secure.values.set(LXP_JWT_KEY, backend.issueToken(opts.as));
  const users = new ProvidersProvidersLxpUsersProvider(http, kit.lxp, kit.core, storage);
  const posts = new LxpPostsProvider(http, kit.lxp, kit.core);
  const onNav = opts.onNav ?? true;
  return {
    ...kit,
    users,
    posts,
    /** The navigation the card may sit on, typed as it injects it (null in a modal). */
    ionNav: onNav ? (nav.asIonNav() as unknown as IonNav) : null,
    /** The post as the platform answers it to this user. */
    async post(id: number): Promise<LxpPostRecord> {
      const result = await posts.asyncPostGetInstance(id);
      if (!result.getStatus()) throw new Error(`post ${id} could not be read: ${String(result.getData())}`);
      return result.getData() as LxpPostRecord;
    },
    /** Caches the own record and roles as the platform's "me" answers them. */
    async me(): Promise<void> {
      const result = await users.asyncUserDetails();
      if (!result.getStatus()) throw new Error('"me" failed');
    },
  };
}

/** The requests the platform saw, as "METHOD path", in order. */
export function requests(backend: SocialBackend): string[] {
  return backend.dev.log.entries.map((e) => `${e.method} ${e.path}`);
}
