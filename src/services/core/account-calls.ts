// Sign-in, sign-out and the account and profile calls of the main backend.
import type { CoreServiceProvider } from './core-service';
import type { ResponseEnvelope } from './envelope';
import type { SessionRecord, UserRecord } from './records';
import { defaultKeyRequest, envelopeOf } from './security-calls';
import { mainRequest, NOT_UNDERSTOOD, type Transport } from './transport';

/** The session a sign-in reply hands out, or null unless it holds the id, the key and the IV as texts. */
function sessionOf(reply: unknown): SessionRecord | null {
  const data: unknown = reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const s = data as Partial<SessionRecord>;
  const texts = [s.session_id, s.enc_salt, s.enc_iv].every((v) => typeof v === 'string' && v !== '');
  return texts ? (s as SessionRecord) : null;
}

/** The account members of the core service; the session's keys stay on the core. */
export class AccountCalls {
  constructor(
    private readonly core: CoreServiceProvider,
    private readonly transport: Transport,
  ) {}

  /** Signs in and keeps the session the backend hands out for every later request. */
  async RestLogin(username: string, password: string): Promise<boolean> {
    const c = this.core;
    try {
      if (c.deviceUuid === null) {
        const drawn = await c.GetDevicesId();
        // The start-up draw may have finished meanwhile; its id is the one kept for this phone.
        c.deviceUuid ??= drawn;
      }
      const value = await c.standardCall(c.urlLogin, { username, password, uuid: c.deviceUuid }, 'envelope', 'Login ');
      if (value === false) return false;
      const session = sessionOf(value);
      if (session === null) {
        // A yes without the session would leave every later request signed out: nothing is kept.
        c.msg = NOT_UNDERSTOOD;
        return false;
      }
      c.StorageDataSet(c.sessionDataIndexName, session);
      c.privateIV = session.enc_iv;
      c.privateKey = session.enc_salt;
      c.sessionKey = session.session_id;
      return true;
    } catch (err) {
      // A slip of this code is no message for the user.
      c.msg = NOT_UNDERSTOOD;
      c.PushLogData('Sign-in could not be completed', { name: err instanceof Error ? err.name : typeof err });
      return false;
    }
  }

  RestActivateMyAccount(empNo: string, email: string, dob: string): Promise<boolean> {
    return this.core.standardCall(this.core.urlActivateAccount, { emp_no: empNo, dob, email }, 'bool');
  }

  /** The whole reply, refusal included: st says whether a link was sent, data is the text for the user. */
  async RestPasswordRecovery(userCode: string): Promise<ResponseEnvelope | false> {
    const c = this.core;
    return envelopeOf(c, await defaultKeyRequest(c, this.transport, c.restBase + c.urlForgetPassword, { user_code: userCode }));
  }

  async RestGetProfile(sendTag = false): Promise<UserRecord | false> {
    const c = this.core;
    if (c.sessionKey === '') {
      c.msg = 'Login required';
      return false;
    }
    const data = (await c.standardCall(c.urlGetProfile, {}, 'data', 'get profile')) as UserRecord | false;
    if (data === false) return false;
    if (sendTag) {
      try {
        c.oneSignal.sendTag('user_id', String(data.id));
      } catch (err) {
        console.log('push tag could not be set', err);
      }
    }
    c.StorageDataSet(c.sessionCurrentUserDataIndex, data);
    return data;
  }

  /**
   * Signs out. The phone forgets the session, the store, the push tag, the social token and what the lock and
   * the other clients hold for the user in every case, so no live session is left behind; the request goes
   * only with a session, and a failed or skipped server logout is still reported as false.
   */
  async RestLogout(): Promise<ResponseEnvelope | false> {
    const c = this.core;
    for (const step of c.signOutSteps) step();
    let result: ResponseEnvelope | false = false;
    if (c.sessionKey === '') c.msg = 'Login required';
    else result = await mainRequest<ResponseEnvelope>(c, c.restBase + c.urlLogout, { params: {}, label: 'logout' });
    const failureMsg = c.msg;
    c.StorageDataUnset(c.sessionDataIndexName);
    c.StorageDataUnset(c.sessionCurrentUserDataIndex);
    c.privateIV = '';
    c.privateKey = '';
    c.sessionKey = '';
    c.StorageClearData();
    c.resetLockState();
    try {
      c.oneSignal.deleteTag('user_id');
    } catch (err) {
      console.log('push tag could not be deleted', err);
    }
    try {
      await c.lxpService.jwtRemove();
    } catch (err) {
      console.log('social token could not be removed', err);
    }
    if (result === false) c.msg = failureMsg;
    return result;
  }

  RestChangePassword(newPassword: string, oldPassword: string): Promise<boolean> {
    return this.core.standardCall(this.core.urlChangePass, { new_password: newPassword, old_password: oldPassword }, 'bool');
  }

  RestChangeEmail(email: string, password: string): Promise<boolean> {
    return this.core.standardCall(this.core.urlChangeEmail, { email, password }, 'bool');
  }

  async UploadProfilePicture(localPath: string): Promise<boolean> {
    return (await this.core.uploadCall(this.core.urlUploadPicture, 'pp', { path: localPath })) !== false;
  }
}
