// Sign-in, profile, sign-out, activation, recovery, password and e-mail, profile picture, one-time tokens and
// the link redirection.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Employee } from '../seed';
import { CallRefusal, MAIN_API_PREFIX, type CallContext, type MainCalls } from './context';
import { decipher, type CipherKey } from './envelope';
import { MAX_FAILED_LOGINS, type Accounts } from './accounts';
import { param, readParams } from './params';

export const ACCOUNT_TEXT = {
  wrongCredentials: 'Wrong employee ID or password',
  locked: 'locked_by_fail_attempt_login',
  otherDevice: 'another_device_has_logged_in',
  loginRequired: 'Login required',
  activationMismatch: 'The employee number, e-mail and birth date do not match our records',
  activationSent: 'An activation link has been sent to your e-mail',
  recoverySent: 'A link to reset your password has been sent to your e-mail',
  recoveryUnknown: 'Employee ID not found',
  wrongOldPassword: 'Your old password is not correct',
  weakPassword: 'The new password must have at least 8 characters with letters and digits',
  passwordChanged: 'Your password has been changed',
  badEmail: 'Please enter a valid e-mail address',
  emailChanged: 'Your e-mail has been changed',
  pictureSaved: 'Profile picture updated',
} as const;

/**
 * A query value given twice arrives as a list and a left-out one as undefined; both become an
 * empty text here, so decipher is handed a string in each case.
 */
function str(x: unknown): string {
  return typeof x === 'string' ? x : '';
}

/**
 * These bounds are shared by the calls below, so an employee ID, password or e-mail meets the same
 * limit wherever it is sent.
 */
const EMPLOYEE_ID = param.text(64);
const PASSWORD = param.text(255);
const EMAIL = param.text(254);

/**
 * Picks the fields one by one because the employee record also holds the password. A picture
 * address stored by an upload wins over the default one, and publicBase goes in front of the
 * default only.
 */
export function userRecord(e: Employee, accounts: Accounts, publicBase = '') {
  return {
    id: e.userId,
    username: e.employeeId,
    fullname: e.fullName,
    email: e.email,
    profileimageurl: accounts.of(e.userId).profileImage ?? `${publicBase}user/picture/${e.userId}`,
    position: e.position,
    office: e.office,
    dob: e.dateOfBirth,
  };
}

/**
 * The refusal is thrown, so it leaves the handler at once and goes out under the default key.
 * Handlers call this before readParams, so a signed-out phone is told to sign in whatever
 * parameters it sent.
 */
function requireUser(ctx: CallContext): Employee {
  if (!ctx.user) throw new CallRefusal(ACCOUNT_TEXT.loginRequired);
  return ctx.user;
}

/**
 * Call once per backend. defaultKey serves only the link redirection at the end; the other
 * handlers work on parameters already deciphered.
 */
export function registerAccountCalls(backend: MainCalls, accounts: Accounts, defaultKey: CipherKey): void {
  backend.registerCall('user/login', (ctx) => {
    const params = readParams(ctx, { username: EMPLOYEE_ID, password: PASSWORD, uuid: param.text(128, { required: 'Device id missing' }) });
    const employee = accounts.byEmployeeId(params.username);
    const state = employee ? accounts.of(employee.userId) : null;
    // Tested before the password, so at the limit even the right password is refused.
    if (employee && state && state.failedLogins >= MAX_FAILED_LOGINS) return { st: false, data: ACCOUNT_TEXT.locked };
    if (!employee || !state || params.password !== employee.password) {
      // With a limit of 5, the fifth wrong password raises the count from 4 to 5 and is itself
      // answered with the locked text. An unknown ID has no state to count in and gets the same
      // text as a wrong password.
      if (state) state.failedLogins++;
      return { st: false, data: state && state.failedLogins >= MAX_FAILED_LOGINS ? ACCOUNT_TEXT.locked : ACCOUNT_TEXT.wrongCredentials };
    }
    const uuid = params.uuid;
    // One device at a time: a session held on another phone must be signed out first.
    const elsewhere = backend.sessions.ofUser(employee.userId).length > 0 && state.deviceUuid !== null && state.deviceUuid !== uuid;
    if (elsewhere) return { st: false, data: ACCOUNT_TEXT.otherDevice };
    // Reached only when the sign-in succeeds: a right password refused because of another device
    // leaves the count as it was.
    state.failedLogins = 0;
    // The binding outlives the session. After a sign-out another phone can still sign in, since
    // the check above also needs an open session, and this line then rebinds the account.
    state.deviceUuid = uuid;
    const s = backend.openSession(employee.userId);
    return { st: true, data: { session_id: s.id, enc_salt: s.key, enc_iv: s.iv, user_id: employee.userId } };
  });

  backend.registerCall('user/get_user', (ctx) => {
    const e = requireUser(ctx);
    readParams(ctx, {});
    return { st: true, data: userRecord(e, accounts) };
  });

  backend.registerCall('user/logout', (ctx) => {
    requireUser(ctx);
    readParams(ctx, {});
    // The session cannot be null here: requireUser has passed, and the user comes from the
    // session.
    backend.closeSession(ctx.session!.id);
    return { st: true, data: 'Signed out' };
  });

  backend.registerCall('user/new_activation_request', (ctx) => {
    // The names must come in exactly this order, so dob before emp_no is refused even when all the
    // values are right.
    if (Object.keys(ctx.params).join(',') !== 'emp_no,dob,email') throw new CallRefusal('invalid_request');
    const params = readParams(ctx, { emp_no: EMPLOYEE_ID, dob: param.text(32), email: EMAIL });
    const e = accounts.byEmployeeId(params.emp_no);
    // The e-mail is compared without regard to case, the birth date character by character.
    const matches = e && params.dob === e.dateOfBirth && params.email.toLowerCase() === e.email.toLowerCase();
    if (!e || !matches) return { st: false, data: ACCOUNT_TEXT.activationMismatch };
    accounts.of(e.userId).appStatus = 1;
    return { st: true, data: ACCOUNT_TEXT.activationSent };
  });

  // The phone reads this reply under the default key, signed in or not.
  backend.registerCall(
    'user/forget_password_new',
    (ctx) =>
      accounts.byEmployeeId(readParams(ctx, { user_code: EMPLOYEE_ID }).user_code)
        ? { st: true, data: ACCOUNT_TEXT.recoverySent }
        : { st: false, data: ACCOUNT_TEXT.recoveryUnknown },
    { replyUnder: 'default' },
  );

  backend.registerCall('user/change_password', (ctx) => {
    const e = requireUser(ctx);
    const params = readParams(ctx, { new_password: PASSWORD, old_password: PASSWORD });
    const next = params.new_password;
    if (params.old_password !== e.password) return { st: false, data: ACCOUNT_TEXT.wrongOldPassword };
    // For example "abcdefg1" passes, while "abcdefgh" fails for want of a digit and "abc1" for its
    // length.
    if (next.length < 8 || !/[A-Za-z]/.test(next) || !/\d/.test(next)) return { st: false, data: ACCOUNT_TEXT.weakPassword };
    e.password = next;
    const state = accounts.of(e.userId);
    // Only an expired password (2) returns to active; an inactive account (0) stays inactive.
    if (state.appStatus === 2) state.appStatus = 1;
    return { st: true, data: ACCOUNT_TEXT.passwordChanged };
  });

  backend.registerCall('user/change_email', (ctx) => {
    const e = requireUser(ctx);
    const params = readParams(ctx, { email: EMAIL, password: PASSWORD });
    if (params.password !== e.password) return { st: false, data: ACCOUNT_TEXT.wrongOldPassword };
    const email = params.email;
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return { st: false, data: ACCOUNT_TEXT.badEmail };
    e.email = email;
    return { st: true, data: ACCOUNT_TEXT.emailChanged };
  });

  backend.registerUpload('user/upload_pp', 'pp', (ctx) => {
    const e = requireUser(ctx);
    readParams(ctx, {});
    // The generic binary type is let through too, for uploads that do not declare an image type.
    if (!ctx.file.mimetype.startsWith('image/') && ctx.file.mimetype !== 'application/octet-stream')
      return { st: false, data: 'Please choose a picture' };
    // The time in the query gives each upload a new address, so a picture cached under the
    // previous one is not shown again.
    accounts.of(e.userId).profileImage = `user/picture/${e.userId}?v=${Date.now()}`;
    return { st: true, data: ACCOUNT_TEXT.pictureSaved };
  });

  // Open to signed-out phones as well: their token is issued to null, which the redirection
  // accepts but the course pages refuse.
  backend.registerCall('user/request_access', (ctx) => {
    readParams(ctx, {});
    return { st: true, data: accounts.issueAccessToken(ctx.user?.userId ?? null) };
  });

  // The browser opens this address: the target is enciphered under the default key, the access token is
  // good for one opening.
  backend.get(MAIN_API_PREFIX + 'link/open', async (request: FastifyRequest, reply: FastifyReply) => {
    const q = request.query as Record<string, string>;
    const target = decipher(str(q.target), defaultKey);
    // Checked before the token is used up, so a bad target does not cost the phone its token. Only
    // http and https addresses are followed.
    if (!target || !/^https?:\/\//i.test(target)) return reply.code(400).type('text/plain').send('Bad link');
    // Compared with null as a whole, because a signed-out phone's token gives an object whose
    // userId is null and still counts.
    if (accounts.useAccessToken(q.access) === null) return reply.code(403).type('text/plain').send('This link has expired');
    return reply.redirect(target, 302);
  });
}
