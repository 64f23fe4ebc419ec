// A local main backend on a free port and a core service pointed at it, for tests of the backend calls.
import { createDecipheriv } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { createMainBackend, type MainBackend } from '../../../dev-backends/index';
import { AppConfig } from '../../config/app-config';
import { makeCore, type CoreKitOptions } from './core-service.kit';

export async function startMain(): Promise<{ backend: MainBackend; base: string }> {
  const backend = createMainBackend({ keys: { defaultEncKey: AppConfig.defaultEncKey, defaultIVKey: AppConfig.defaultIVKey } });
  await backend.listen({ port: 0, host: '127.0.0.1' });
  return { backend, base: `http://127.0.0.1:${(backend.server.address() as AddressInfo).port}/addon/api/` };
}

export function coreOn(base: string, opts: CoreKitOptions = {}) {
  return makeCore({ restBase: base, ...opts });
}

/** Signs the core in on the backend directly, without the sign-in call. */
export function holdSession(backend: MainBackend, core: ReturnType<typeof makeCore>['core'], userId = 1001) {
  const s = backend.openSession(userId);
  core.sessionKey = s.id;
  core.privateKey = s.key;
  core.privateIV = s.iv;
  return s;
}

function decipherHex(hex: string, key: string, iv: string): string {
  const d = createDecipheriv(`aes-${key.length * 4}-cbc`, Buffer.from(key, 'hex'), Buffer.from(iv, 'hex'));
  return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8');
}

/** The JSON text the app enciphered into the newest logged request, read with node:crypto. */
export function lastParamsText(backend: MainBackend, session?: { key: string; iv: string } | null): string {
  const entry = backend.dev.log.entries.at(-1)!;
  const fields = Object.fromEntries((entry.body as { fields: Array<[string, string]> }).fields);
  const k = session ?? { key: AppConfig.defaultEncKey, iv: AppConfig.defaultIVKey };
  return decipherHex(fields._ws_data_, k.key, k.iv);
}

export function decipherDefault(hex: string): string {
  return decipherHex(hex, AppConfig.defaultEncKey, AppConfig.defaultIVKey);
}
