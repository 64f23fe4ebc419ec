/*
 * Tests the PIN lock from the inside out: the pure rules through tables, then LockCheck with its
 * two reads and five dialog openers stubbed, then the real dialogs against a local backend started
 * for each test. In the last group a test first changes account records or sets faults on the
 * backend, then opens a dialog, fills and presses it through the overlay fakes, and checks the
 * toasts, the alerts and what the server now holds. That order matters, because a dialog may read
 * the server while it opens. Two helpers at the end forge enciphered replies and hold calls in
 * flight.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { encipher, type Fault, type MainBackend } from '../../../dev-backends/index';
import type { FakeAlert, fakeOverlayControllers } from '../../../testing/overlays';
import type { CoreServiceProvider } from './core-service';
import { lockDialogFor, needsPinAfterBackground, passwordProblem, pinProblem } from './lock-rules';
import { coreOn, holdSession, startMain } from './main-calls.kit';
import { makeCore } from './core-service.kit';

/**
 * Expected digests come from Node's own crypto rather than from the md5Hex the rules call, so the
 * tables do not compare that function with itself.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex');

describe('rules', () => {
  // The limit is inclusive: 999 - 100 = 899 does not ask again, 1000 - 100 = 900 does. A missing
  // time asks, while a stored text that is not a number, the empty one included, does not.
  it.each([
    [null, 1000, true],
    ['100', 999, false],
    ['100', 1000, true],
    ['100', 5000, true],
    ['abc', 5000, false],
    ['', 5000, false],
  ])('background time %j at %i s: ask again %s', (stored, now, expected) => {
    expect(needsPinAfterBackground(stored, now)).toBe(expected);
  });

  // In the format rows the confirmation equals the PIN, so the message can only come from the
  // format rule. '+12345' has six characters and would pass the length check; the digits pattern
  // alone stops it. The enter rows leave the confirmation undefined, as that dialog does not
  // compare it.
  it.each([
    ['', 'set', '', 'PIN must be filled'],
    ['12a456', 'set', '12a456', 'PIN must be a number'],
    ['+12345', 'set', '+12345', 'PIN must be a number'],
    ['12345', 'set', '12345', 'PIN length must be 6 digits'],
    ['1234567', 'set', '1234567', 'PIN length must be 6 digits'],
    ['123456', 'set', '123457', 'Wrong Confirmation PIN'],
    ['123456', 'set', '123456', null],
    ['123456', 'enter', undefined, 'Wrong PIN'],
    ['111111', 'enter', undefined, null],
  ] as const)('PIN %j in the %s dialog: %s', (pin, dialog, confirm, expected) => {
    // The digest goes to the set rows too and must be ignored there: '123456' is accepted in the
    // set dialog although the digest belongs to '111111'.
    expect(pinProblem(pin, dialog, { confirm, expectedMd5: md5('111111') })).toBe(expected);
  });

  // Each row passes the rules before the one it is about. 'Ab1!xyz' has every kind of character
  // but only 7 of them, 'Abcdefg1' reaches 8 but has no special character, and 'abcdefg1!' lacks
  // only the uppercase letter. The last two rows show that '_' and '-' both count as special.
  it.each([
    ['', 'Abcdef1!', 'Abcdef1!', 'Old password must be filled'],
    ['old', '', '', 'New Password must be filled'],
    ['old', 'Ab1!xyz', 'Ab1!xyz', 'Password length must be 8 characters'],
    ['old', 'Abcdefg1', 'Abcdefg1', 'Password length must contains one number, one uppercase, one lowercase, one unique character'],
    ['old', 'abcdefg1!', 'abcdefg1!', 'Password length must contains one number, one uppercase, one lowercase, one unique character'],
    ['old', 'Abcdefg_1', 'Abcdefg_2', 'Wrong Confirmation Password'],
    ['old', 'Abcdefg-1', 'Abcdefg-1', null],
  ])('password %j → %j: %s', (oldPass, pass, confirm, expected) => {
    expect(passwordProblem(oldPass, pass, confirm)).toBe(expected);
  });

  // Only a record that says something of the PIN or the account decides; anything else keeps the app locked.
  it.each<[unknown, string]>([
    [{ pin: '', app_status: 1 }, 'set-pin'],
    [{ pin: '' }, 'set-pin'],
    [{ app_status: '1' }, 'set-pin'],
    [{ pin: null, app_status: 1 }, 'set-pin'],
    [{ pin: md5('1'), app_status: 1 }, 'enter-pin'],
    [{ pin: md5('1') }, 'enter-pin'],
    [{ pin: md5('1'), app_status: 0 }, 'reactivate'],
    [{ pin: '', app_status: '2' }, 'change-password'],
    [{ error: 'token_expired' }, 'unreadable'],
    [{}, 'unreadable'],
    [{ pin: 123456, app_status: 1 }, 'unreadable'],
    [{ pin: { md5: 'x' }, app_status: 1 }, 'unreadable'],
    [[{ pin: '' }], 'unreadable'],
    ['Session expired', 'unreadable'],
    [null, 'unreadable'],
    [undefined, 'unreadable'],
    [false, 'unreadable'],
  ])('the lock record %j opens %s', (record, expected) => {
    // Status wins over the PIN, so a record with a PIN and status 0 gives 'reactivate'. A record
    // without a status parses to NaN, which is neither 0 nor 2, and falls through to the PIN. A
    // numeric pin makes the record unreadable even beside a good status.
    expect(lockDialogFor(record)).toBe(expected);
  });
});

describe('LockCheck decides the one dialog', () => {
  // Builds a core whose reads answer with the given values and whose dialog openers only note
  // their names, so a case shows which dialog was chosen and nothing of its content. Leaving `bg`
  // out stores a time 1000 s ago, past the limit, so cases about later steps get that far; null
  // stores no time at all.
  function kit(opts: { bg?: string | null; bgAgo?: number; access?: unknown; record?: unknown }) {
    const k = makeCore();
    // The clock stands still in milliseconds and `now` is the same instant in seconds. With
    // `bgAgo` 899 the difference stays 899; on a running clock it could reach 900 before LockCheck
    // reads it and turn the result around.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    const now = 1_767_000_000;
    if (opts.bg !== null) k.storage.set('background_time', opts.bg ?? String(now - (opts.bgAgo ?? 1000)));
    // The cast lets a case answer with values outside the declared result, such as false or a
    // record without `st`.
    vi.spyOn(k.core, 'RestGetSecurityUserAccess').mockResolvedValue(opts.access as never);
    vi.spyOn(k.core, 'RestGetLockData').mockResolvedValue(opts.record as never);
    const opened: string[] = [];
    for (const name of ['ReactivatedBox', 'ForceChangePasswordBox', 'SetPinBox', 'InputPinBox', 'LockUnavailableBox'] as const) {
      vi.spyOn(k.core, name).mockImplementation(async () => void opened.push(name));
    }
    return { ...k, opened };
  }

  // The rows that expect no dialog still supply a record with an empty pin, which would open
  // SetPinBox if it were reached. An empty result therefore shows that the background time or the
  // security answer stopped the check first. Of the security answers only `st` exactly true goes
  // on; 1 does not.
  it.each([
    ['background under 900 s', { bgAgo: 899, access: { st: true }, record: { pin: '' } }, []],
    ['background not a number', { bg: 'x', access: { st: true }, record: { pin: '' } }, []],
    ['background exactly 900 s, security off', { bgAgo: 900, access: { st: false }, record: { pin: '' } }, []],
    ['security st 1', { access: { st: 1 }, record: { pin: '' } }, []],
    ['security st missing', { access: { data: 'x' }, record: { pin: '' } }, []],
    ['security call failed', { access: false, record: { pin: '' } }, []],
    [
      'no background time, inactive account',
      { bg: null, access: { st: true }, record: { pin: md5('1'), app_status: 0 } },
      ['ReactivatedBox'],
    ],
    [
      'password expired ("2" as text) with a PIN',
      { access: { st: true }, record: { pin: md5('1'), app_status: '2' } },
      ['ForceChangePasswordBox'],
    ],
    ['normal, no PIN', { access: { st: true }, record: { pin: '', app_status: 1 } }, ['SetPinBox']],
    ['normal, PIN absent', { access: { st: true }, record: { app_status: 1 } }, ['SetPinBox']],
    ['normal, PIN set', { access: { st: true }, record: { pin: md5('1'), app_status: 1 } }, ['InputPinBox']],
    ['lock record unreadable', { access: { st: true }, record: false }, ['LockUnavailableBox']],
    ['lock record refused', { access: { st: true }, record: 'Session expired' }, ['LockUnavailableBox']],
    ['lock record absent', { access: { st: true }, record: undefined }, ['LockUnavailableBox']],
    ['lock record of a refusal payload', { access: { st: true }, record: { error: 'token_expired' } }, ['LockUnavailableBox']],
    ['lock record empty', { access: { st: true }, record: {} }, ['LockUnavailableBox']],
  ])('%s', async (_n, opts, expected) => {
    const { core, opened } = kit(opts);
    await core.LockCheck();
    // Comparing the whole list also catches a second dialog opened after the right one.
    expect(opened).toEqual(expected);
  });

  it('closes the dialog that is open before it opens another', async () => {
    const { core, overlays } = kit({ access: { st: true }, record: { pin: '', app_status: 1 } });
    // The alert is made directly on the fake controller and handed to the core as its current one.
    // Since the openers are stubs here, its dismissal cannot come from the dialog that follows.
    const earlier = await overlays.alerts.create({ header: 'other device' });
    await earlier.present();
    core.alert = earlier as never;
    await core.LockCheck();
    expect(earlier.dismissed).toBe(true);
  });
});

describe('dialogs against the local backend', () => {
  let backend: MainBackend;
  let base: string;
  // A new backend for each test keeps faults, the request log and changed accounts from leaking
  // into the next. The parentheses are needed: without them the brace would start a function body
  // instead of a destructuring assignment.
  beforeEach(async () => ({ backend, base } = await startMain()));
  afterEach(() => backend.close());

  // Gives a core with a session the backend knows and the matching user data in storage. The
  // default 1001 is the account the tests change through `backend.accounts.of(1001)`, so both
  // sides speak of the same user. A user id with no employee throws here, before the test proper
  // starts.
  function signedIn(userId = 1001) {
    const k = coreOn(base);
    holdSession(backend, k.core, userId);
    k.core.StorageDataSet('userdata', { id: userId, username: backend.data.employees.find((e) => e.userId === userId)!.employeeId });
    return k;
  }

  it('set PIN: a bad PIN keeps the dialog; an accepted one unlocks and the server holds it', async () => {
    const { core, overlays, storage } = signedIn();
    await core.SetPinBox();
    const dialog = overlays.alerts.top!;
    expect([dialog.header, dialog.cssClass, dialog.mode, dialog.backdropDismiss]).toEqual(['PIN', 'pin-alert', 'ios', false]);
    expect(dialog.inputs.map((i) => [i.name, i.placeholder, i.type])).toEqual([
      ['pin', 'Input 6 digits', 'password'],
      ['confirm_pin', 'Confirm PIN', 'password'],
    ]);
    // Both entries are six digits and differ only in the last one, so the format rules pass and
    // the confirmation rule alone can refuse.
    dialog.fillInput('pin', '123456').fillInput('confirm_pin', '123455');
    // False from the button means the dialog stays open, true that it may close. The same alert
    // object can therefore be filled again below, where only the confirmation is retyped.
    expect(await dialog.pressButton('Set PIN')).toBe(false);
    expect(overlays.toasts.messages).toContain('Wrong Confirmation PIN');
    expect(core.finishPIN).toBe(false);

    dialog.fillInput('confirm_pin', '123456');
    expect(await dialog.pressButton('Set PIN')).toBe(true);
    expect(core.finishPIN).toBe(true);
    expect(storage.session.get('first_time')).toBe('1');
    // Read from the server's account, which holds the digest and not the PIN itself.
    expect(backend.accounts.of(1001).pinMd5).toBe(md5('123456'));
    await vi.waitFor(() => expect(overlays.alerts.top?.header).toBe('Information'));
    expect(overlays.alerts.top?.messageText).toBe('Success Set PIN');
  });

  it('set PIN refused by the server: the dialog stays, nothing unlocks', async () => {
    const { core, overlays } = signedIn();
    // The fault must be in place before the button is pressed. The PIN passes every local rule, so
    // the refusal can only come from the failed call.
    backend.dev.faults.set('/addon/api/security/initPin', { kind: 'drop' });
    await core.SetPinBox();
    const dialog = overlays.alerts.top!.fillInput('pin', '123456').fillInput('confirm_pin', '123456');
    expect(await dialog.pressButton('Set PIN')).toBe(false);
    expect(core.finishPIN).toBe(false);
    expect(overlays.toasts.messages.at(-1)).toBe('Failed Set PIN');
  });

  it('enter PIN: ten wrong tries send nothing; the right one unlocks', async () => {
    const { core, overlays } = signedIn();
    backend.accounts.of(1001).pinMd5 = md5('135790');
    await core.InputPinBox();
    // Counted after the box has opened, so a request made by opening it is left out and the count
    // covers the tries alone.
    const sent = backend.dev.log.entries.length;
    const dialog = overlays.alerts.top!;
    for (let i = 0; i < 10; i++) expect(await dialog.fillInput('pin', '000000').pressButton('Confirm')).toBe(false);
    expect(overlays.toasts.messages.filter((m) => m === 'Wrong PIN')).toHaveLength(10);
    // A wrong PIN is found by comparing digests on the phone, so ten tries leave the server's log
    // as it was.
    expect(backend.dev.log.entries.length).toBe(sent);
    expect(await dialog.fillInput('pin', '135790').pressButton('Confirm')).toBe(true);
    expect(core.finishPIN).toBe(true);
  });

  it('enter PIN with no readable lock record answers with the failure, not "Wrong PIN"', async () => {
    const { core, overlays } = signedIn();
    // Without a record there is no digest to compare with, and pinProblem would then answer 'Wrong
    // PIN' to any six digits. The failed read has to be reported before that comparison.
    backend.dev.faults.set('/addon/api/security/lockData', { kind: 'status', status: 503 });
    await core.InputPinBox();
    expect(await overlays.alerts.top!.fillInput('pin', '123456').pressButton('Confirm')).toBe(false);
    expect(overlays.toasts.messages.at(-1)).toMatch(/^Error code 503/);
  });

  it('an unreadable lock record keeps the app locked and "Try Again" reads it anew', async () => {
    const { core, overlays } = signedIn();
    // `times: 1` spends the fault on the first read, so the one made by "Try Again" reaches the
    // real account. That account has no PIN yet, which the two inputs of the set-PIN dialog show.
    backend.dev.faults.set('/addon/api/security/lockData', { kind: 'drop', times: 1 });
    await core.LockCheck();
    expect(overlays.alerts.top!.buttonTexts).toEqual(['Try Again']);
    await overlays.alerts.top!.pressButton('Try Again');
    await vi.waitFor(() => expect(overlays.alerts.top?.inputs.map((i) => i.name)).toEqual(['pin', 'confirm_pin']));
  });

  it('change PIN in two steps', async () => {
    const { core, overlays } = signedIn();
    await core.ChangePin();
    let dialog = overlays.alerts.top!;
    expect(dialog.header).toBe('Change PIN (STEP 1)');
    expect(await dialog.pressButton('Confirm')).toBe(false);
    expect(overlays.toasts.messages.at(-1)).toBe('Password must be filled');
    await dialog.fillInput('password', 'bad').pressButton('Confirm');
    // This spelling is not the 'Wrong Password' that step 1 falls back to when a refusal gives no
    // reason, so the exact match tells the two apart.
    await vi.waitFor(() => expect(overlays.toasts.messages.at(-1)).toBe('Wrong password'));
    // Fetched again because the alert on top after a refusal need not be the object pressed
    // before.
    dialog = overlays.alerts.top!;
    expect(dialog.header).toBe('Change PIN (STEP 1)');
    await dialog.fillInput('password', 'Demo#2024').pressButton('Confirm');
    await vi.waitFor(() => expect(overlays.alerts.top?.header).toBe('Change PIN (STEP 2)'));
    await overlays.alerts.top!.fillInput('pin', '424242').fillInput('confirm_pin', '424242').pressButton('Set PIN');
    await vi.waitFor(() => expect(overlays.alerts.top?.messageText).toBe('Success Change PIN'));
    expect(backend.accounts.of(1001).pinMd5).toBe(md5('424242'));
  });

  it('forced password change: rules first, then the server; a refusal reopens through Information', async () => {
    const { core, overlays } = signedIn();
    await core.ForceChangePasswordBox();
    const dialog = overlays.alerts.top!;
    expect(dialog.subHeader).toBe('Please change your password, because your password has expired after 30 days');
    // The old password 'x' is enough for the first rule, which only wants it filled; 'short' has 5
    // characters and stops at the length rule.
    expect(
      await dialog.fillInput('old_pass', 'x').fillInput('pass', 'short').fillInput('confirm_pass', 'short').pressButton('Set Password'),
    ).toBe(false);
    expect(overlays.toasts.messages.at(-1)).toBe('Password length must be 8 characters');
    // The new password now meets every rule while the old one is still 'x', so the request goes
    // out and it is the server that refuses.
    await dialog.fillInput('pass', 'Better#2025').fillInput('confirm_pass', 'Better#2025').pressButton('Set Password');
    await vi.waitFor(() => expect(overlays.alerts.top?.header).toBe('Information'));
    expect(overlays.alerts.top!.messageText).toBe('Your old password is not correct');
    await overlays.alerts.top!.pressButton('OK');
    await vi.waitFor(() => expect(overlays.alerts.top?.header).toBe('Change Password'));
  });

  it('reactivation: empty fields reopen the form; accepted, "OK" signs out to the sign-in page', async () => {
    const { core, overlays, nav } = signedIn();
    backend.accounts.of(1001).appStatus = 0;
    // Left running on purpose: the form is answered by the test below, and awaiting the call here
    // could wait for that answer without end.
    void core.ReactivatedBox();
    await vi.waitFor(() => expect(overlays.modals.top).toBeDefined());
    expect(overlays.modals.top!.cssClass).toContain('modal-more');
    await overlays.modals.dismissTop({ userName: '', dob: '' });
    await vi.waitFor(() => expect(overlays.toasts.messages.at(-1)).toBe('NIK/Birth Date must be filled'));
    // Exactly one modal must show, so the form has come back and has not been stacked on the
    // earlier one.
    await vi.waitFor(() => expect(overlays.modals.showing).toHaveLength(1));
    await overlays.modals.dismissTop({ userName: '100234', dob: '1990-03-14' });
    await vi.waitFor(() => expect(overlays.alerts.top?.messageText).toBe('Reactivation link will be sent to your email'));
    expect(backend.accounts.of(1001).appStatus).toBe(1);
    await overlays.alerts.top!.pressButton('OK');
    await vi.waitFor(() => expect(nav.ops.at(-1)?.[0]).toBe('setRoot'));
    expect((nav.ops.at(-1)?.[1] as { name: string }).name).toBe('CoreLoginPage');
    expect(core.sessionKey).toBe('');
  });

  it('five wrong sign-ins: the unlock request, success only for st true', async () => {
    const { core, overlays } = coreOn(base);
    // This core holds no session, since the request is made by someone who could not sign in.
    await core.FiveTimesWrongLoginBox('100234');
    expect([overlays.alerts.top!.header, overlays.alerts.top!.cssClass]).toEqual(['Account Information', 'pin-alert2']);
    await overlays.alerts.top!.pressButton('Request Unlock');
    await vi.waitFor(() => expect(overlays.toasts.messages.at(-1)).toBe('Your request has been sent to your administrator'));

    await core.FiveTimesWrongLoginBox('nobody');
    await overlays.alerts.top!.pressButton('Request Unlock');
    await vi.waitFor(() => expect(overlays.toasts.messages.at(-1)).toBe('User not found'));
    // After a refusal the same box is on top again, so the request can be repeated.
    expect(overlays.alerts.top!.header).toBe('Account Information');
  });

  it('a lock read refused with a record payload keeps the app locked: no set-PIN dialog, the PIN on the server stays', async () => {
    const { core, overlays } = signedIn();
    backend.accounts.of(1001).pinMd5 = md5('135790');
    // The refusal carries an object instead of a text. It has neither a pin nor a status, so it is
    // no lock record, and it is no reason to display either. Taken for a record without a PIN, it
    // would offer to set a new one over '135790'.
    backend.dev.faults.set('/addon/api/security/lockData', underDefaultKey(core, '{"st":false,"data":{"error":"token_expired"}}'));
    await core.LockCheck();
    const box = overlays.alerts.top!;
    // The empty input list matters as much as the words: the box gives no place to enter or set a
    // PIN.
    expect([box.header, box.messageText, box.buttonTexts, box.inputs]).toEqual([
      'PIN',
      'Your PIN settings could not be read',
      ['Try Again'],
      [],
    ]);
    expect(backend.accounts.of(1001).pinMd5).toBe(md5('135790'));
  });

  // A reply the dialogs cannot use (JSON null, a body that is no JSON) is a failure with its words, never a throw.
  type OverlayControllers = ReturnType<typeof fakeOverlayControllers>;
  // A flow takes the core and overlays as arguments because the tables are built before any test
  // has created them.
  type Flow = (core: CoreServiceProvider, overlays: OverlayControllers) => Promise<unknown>;
  // Returns the button's promise, so awaiting the flow also waits for the handler to finish with
  // the server's reply.
  const setPinDialog: Flow = async (core, overlays) => {
    await core.SetPinBox();
    return overlays.alerts.top!.fillInput('pin', '123456').fillInput('confirm_pin', '123456').pressButton('Set PIN');
  };
  it.each<[label: string, path: string, flow: Flow, shown: (o: OverlayControllers) => unknown, expected: unknown]>([
    ['the security check', 'feature_access/check_access', (c) => c.LockCheck(), (o) => o.alerts.presented.length, 0],
    [
      'the lock record',
      'security/lockData',
      (c) => c.LockCheck(),
      (o) => o.alerts.top?.messageText,
      'The reply of the server was not understood',
    ],
    [
      'setting the PIN',
      'security/initPin',
      setPinDialog,
      (o) => [o.toasts.messages.at(-1), o.alerts.top?.header],
      ['Failed Set PIN', 'PIN'],
    ],
    [
      'change PIN, step 1',
      'security/validateSetPin',
      (c) => c.Step1('Demo#2024'),
      (o) => [o.toasts.messages.at(-1), o.alerts.top?.header],
      ['Wrong Password', 'Change PIN (STEP 1)'],
    ],
    ['change PIN, step 2', 'security/setPin', (c) => c.Step2('424242', 'tok'), (o) => o.alerts.top?.messageText, 'Please Try Again'],
    [
      'the unlock request',
      'security/requestUnlockFailAttemptLogin',
      (c) => c.ReqUnlockAccount('100234'),
      (o) => [o.toasts.messages.at(-1), o.alerts.top?.header],
      ['Please Try Again', 'Account Information'],
    ],
    [
      'the reactivation request',
      'security/requestUnlock',
      async (c) => void c.ReqReactivated('100234', '1990-03-14'),
      (o) => [o.toasts.messages.at(-1), o.modals.showing.length],
      ['Please Try Again', 1],
    ],
  ])('%s answered with JSON null or a body that is no JSON', async (_n, path, flow, shown, expected) => {
    // 'null' deciphers and parses but has no fields to read; the other body does not get that far.
    // The entries are functions because the enciphered one needs the keys of the core created
    // inside the loop.
    for (const fault of [(c: CoreServiceProvider) => underDefaultKey(c, 'null'), (): Fault => ({ kind: 'not-hex' })]) {
      // A new core for each fault, so a toast or message left by the first cannot satisfy the
      // checks of the second.
      const { core, overlays } = signedIn();
      backend.dev.faults.set('/addon/api/' + path, fault(core));
      await flow(core, overlays);
      await vi.waitFor(() => expect(shown(overlays)).toEqual(expected));
      expect(core.GetMsg()).toBe('The reply of the server was not understood');
    }
  });

  // A refusal that gives no reason shows the dialog's own words, never an empty toast.
  it.each<[label: string, path: string, flow: Flow, shown: (o: OverlayControllers) => unknown, expected: unknown]>([
    ['setting the PIN', 'security/initPin', setPinDialog, (o) => o.toasts.messages.at(-1), 'Failed Set PIN'],
    ['change PIN, step 1', 'security/validateSetPin', (c) => c.Step1('Demo#2024'), (o) => o.toasts.messages.at(-1), 'Wrong Password'],
    ['change PIN, step 2', 'security/setPin', (c) => c.Step2('424242', 'tok'), (o) => o.alerts.top?.messageText, 'Please Try Again'],
    ['the reset link', 'security/forgotPassword', (c) => c.gotoForgetPass(), (o) => o.toasts.messages.at(-1), 'Please Try Again'],
    [
      'the unlock request',
      'security/requestUnlockFailAttemptLogin',
      (c) => c.ReqUnlockAccount('100234'),
      (o) => o.toasts.messages.at(-1),
      'Please Try Again',
    ],
    [
      'the reactivation request',
      'security/requestUnlock',
      async (c) => void c.ReqReactivated('100234', '1990-03-14'),
      (o) => o.toasts.messages.at(-1),
      'Please Try Again',
    ],
  ])('%s refused without a reason', async (_n, path, flow, shown, expected) => {
    // No data, an empty text and an object: none is a reason that can be shown. The object also
    // guards against its text form, '[object Object]', ending up in the toast.
    for (const reply of ['{"st":false}', '{"st":false,"data":""}', '{"st":false,"data":{"code":7}}']) {
      const { core, overlays } = signedIn();
      backend.dev.faults.set('/addon/api/' + path, underDefaultKey(core, reply));
      await flow(core, overlays);
      await vi.waitFor(() => expect(shown(overlays)).toBe(expected));
    }
  });

  it('"Set PIN" tapped again while the first request is out sends one request', async () => {
    const { core, overlays } = signedIn();
    const hold = holdCalls(core, 'RestSetPin');
    await core.SetPinBox();
    const dialog = overlays.alerts.top!.fillInput('pin', '123456').fillInput('confirm_pin', '123456');
    // Not awaited, because it cannot settle before the release below. The second press is awaited
    // while the first is still held, which shows it is turned away at once rather than queued.
    const first = dialog.pressButton('Set PIN');
    expect(await dialog.pressButton('Set PIN')).toBe(false);
    hold.release();
    expect(await first).toBe(true);
    expect(backend.dev.log.find('/addon/api/security/initPin')).toHaveLength(1);
    expect(backend.accounts.of(1001).pinMd5).toBe(md5('123456'));
  });

  describe('"Try Again" in the unreadable-record box', () => {
    // Brings the core to the point where the first read has failed and used up its fault. Whatever
    // a test prepares afterwards is what "Try Again" will find.
    async function unreadableBox() {
      const kit = signedIn();
      backend.dev.faults.set('/addon/api/security/lockData', { kind: 'drop', times: 1 });
      await kit.core.LockCheck();
      const box = kit.overlays.alerts.top!;
      expect(box.buttonTexts).toEqual(['Try Again']);
      // What covered the app the moment the box went: the other dialogs showing and whether the overlay was up.
      const atDismissal: Array<{ others: string[]; loading: boolean }> = [];
      // The bound original is kept before the method is replaced; calling `box.dismiss` inside the
      // replacement would call itself.
      const dismiss = box.dismiss.bind(box);
      box.dismiss = async (...args: Parameters<FakeAlert['dismiss']>) => {
        // Noted before the real dismissal runs, while this box still counts as showing, which is
        // why it is filtered out of the others.
        atDismissal.push({
          others: kit.overlays.alerts.showing.filter((a) => a !== box).map((a) => a.header ?? ''),
          loading: kit.overlays.loadings.isShowing(),
        });
        return dismiss(...args);
      };
      return { ...kit, box, atDismissal };
    }

    // The input names identify the dialog that follows: two for setting a PIN, one for entering
    // it, none for another unreadable-record box.
    it.each<[label: string, prepare: (b: MainBackend) => void, next: string[]]>([
      ['no PIN yet: the set-PIN dialog', () => {}, ['pin', 'confirm_pin']],
      ['a PIN: the enter-PIN dialog, after its own read', (b) => void (b.accounts.of(1001).pinMd5 = md5('135790')), ['pin']],
      ['unreadable again: a new box', (b) => b.dev.faults.set('/addon/api/security/lockData', { kind: 'status', status: 503 }), []],
    ])('%s', async (_n, prepare, next) => {
      const { core, overlays, box, atDismissal } = await unreadableBox();
      prepare(backend);
      // Installed after the failed LockCheck, so the count starts with the reads of the retry.
      const hold = holdCalls(core, 'RestGetLockData');
      expect(await box.pressButton('Try Again')).toBe(false);
      // The second tap comes while the first read is held. Both leave the box open, and the call
      // count of 1 below shows that the second started no read.
      expect(await box.pressButton('Try Again')).toBe(false);
      // The read is out: the box is still up, under the loading overlay.
      expect([box.showing, overlays.loadings.isShowing(), hold.calls()]).toEqual([true, true, 1]);
      hold.release();
      await vi.waitFor(() => expect(box.dismissed).toBe(true));
      // One dismissal only, at a moment when the next 'PIN' dialog was already showing and the
      // overlay was still up. Closing the box first would leave the app uncovered in between.
      expect(atDismissal).toEqual([{ others: ['PIN'], loading: true }]);
      expect(overlays.alerts.top!.inputs.map((i) => i.name)).toEqual(next);
      expect(overlays.loadings.isShowing()).toBe(false);
    });

    it('an inactive account: the box stays under the reactivation page until its flow goes on', async () => {
      const { overlays, box } = await unreadableBox();
      backend.accounts.of(1001).appStatus = 0;
      await box.pressButton('Try Again');
      await vi.waitFor(() => expect(overlays.modals.showing).toHaveLength(1));
      // The overlay has to be gone here, since the user must fill in the form, while the box stays
      // beneath it as the cover.
      expect([box.showing, overlays.loadings.isShowing()]).toEqual([true, false]);
      await overlays.modals.dismissTop({ userName: '100234', dob: '1990-03-14' });
      await vi.waitFor(() => expect(overlays.alerts.top?.messageText).toBe('Reactivation link will be sent to your email'));
      expect(box.dismissed).toBe(true);
    });
  });

  it('the forgot-password line sends the link and keeps its dialog', async () => {
    const { core, overlays } = signedIn();
    await core.ChangePin();
    const dialog = overlays.alerts.top!;
    // The link is a button of the alert, so its handler must answer false or the tap would close
    // the dialog.
    expect(await dialog.pressButton('Forgot password ? Click here')).toBe(false);
    await vi.waitFor(() => expect(overlays.toasts.messages.at(-1)).toBe('A link to reset your password has been sent to your e-mail'));
    expect(overlays.loadings.presented.at(-1)?.message).toBe('Sending Link...');
    expect(dialog.showing).toBe(true);
  });
});

/** A fault answering 200 with this JSON text enciphered under the default key, as the security calls read it. */
function underDefaultKey(core: CoreServiceProvider, text: string): Fault {
  // The status is 200, so the transport reports success and only the deciphered text can tell the
  // caller that something is wrong. Key and IV come from the core under test so that it can read
  // the body.
  return { kind: 'status', status: 200, body: encipher(text, { key: core.defaultKey, iv: core.defaultIV }) };
}

/** Holds every call of the member until released, then lets each go on to the real one. */
function holdCalls(core: CoreServiceProvider, name: 'RestSetPin' | 'RestGetLockData') {
  // Taken and bound before the spy is installed; looked up later, it would be the spy itself and
  // call without end.
  const real = (core[name] as (...a: unknown[]) => Promise<unknown>).bind(core);
  let release!: () => void;
  // One promise serves all calls: a release frees those waiting, and later calls pass straight
  // through. The executor runs at once, so `release` is set before it is returned.
  const held = new Promise<void>((r) => (release = r));
  const spy = vi.spyOn(core, name).mockImplementation((async (...args: unknown[]) => {
    await held;
    return real(...args);
  }) as never);
  // The spy records a call when it arrives, before the wait, so the count includes calls still
  // held.
  return { release, calls: () => spy.mock.calls.length };
}
