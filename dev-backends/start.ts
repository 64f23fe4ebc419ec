// Creates the four local backends and listens them, for `npm start` and the browser tests.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import type { DevControl } from './harness';
import { createHrBackend, type HrBackend } from './hr-backend';
import { createHrInfoBackend, type HrInfoBackend } from './hr-info-backend';
import { createMainBackend, type MainBackend } from './main-backend';
import { linkToMain } from './main-link';
import type { Seed } from './seed';
import { createSocialBackend, type SocialBackend } from './social-backend';

/**
 * These keys also name the apps in startBackends and the labels in the error text, so a new party
 * must be added in all three.
 */
export interface BackendPorts {
  main: number;
  hr: number;
  hrInfo: number;
  social: number;
}

export interface StartBackendsOptions {
  keys: { defaultEncKey: string; defaultIVKey: string; hrAccessKey: string };
  /** 0 picks a free port. */
  ports: BackendPorts;
  host?: string;
  /** Each backend gets its own copy. */
  seed?: Readonly<Seed>;
  allowedOrigins?: readonly string[];
  /**
   * One clock handed to all four, so that their ideas of the current time agree.
   */
  now?: () => number;
  logger?: FastifyServerOptions['logger'];
}

/**
 * The type parameter keeps each party's own type, so main.app still offers openSession.
 */
export interface RunningBackend<B extends FastifyInstance & { dev: DevControl }> {
  app: B;
  /** Origin it listens on, e.g. "http://127.0.0.1:8101". */
  url: string;
  dev: B['dev'];
}

export interface Backends {
  main: RunningBackend<MainBackend>;
  hr: RunningBackend<HrBackend>;
  hrInfo: RunningBackend<HrInfoBackend>;
  social: RunningBackend<SocialBackend>;
  urls: { main: string; hr: string; hrInfo: string; social: string };
  close(): Promise<void>;
}

const PARTY_LABEL: Record<keyof BackendPorts, string> = {
  main: 'main backend',
  hr: 'HR platform',
  hrInfo: 'HR information site',
  social: 'social platform',
};

/**
 * An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" with 8101
 * becomes "[::1]:8101".
 */
function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startBackends(opts: StartBackendsOptions): Promise<Backends> {
  const host = opts.host ?? '127.0.0.1';
  const common = { seed: opts.seed, now: opts.now, allowedOrigins: opts.allowedOrigins, logger: opts.logger };
  // Main receives only the two cipher keys; the HR access key goes to the HR parties alone, and
  // the social backend gets no keys.
  const main = createMainBackend({ ...common, keys: { defaultEncKey: opts.keys.defaultEncKey, defaultIVKey: opts.keys.defaultIVKey } });
  // Run together, the HR parties ask the main backend in this process about its sessions and tokens.
  const link = linkToMain(main);
  const apps = {
    main,
    hr: createHrBackend({ ...common, keys: opts.keys, main: link }),
    hrInfo: createHrInfoBackend({ ...common, keys: opts.keys, main: link }),
    social: createSocialBackend(common),
  };
  // The listen results below come back in this order, so index i leads from a result to its party.
  const names = Object.keys(apps) as Array<keyof BackendPorts>;
  const closeAll = async () => {
    // allSettled lets the others close even if one close fails; such a failure is not reported.
    await Promise.allSettled(names.map((n) => apps[n].close()));
  };

  // Waiting for every outcome, not just the first failure, lets the error name each party that
  // could not listen. It also means no listen is still under way when closeAll runs.
  const listened = await Promise.allSettled(names.map((n) => apps[n].listen({ port: opts.ports[n], host })));
  const failures = listened.flatMap((r, i) =>
    r.status === 'rejected'
      ? [`${PARTY_LABEL[names[i]]} on ${host}:${opts.ports[names[i]]}: ${(r.reason as Error)?.message ?? r.reason}`]
      : [],
  );
  if (failures.length) {
    // The parties that did start are closed before the throw, as the caller gets no handle to
    // close them with.
    await closeAll();
    throw new Error(`Could not start the local backends:\n  ${failures.join('\n  ')}`);
  }

  const urlOf = (app: FastifyInstance) => {
    // The port is read from the socket, because the one asked for may have been 0. The address is
    // null when not listening and a string for a pipe.
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('local backend is not listening on a TCP port');
    return originOf(host, address.port);
  };
  const running = <B extends FastifyInstance & { dev: DevControl }>(app: B): RunningBackend<B> => ({ app, url: urlOf(app), dev: app.dev });
  const mainRunning = running(apps.main);
  const hr = running(apps.hr);
  const hrInfo = running(apps.hrInfo);
  const social = running(apps.social);
  return {
    main: mainRunning,
    hr,
    hrInfo,
    social,
    urls: { main: mainRunning.url, hr: hr.url, hrInfo: hrInfo.url, social: social.url },
    close: closeAll,
  };
}
