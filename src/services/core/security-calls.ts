// The security calls of the main backend: values travel in the query, enciphered under the default key, and
// replies are read under the default key.
import { HttpFailure } from '../../platform/http';
import type { CoreServiceProvider } from './core-service';
import { queryAddress, type ResponseEnvelope } from './envelope';
import { lockReplyContent, type LockData } from './lock-rules';
import { mainRequest, NOT_UNDERSTOOD, type Transport } from './transport';

/** A reply read under the default key: its parsed value, or a failure whose message is in `msg`. */
export type DefaultKeyRead = { ok: true; value: unknown } | { ok: false };

function notUnderstood(core: CoreServiceProvider, desc: string, raw?: unknown): { ok: false } {
  core.msg = NOT_UNDERSTOOD;
  core.PushLogData(desc, raw);
  return { ok: false };
}

/**
 * One request whose reply is read under the default key, without the st check. An HTTP failure keeps its
 * "Error code" message; a reply that does not decipher or parse, and anything else thrown on the way, gives
 * NOT_UNDERSTOOD: neither a parser's words nor a programming error's ever reach the user.
 */
export async function defaultKeyRequest(
  core: CoreServiceProvider,
  transport: Transport,
  address: string,
  params: object,
): Promise<DefaultKeyRead> {
  const out = await mainRequest<DefaultKeyRead>(core, address, {
    params,
    decode: (reply) => {
      try {
        return { ok: true, value: transport.readDefaultKeyReply(reply) };
      } catch {
        // The body may be an enciphered secret: the log names the event only.
        return notUnderstood(core, 'Cannot read the reply under the default key');
      }
    },
    take: (read) => read as DefaultKeyRead,
    failed: (err) => {
      if (err instanceof HttpFailure) {
        core.ParseResultErrOrOk(err);
        return { ok: false };
      }
      return notUnderstood(core, 'The reply could not be handled', { name: err instanceof Error ? err.name : typeof err });
    },
  });
  // Every step above answers a read, never false.
  return out as DefaultKeyRead;
}

/** The reply as an envelope, or false with `msg` set: JSON false, null or any value that is not a record. */
export function envelopeOf(core: CoreServiceProvider, read: DefaultKeyRead): ResponseEnvelope | false {
  if (!read.ok) return false;
  const v = read.value;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    core.msg = NOT_UNDERSTOOD;
    return false;
  }
  return v as ResponseEnvelope;
}

/** The security members of the core service. */
export class SecurityCalls {
  constructor(
    private readonly core: CoreServiceProvider,
    private readonly transport: Transport,
  ) {}

  private enc(value: unknown): string {
    return this.core.CryptoEncode(String(value ?? ''), this.core.defaultKey, this.core.defaultIV);
  }

  private read(path: string, pairs: Array<[string, string]>, withToken = true): Promise<DefaultKeyRead> {
    const query = withToken ? [['token', this.core.RequestPublicLoginToken()] as [string, string], ...pairs] : pairs;
    return defaultKeyRequest(this.core, this.transport, queryAddress(this.core.restBase + path, query), {});
  }

  /** The reply as the server sent it, or false with `msg` set (a failure, or a reply that is no envelope). */
  private async securityCall(path: string, pairs: Array<[string, string]>, withToken = true): Promise<ResponseEnvelope | false> {
    return envelopeOf(this.core, await this.read(path, pairs, withToken));
  }

  /**
   * The lock record when st is true; a text the server sent instead; undefined for anything else (the JSON
   * value false included); false with `msg` set on a failure or a reply that is no envelope.
   */
  async RestGetLockData(): Promise<LockData | string | undefined | false> {
    const read = await this.read('security/lockData', []);
    if (read.ok && read.value === false) return undefined;
    const reply = envelopeOf(this.core, read);
    return reply === false ? false : lockReplyContent(reply);
  }

  RestSetPin(pin: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/initPin', [['pin', this.enc(pin)]]);
  }

  RestChangePinStep1(password: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/validateSetPin', [['password', this.enc(password)]]);
  }

  RestChangePinStep2(pin: string, pinToken: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/setPin', [
      ['pin', this.enc(pin)],
      ['pin_token', this.enc(pinToken)],
    ]);
  }

  RestReactivated(nik: string, dob: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/requestUnlock', [
      ['nik', this.enc(nik)],
      ['dob', this.enc(dob)],
    ]);
  }

  RestGetSecurityUserAccess(): Promise<ResponseEnvelope | false> {
    return this.securityCall('feature_access/check_access', [['feature', 'app_security']]);
  }

  RestGetCDTUserAccess(): Promise<ResponseEnvelope | false> {
    return this.securityCall('feature_access/check_access', [['feature', 'app_covid_tracing']]);
  }

  RestGetUserAccessIOS(): Promise<ResponseEnvelope | false> {
    return this.securityCall('feature_access/check_access', [['feature', 'app_tracing']]);
  }

  RestForgotPassword(): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/forgotPassword', []);
  }

  /** Signed out: only the name typed at sign-in goes along, percent-encoded. */
  RestUnlockAccount(username: string): Promise<ResponseEnvelope | false> {
    return this.securityCall('security/requestUnlockFailAttemptLogin', [['username', encodeURIComponent(String(username ?? ''))]], false);
  }

  RestGetNewProfile(): Promise<ResponseEnvelope | false> {
    return this.securityCall('profile', []);
  }
}
