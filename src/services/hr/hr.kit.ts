// The HR client on fakes, pointed at a local HR platform, HR information site and main backend listening on
// free ports, with an employee's live main-backend session and profile in the core service as a sign-in
// leaves them: the HR parties ask the main backend whose session a token names.
import type { AddressInfo } from 'node:net';

import {
  createHrBackend,
  createHrInfoBackend,
  createMainBackend,
  DEMO_SEED,
  linkToMain,
  type HrBackend,
  type HrBackendOptions,
  type HrInfoBackend,
  type MainBackend,
} from '../../../dev-backends/index';
import { FakeFileTransfer } from '../../../testing/facilities';
import { uploadOverHttp } from '../../../testing/social';
import { AppConfig } from '../../config/app-config';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { makeCore } from '../core/core-service.kit';
import { OtherApiProvider } from '../core/other-api';
import { HrServiceProvider } from './hr-service';

const KEYS = { defaultEncKey: AppConfig.defaultEncKey, defaultIVKey: AppConfig.defaultIVKey, hrAccessKey: AppConfig.hrAccessKey };

const origin = (app: { server: { address(): unknown } }) => `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

export interface HrParties {
  hr: HrBackend;
  info: HrInfoBackend;
  main: MainBackend;
  bases: { api: string; web: string; info: string; main: string };
  close(): Promise<void>;
}

/** The three parties the HR client talks to, each a fresh instance on the app's build keys, wired as they run. */
export async function startHrParties(opts: Partial<HrBackendOptions> = {}): Promise<HrParties> {
  const main = createMainBackend({ keys: KEYS });
  const hr = createHrBackend({ ...opts, keys: KEYS, main: linkToMain(main) });
  const info = createHrInfoBackend({ keys: KEYS, main: linkToMain(main) });
  await Promise.all([hr, info, main].map((app) => app.listen({ port: 0, host: '127.0.0.1' })));
  return {
    hr,
    info,
    main,
    bases: { api: `${origin(hr)}/api/`, web: `${origin(hr)}/`, info: `${origin(info)}/`, main: `${origin(main)}/addon/api/` },
    close: async () => {
      await Promise.all([hr, info, main].map((app) => app.close()));
    },
  };
}

export interface HrKitOptions {
  /** Employee user id whose session and profile the core holds (live on the parties' main backend); null for none. */
  as?: number | null;
  http?: HttpClient;
  /** Local files an upload can find by path. */
  files?: ReadonlyMap<string, Blob>;
}

/**
 * With the parties' main backend, the session is a live one it opened; with addresses only (a scripted fetch
 * answers for every party), it is a made-up id that nothing checks.
 */
export function makeHr(parties: Pick<HrParties, 'bases'> & Partial<Pick<HrParties, 'main'>>, opts: HrKitOptions = {}) {
  const http = opts.http ?? new FetchHttpClient();
  const files = new Map(opts.files ?? []);
  const transfer = new FakeFileTransfer(uploadOverHttp(files));
  const kit = makeCore({ http, restBase: parties.bases.main });
  const otherApi = new OtherApiProvider(http);
  const hr = new HrServiceProvider(kit.core, otherApi, kit.overlays.alerts.asIonic(), transfer);
  hr.hrApiBase = parties.bases.api;
  hr.hrWebBase = parties.bases.web;
  hr.askHrBase = parties.bases.info;
  const as = opts.as === undefined ? 1001 : opts.as;
  if (as !== null) signInAs(kit.core, as, parties.main);
  return { hr, core: kit.core, overlays: kit.overlays, nav: kit.nav, transfer, files, otherApi };
}

/**
 * Leaves a session and the profile in the core, as a sign-in does, so its public tokens name the employee:
 * a session the main backend opens when one is given, else a made-up id for scripted replies.
 */
export function signInAs(core: ReturnType<typeof makeCore>['core'], userId: number, main?: MainBackend): void {
  const e = DEMO_SEED.employees.find((x) => x.userId === userId);
  if (!e) throw new Error(`no demo employee ${userId}`);
  if (main) {
    const s = main.openSession(userId);
    core.sessionKey = s.id;
    core.privateKey = s.key;
    core.privateIV = s.iv;
  } else {
    core.sessionKey = `session-${userId}`;
  }
  core.StorageDataSet(core.sessionCurrentUserDataIndex, { id: e.userId, username: e.employeeId, fullname: e.fullName, email: e.email });
}

/** The query of a logged request as pairs in the order they came. */
export function queryPairs(url: string): Array<[string, string]> {
  const q = url.indexOf('?');
  return q < 0 ? [] : [...new URLSearchParams(url.slice(q + 1))];
}

/** A tiny JPEG: enough for the platform to take it for a picture. */
export const JPEG = new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9])], {
  type: 'image/jpeg',
});
