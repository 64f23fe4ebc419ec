// Builds the social services on fakes, pointed at a local social platform listening on a free port.
import type { AddressInfo } from 'node:net';

import { createSocialBackend, type SocialBackend, type SocialBackendOptions } from '../../../dev-backends/index';
import { FakeFileTransfer, FakeWebStorage } from '../../../testing/facilities';
import { FakeSecureStorage, uploadOverHttp } from '../../../testing/social';
import { FetchHttpClient } from '../../platform/http';
import { makeCore } from '../core/core-service.kit';
import { LXP_JWT_KEY } from './lxp-main';
import { LxpGroupsProvider } from './lxp-groups';
import { LxpNotificationsProvider } from './lxp-notifications';
import { LxpPostsProvider } from './lxp-posts';
import { ProvidersProvidersLxpUsersProvider } from './lxp-users';

export async function startPlatform(opts: SocialBackendOptions = {}): Promise<{ backend: SocialBackend; base: string }> {
  const backend = createSocialBackend(opts);
  await backend.listen({ port: 0, host: '127.0.0.1' });
  return { backend, base: `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}/api/` };
}

/** The five services sharing one transport; `files` are the local files an upload can find by path. */
export function makeSocial(base: string, files: ReadonlyMap<string, Blob> = new Map()) {
  const http = new FetchHttpClient();
  const storage = new FakeWebStorage();
  const secure = new FakeSecureStorage();
  const transfer = new FakeFileTransfer(uploadOverHttp(files));
  // One transport, as the app's injector gives the core and the social services the same instance.
  const { core, lxp: main } = makeCore({ http, storage, secure, fileTransfer: transfer });
  main.baseAddress = base;
  return {
    main,
    users: new ProvidersProvidersLxpUsersProvider(http, main, core, storage),
    posts: new LxpPostsProvider(http, main, core),
    notifications: new LxpNotificationsProvider(http, main),
    groups: new LxpGroupsProvider(http, core, main),
    storage,
    secure,
    transfer,
  };
}

/** Stores a token the platform issued for the employee, as a sign-in would; answers the token. */
export function signedInAs(backend: SocialBackend, social: ReturnType<typeof makeSocial>, employeeUserId: number): string {
  const token = backend.issueToken(employeeUserId);
  social.secure.values.set(LXP_JWT_KEY, token);
  return token;
}
