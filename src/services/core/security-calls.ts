// The security calls of the main backend: values travel in the query, enciphered under the default key, and
// replies are read under the default key.
import type { CoreServiceProvider } from './core-service';
import type { ResponseEnvelope } from './envelope';
import type { LockData } from './lock-rules';
import type { Transport } from './transport';

/** The security members of the core service. */
export class SecurityCalls {
  constructor(
    private readonly core: CoreServiceProvider,
    private readonly transport: Transport,
  ) {}

  private enc(value: unknown): string {
    return this.core.CryptoEncode(String(value ?? ''), this.core.defaultKey, this.core.defaultIV);
  }

  /** The reply as the server sent it, or false (a failure, or a reply that is the JSON value false). */
  private async securityCall(path: string, pairs: Array<[string, string]>, withToken = true): Promise<ResponseEnvelope | false> {
    const out = await this.transport.queryReply(path, withToken ? [['token', this.core.RequestPublicLoginToken()], ...pairs] : pairs);
    if (!out.ok || out.value === false) return false;
    return out.value as ResponseEnvelope;
  }

  /** The reply's data whatever st says (a refusal's text, then): undefined without data, false on failure. */
  async RestGetLockData(): Promise<LockData | string | undefined | false> {
    const out = await this.transport.queryReply('security/lockData', [['token', this.core.RequestPublicLoginToken()]]);
    if (!out.ok) return false;
    const v = out.value;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as { data?: LockData | string }).data : undefined;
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
