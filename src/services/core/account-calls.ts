// Sign-in, sign-out and the account and profile calls of the main backend.
import type { CoreServiceProvider } from './core-service';
import { asFailure, type ResponseEnvelope } from './envelope';
import type { SessionRecord, UserRecord } from './records';
import { mainRequest, type Transport } from './transport';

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
      if (c.deviceUuid === null) c.deviceUuid = await c.GetDevicesId();
      const value = await c.standardCall(c.urlLogin, { username, password, uuid: c.deviceUuid }, 'envelope', 'Login ');
      if (value === false) return false;
      const data = value.data as SessionRecord;
      c.StorageDataSet(c.sessionDataIndexName, data);
      c.privateIV = String(data.enc_iv ?? '');
      c.privateKey = String(data.enc_salt ?? '');
      c.sessionKey = String(data.session_id ?? '');
      return true;
    } catch (err) {
      c.ParseResultErrOrOk(asFailure(err));
      return false;
    }
  }

  RestActivateMyAccount(empNo: string, email: string, dob: string): Promise<boolean> {
    return this.core.standardCall(this.core.urlActivateAccount, { emp_no: empNo, dob, email }, 'bool');
  }

  /** The whole reply, refusal included: st says whether a link was sent, data is the text for the user. */
  async RestPasswordRecovery(userCode: string): Promise<ResponseEnvelope | false> {
    const c = this.core;
    return mainRequest<ResponseEnvelope>(c, c.restBase + c.urlForgetPassword, {
      params: { user_code: userCode },
      decode: (reply) => this.transport.readDefaultKeyReply(reply),
      take: (value) => (value === false ? false : (value as ResponseEnvelope)),
    });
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
   * Signs out. The phone forgets the session, the store, the push tag and the social token whether or not the
   * backend answered, so no live session is left behind; a failed server logout is still reported as false.
   */
  async RestLogout(): Promise<ResponseEnvelope | false> {
    const c = this.core;
    for (const step of c.signOutSteps) step();
    if (c.sessionKey === '') {
      c.msg = 'Login required';
      return false;
    }
    const result = await mainRequest<ResponseEnvelope>(c, c.restBase + c.urlLogout, { params: {}, label: 'logout' });
    const failureMsg = c.msg;
    c.StorageDataUnset(c.sessionDataIndexName);
    c.StorageDataUnset(c.sessionCurrentUserDataIndex);
    c.privateIV = '';
    c.privateKey = '';
    c.sessionKey = '';
    c.StorageClearData();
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
