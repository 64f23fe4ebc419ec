/*
 * Exercises the HR client's access flags, its second-device dialog and its repeating session
 * check, along with what a sign-out does to each. The flag tables and the dialog tests run against
 * local parties started afresh for each test, where a planted fault replaces one route's answer.
 * The timing tests use a scripted fetch and a fake clock instead, so a delay passes only when a
 * test advances it. In both styles makeHr builds a new client per test, an operation is run on it,
 * and the result is read from the client's own members, the recorded overlays and the requests
 * that arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Fault } from '../../../dev-backends/index';
import { FakeAlert } from '../../../testing/overlays';
import { ScriptedFetch } from '../../../testing/hr';
import { useFakeClock } from '../../../testing/clock';
import { AppConfig } from '../../config/app-config';
import { FetchHttpClient } from '../../platform/http';
import { HrServiceProvider, SECOND_DEVICE_TEXT, WATCHDOG_DELAY_MS } from './hr-service';
import { makeHr, startHrParties, type HrParties } from './hr.kit';

/**
 * The literal tuple feeds both the Flag type and the two helpers below. A flag left out of it
 * would escape the comparisons, since flagsOf reads nothing but these names.
 */
const FLAGS = [
  'canAccessNewFeature',
  'canAccessGames',
  'hasNewChallange',
  'canVKO',
  'canGift',
  'canThanks',
  'canOrvelle',
  'canCDT',
  'canIOSCDT',
  'canNuvalo',
  'canSupport',
] as const;
type Flag = (typeof FLAGS)[number];
type Flags = Partial<Record<Flag, boolean>>;

/**
 * Copies the current values into a plain object, so one toEqual checks all eleven flags and a flag
 * that changed by mistake fails the test as surely as one that did not change.
 */
const flagsOf = (hr: HrServiceProvider): Record<Flag, boolean> => Object.fromEntries(FLAGS.map((f) => [f, hr[f]])) as Record<Flag, boolean>;
const allFlags = (value: boolean): Record<Flag, boolean> => Object.fromEntries(FLAGS.map((f) => [f, value])) as Record<Flag, boolean>;
/**
 * A planted answer need not be a failure: this one replaces the route's own reply with a status
 * 200 and the given body.
 */
const ok = (body: unknown): Fault => ({ kind: 'status', status: 200, body });

describe('feature flags from each reply shape', () => {
  let parties: HrParties;
  // Faults are planted on the parties themselves, so each row gets new ones and cannot inherit the
  // answer of the row before.
  beforeEach(async () => {
    parties = await startHrParties();
  });
  afterEach(() => parties.close());

  type Op = (hr: HrServiceProvider) => Promise<void>;
  const access: Op = (hr) => hr.allUserAccess();
  const huddle: Op = (hr) => hr.asyncCanAccessNewFeature('100234');
  const mission: Op = (hr) => hr.asyncNewGamesMission('100234');
  const games: Op = (hr) => hr.asyncCanAccessGames('100234');
  const vko: Op = (hr) => hr.canAccessVKO('100234');
  // Functions rather than values, because this object is built while the suite is being collected,
  // before beforeEach has assigned parties. Each lookup then reaches the parties of the running
  // test.
  const party = { hr: () => parties.hr, info: () => parties.info, main: () => parties.main };

  // A row gives the operation, the answer to plant as party, path and fault (null keeps the demo
  // reply), the flags set beforehand, the flags expected to differ afterwards, the number of
  // alerts, and optionally the user to run as. An empty "changed" with a filled "before" states
  // that the reply must leave the flag alone, as with the refused huddle read; the refused mission
  // read must instead switch its flag off.
  it.each<
    [label: string, op: Op, answer: [keyof typeof party, string, Fault] | null, before: Flags, changed: Flags, alerts: number, as?: number]
  >([
    [
      'access/all: the demo list of a full-time employee',
      access,
      null,
      {},
      {
        canVKO: true,
        canThanks: true,
        canGift: true,
        canAccessGames: true,
        canOrvelle: true,
        canCDT: true,
        canIOSCDT: true,
        canSupport: true,
        canNuvalo: true,
      },
      0,
    ],
    [
      'access/all: a non-FTE employee gets fewer',
      access,
      null,
      {},
      { canThanks: true, canGift: true, canCDT: true, canIOSCDT: true, canSupport: true },
      0,
      1003,
    ],
    [
      'access/all: games and a key the app does not know',
      access,
      ['hr', '/api/access/all', ok({ data: ['app_games', 'app_teleport', 'constructor'] })],
      {},
      { canAccessGames: true },
      0,
    ],
    [
      'access/all: a later list without games leaves it on',
      access,
      ['hr', '/api/access/all', ok({ data: ['app_egift', 'app_egift'] })],
      { canAccessGames: true },
      { canGift: true },
      0,
    ],
    [
      'access/all: an error status with a JSON list is read like a success',
      access,
      ['hr', '/api/access/all', { kind: 'status', status: 500, body: { data: ['app_vko'] } }],
      {},
      { canVKO: true },
      0,
    ],
    ['access/all: data that is not a list', access, ['hr', '/api/access/all', ok({ data: 'app_games' })], { canSupport: true }, {}, 0],
    ['access/all: an object without data', access, ['hr', '/api/access/all', ok({ message: 'x' })], { canSupport: true }, {}, 1],
    ['access/all: data null', access, ['hr', '/api/access/all', ok({ data: null })], {}, {}, 1],
    ['access/all: a body that is not JSON', access, ['hr', '/api/access/all', { kind: 'not-json' }], { canGift: true }, {}, 1],
    ['access/all: no reply', access, ['hr', '/api/access/all', { kind: 'drop' }], {}, {}, 1],
    ['huddle: the demo schedule', huddle, null, {}, { canAccessNewFeature: true }, 0],
    [
      'huddle: data null',
      huddle,
      ['info', '/api/morning-huddle/get-user', ok({ data: null })],
      { canAccessNewFeature: true },
      { canAccessNewFeature: false },
      0,
    ],
    ['huddle: data {}', huddle, ['info', '/api/morning-huddle/get-user', ok({ data: {} })], {}, { canAccessNewFeature: true }, 0],
    [
      'huddle: no data member at all counts as not null',
      huddle,
      ['info', '/api/morning-huddle/get-user', ok({})],
      {},
      { canAccessNewFeature: true },
      0,
    ],
    [
      'huddle: a refused read leaves it',
      huddle,
      ['info', '/api/morning-huddle/get-user', { kind: 'status', status: 500, body: { data: 'down' } }],
      { canAccessNewFeature: true },
      {},
      0,
    ],
    ['mission: the demo mission', mission, null, {}, { hasNewChallange: true }, 0],
    [
      'mission: data 0',
      mission,
      ['info', '/api/games/quiz/check-has-mission', ok({ data: 0 })],
      { hasNewChallange: true },
      { hasNewChallange: false },
      0,
    ],
    [
      'mission: data empty text',
      mission,
      ['info', '/api/games/quiz/check-has-mission', ok({ data: '' })],
      { hasNewChallange: true },
      { hasNewChallange: false },
      0,
    ],
    [
      'mission: a refused read switches it off',
      mission,
      ['info', '/api/games/quiz/check-has-mission', { kind: 'status', status: 403, body: { data: 'no' } }],
      { hasNewChallange: true },
      { hasNewChallange: false },
      0,
    ],
    ['games: msg true', games, ['main', '/addon/api/misc/check_games', ok({ msg: true })], {}, { canAccessGames: true }, 0],
    ['games: msg as the text true leaves it', games, ['main', '/addon/api/misc/check_games', ok({ msg: 'true' })], {}, {}, 0],
    [
      'games: msg false does not switch it off',
      games,
      ['main', '/addon/api/misc/check_games', ok({ msg: false })],
      { canAccessGames: true },
      {},
      0,
    ],
    [
      'games: no reply switches it off',
      games,
      ['main', '/addon/api/misc/check_games', { kind: 'drop' }],
      { canAccessGames: true },
      { canAccessGames: false },
      0,
    ],
    [
      'games: a body that is not JSON switches it off',
      games,
      ['main', '/addon/api/misc/check_games', { kind: 'not-json' }],
      { canAccessGames: true },
      { canAccessGames: false },
      0,
    ],
    ['vko: the demo whitelist', vko, null, {}, { canVKO: true }, 0],
    ['vko: status as a text', vko, ['hr', '/vko/api/whitelist/100234', ok({ status: 'true' })], { canVKO: true }, { canVKO: false }, 0],
  ])('%s', async (_label, op, answer, before, changed, alerts, as) => {
    const { hr, overlays } = makeHr(parties, { as });
    Object.assign(hr, before);
    // The fault goes in before the operation starts, since the request is sent during op.
    if (answer) party[answer[0]]().dev.faults.set(answer[1], answer[2]);
    await op(hr);
    // The expectation is layered, later spreads winning. For the later list without games, before
    // turns canAccessGames on and changed adds canGift, so two flags are true and nine false. For
    // the huddle with data null, before says true and changed overrides it with false.
    expect(flagsOf(hr)).toEqual({ ...allFlags(false), ...before, ...changed });
    // Compares the buttons of each alert with one "Ok" list per expected alert. A count of 0 gives
    // an empty array, so an unexpected alert fails here too.
    expect(overlays.alerts.presented.map((a) => a.buttonTexts)).toEqual(Array(alerts).fill(['Ok']));
  });

  // A dropped reply is handled differently by each read: the feature list shows an alert, the
  // games check switches its flag off, and this one rejects. Code that calls canAccessVKO
  // therefore has to catch the failure itself.
  it('the VKO whitelist fails into the caller when no reply comes', async () => {
    const { hr } = makeHr(parties);
    parties.hr.dev.faults.set('/vko/api/whitelist/100234', { kind: 'drop' });
    await expect(hr.canAccessVKO('100234')).rejects.toThrow();
  });

  it('a failed feature list is told without the token or the access key, on screen and in the console', async () => {
    const { hr, overlays, core } = makeHr(parties);
    // The spy records the calls and still lets them print.
    const said = vi.spyOn(console, 'log');
    parties.hr.dev.faults.set('/api/access/all', { kind: 'drop' });
    await hr.allUserAccess();
    const alert = overlays.alerts.presented[0];
    // The path has to stay in the message so that a failure can be placed, which means the text
    // cannot simply be dropped to keep the query out.
    expect(alert.messageText).toContain('/api/access/all');
    // Joins the alert text, the console arguments and the core's log entries, so the two checks
    // that follow cover all three outlets at once.
    const shown = [alert.messageText, ...said.mock.calls.flat().map(String), ...core.logData.map((e) => JSON.stringify(e))].join('\n');
    // The first alternative finds a token still under its parameter name; the second finds a run
    // of 64 lowercase hex digits even where the name was removed.
    expect(shown).not.toMatch(/token=|[0-9a-f]{64}/);
    expect(shown).not.toContain(AppConfig.hrAccessKey);
  });
});

describe('the second-device dialog and the forced sign-out', () => {
  let parties: HrParties;
  beforeEach(async () => {
    parties = await startHrParties();
  });
  afterEach(() => parties.close());

  it('is an iOS alert that cannot be tapped away, kept in the core as the open dialog', async () => {
    const { hr, core, overlays } = makeHr(parties, { as: null });
    await hr.MultipleLoginBox('100234');
    const dialog = overlays.alerts.top!;
    // The core's alert member is how other code reaches the open dialog. The watchdog test further
    // down puts a PIN dialog there and sees it closed at the forced sign-out.
    expect(core.alert).toBe(dialog);
    expect([dialog.options.cssClass, dialog.mode, dialog.header, dialog.subHeader, dialog.backdropDismiss, dialog.buttonTexts]).toEqual([
      'pin-alert2',
      'ios',
      'Account Information',
      'Your account has been used by another device. Please sign out from the first device to login using this device',
      false,
      ["I can't access my first device"],
    ]);
  });

  // With a null fault the HR party answers by itself. A success toast needs a reply that is
  // neither false nor marked by an error status, st false or a list of errors; an empty object
  // passes. A refusal shows the body's message, or "Please Try Again" when there is none, and
  // opens the dialog again. A lost reply leads to neither a toast nor a dialog here.
  it.each<[label: string, username: string, fault: Fault | null, toast: [string, string] | null, dialogAgain: boolean]>([
    ['a plain success', '100234', null, ['success', SECOND_DEVICE_TEXT.sent], false],
    ['an empty object', '100234', ok({}), ['success', SECOND_DEVICE_TEXT.sent], false],
    ['the JSON value false', '100234', ok(false), ['danger', 'Please Try Again'], true],
    ['an unknown employee ID (404 with a message)', '999999', null, ['danger', 'No account has this employee ID.'], true],
    [
      'an error status with an error body',
      '100234',
      { kind: 'status', status: 500, body: { errors: ['busy'], message: 'Server busy' } },
      ['danger', 'Server busy'],
      true,
    ],
    [
      'a success status whose body says no',
      '100234',
      ok({ st: false, message: 'Link already sent' }),
      ['danger', 'Link already sent'],
      true,
    ],
    ['a success status with errors and no words', '100234', ok({ errors: ['x'] }), ['danger', 'Please Try Again'], true],
    ['no reply', '100234', { kind: 'drop' }, null, false],
  ])('pressing its button, with %s', async (_label, username, fault, toast, dialogAgain) => {
    const { hr, core, overlays } = makeHr(parties, { as: null });
    if (fault) parties.hr.dev.faults.set('/api/security/requestForceSignOut', fault);
    // The spy still runs the real method; it is there to get hold of the promise the method
    // returns.
    const request = vi.spyOn(hr, 'ReqForceSignOut');
    await hr.MultipleLoginBox(username);
    const first = overlays.alerts.top!;
    await first.pressButton(SECOND_DEVICE_TEXT.button);
    // The pressed dialog is gone whatever the reply, so an alert still showing at the end of the
    // test must be a newly opened one.
    expect(first.dismissed).toBe(true);
    expect(request).toHaveBeenCalledWith(username);
    // Pressing the button starts the request, but the toast and the second dialog depend on its
    // reply. Waiting for the method's own promise keeps the checks below from running too early.
    await request.mock.results[0].value;
    expect(overlays.toasts.presented.map((t) => [t.color, t.messageText])).toEqual(toast ? [toast] : []);
    expect(overlays.alerts.showing).toHaveLength(dialogAgain ? 1 : 0);
    // The reopened dialog has to replace the first one in the core as well, otherwise the core
    // would go on pointing at a dismissed alert.
    if (dialogAgain) expect(core.alert).toBe(overlays.alerts.top);
    const entry = parties.hr.dev.log.find('/api/security/requestForceSignOut').at(-1)!;
    // An exact match: the username travels alone, with no token or access key beside it.
    expect(entry.query).toEqual({ username });
  });
});

describe('the session watchdog', () => {
  // Time moves through clock.advance, so the 20 second delays cost no real waiting and the number
  // of armed timers can be counted exactly.
  const clock = useFakeClock(new Date('2026-12-28T08:00:00Z'));
  // Nothing listens at these addresses. The scripted fetch receives the requests and picks its
  // answer by path, so just the paths matter to the tests.
  const BASES = {
    bases: { api: 'http://hr.test/api/', web: 'http://hr.test/', info: 'http://info.test/', main: 'http://main.test/addon/api/' },
  };
  const CHECK = '/api/security/isValidJwt';
  let script: ScriptedFetch;

  beforeEach(() => {
    // A forced sign-out also calls the logout route. Leaving that call without a reply in each
    // test shows that ending the session does not depend on the main backend answering.
    script = new ScriptedFetch().answer('/addon/api/user/logout', 'no-reply');
  });

  // Puts the real HTTP client on top of the scripted fetch, so parsing and status handling are
  // exercised too. The ForceLogout spy calls through, which lets a test observe the effects of the
  // sign-out and not merely the call.
  function watched() {
    const kit = makeHr(BASES, { http: new FetchHttpClient(script.fetch) });
    const logout = vi.spyOn(kit.core, 'ForceLogout');
    return { ...kit, logout };
  }

  // The starts fall at 0, 5 and 10 seconds, so the first check is due at 30 seconds, counted from
  // the last of them.
  it('holds one pending check however often it is started, 20 s after the latest start', async () => {
    script.answer(CHECK, { body: { st: true } });
    const { hr } = watched();
    await hr.checkTokenActive();
    await clock.advance(5_000);
    await hr.checkTokenActive();
    await clock.advance(5_000);
    await hr.checkTokenActive();
    // Each start has to cancel the timer of the one before; otherwise three would be pending here.
    expect(clock.pendingTimers()).toBe(1);
    await clock.advance(WATCHDOG_DELAY_MS - 1);
    // One millisecond before the due time nothing has been sent. A timer surviving from the first
    // start would have fired at 20 seconds and shown up here.
    expect(script.to(CHECK)).toHaveLength(0);
    await clock.advance(1);
    expect(script.to(CHECK)).toHaveLength(1);
    await clock.advance(WATCHDOG_DELAY_MS * 3);
    // Three more delays bring three more checks, 1 + 3 = 4, because each good reply arms the next
    // check. One armed timer at the end shows that the chain did not branch.
    expect(script.to(CHECK)).toHaveLength(4);
    expect(clock.pendingTimers()).toBe(1);
  });

  it('sends a fresh token each time and nothing else', async () => {
    script.answer(CHECK, { body: { st: true } });
    const { hr } = watched();
    await hr.checkTokenActive();
    await clock.advance(WATCHDOG_DELAY_MS * 2);
    // Collects the parameter names alone, so an added parameter fails the comparison while the
    // changing token value does not matter.
    const queries = script.to(CHECK).map((r) => [...new URL(r.url).searchParams.keys()]);
    expect(queries).toEqual([['token'], ['token']]);
    const [a, b] = script.to(CHECK).map((r) => new URL(r.url).searchParams.get('token'));
    // Two checks in a row must not share a token; it is made for the request, not kept from the
    // start of the chain.
    expect(a).not.toBe(b);
  });

  // Each row lists the scripted replies, then the checks sent within four delays and the forced
  // sign-outs. The last reply goes on being used, which is why a single st true serves four
  // checks. Only the boolean false ends the session: the text "false" or a missing st keeps the
  // chain going, and the error status in the 401 row does not prevent the sign-out. A lost or
  // unreadable reply stops the chain without signing anyone out.
  it.each<[label: string, replies: Parameters<ScriptedFetch['answer']>[1][], checks: number, logouts: number]>([
    ['st true keeps checking', [{ body: { st: true } }], 4, 0],
    ['a reply without st keeps checking', [{ body: {} }], 4, 0],
    ['st as the text false keeps checking', [{ body: { st: 'false' } }], 4, 0],
    ['st false ends the session once', [{ body: { st: true } }, { body: { st: false } }], 2, 1],
    ['st false with an error status ends it too', [{ status: 401, body: { st: false, message: 'Token expired.' } }], 1, 1],
    ['no reply ends the chain quietly', [{ body: { st: true } }, 'no-reply'], 2, 0],
    ['a body that is not JSON ends the chain quietly', ['not-json'], 1, 0],
  ])('%s', async (_label, replies, checks, logouts) => {
    script.answer(CHECK, ...replies);
    const { hr, logout, overlays } = watched();
    await hr.checkTokenActive();
    await clock.advance(WATCHDOG_DELAY_MS * 4);
    expect(script.to(CHECK)).toHaveLength(checks);
    expect(logout).toHaveBeenCalledTimes(logouts);
    // Four checks in four delays mean the chain is still alive, with its next timer armed. A lower
    // count means it stopped, and then no timer may be left behind.
    expect(clock.pendingTimers()).toBe(checks === 4 ? 1 : 0);
    // The watchdog works in the background, so none of these outcomes may put an alert or a toast
    // on the screen.
    expect([overlays.alerts.presented.length, overlays.toasts.presented.length]).toEqual([0, 0]);
  });

  it('closes the open PIN dialog and returns to the sign-in page when the platform ends the session', async () => {
    script.answer(CHECK, { body: { st: false } });
    const { hr, core, overlays, nav } = watched();
    const pin = (await overlays.alerts.create({ header: 'PIN' })) as FakeAlert;
    await pin.present();
    // Stands in for a page that has its PIN dialog open; the sign-out finds the dialog through
    // this member.
    core.alert = pin as never;
    await hr.checkTokenActive();
    await clock.advance(WATCHDOG_DELAY_MS);
    expect(pin.dismissed).toBe(true);
    // Compares the class name of the page, so the sign-in page itself need not be imported here.
    expect(nav.components.map((c) => (c as { name: string }).name)).toEqual(['CoreLoginPage']);
    // The key is cleared even though the logout request got no reply.
    expect(core.sessionKey).toBe('');
  });

  // The first reply is lost, so two delays yield a single request. After the new start the script
  // answers st true, and two more delays add two requests, 1 + 2 = 3.
  it('a new start after a failed check begins a new chain', async () => {
    script.answer(CHECK, 'no-reply', { body: { st: true } });
    const { hr } = watched();
    await hr.checkTokenActive();
    await clock.advance(WATCHDOG_DELAY_MS * 2);
    expect(script.to(CHECK)).toHaveLength(1);
    await hr.checkTokenActive();
    await clock.advance(WATCHDOG_DELAY_MS * 2);
    expect(script.to(CHECK)).toHaveLength(3);
  });
});

describe('flags and the watchdog end with the session', () => {
  const clock = useFakeClock(new Date('2026-12-28T08:00:00Z'));

  it('a sign-out cancels the pending check and sets every flag back', async () => {
    const script = new ScriptedFetch()
      .answer('/api/security/isValidJwt', { body: { st: true } })
      .answer('/addon/api/user/logout', 'no-reply');
    const { hr, core } = makeHr(
      { bases: { api: 'http://hr.test/api/', web: 'http://hr.test/', info: 'http://info.test/', main: 'http://main.test/addon/api/' } },
      { http: new FetchHttpClient(script.fetch) },
    );
    // Starting with all flags on makes a flag that the sign-out forgets visible in the comparison
    // below.
    Object.assign(hr, allFlags(true));
    await hr.checkTokenActive();
    await core.RestLogout();
    expect(flagsOf(hr)).toEqual(allFlags(false));
    // The stored timer handle has to be gone as well, not just the timer it named.
    expect(hr.repeater).toBeUndefined();
    await clock.advance(WATCHDOG_DELAY_MS * 3);
    expect(script.to('/api/security/isValidJwt')).toHaveLength(0);
  });

  it('a check in flight at the sign-out does not act on the next session', async () => {
    // The promise executor runs at once, so release is assigned before its first use; the compiler
    // cannot see that, hence the definite assignment mark.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const script = new ScriptedFetch().answer('/addon/api/user/logout', 'no-reply');
    const slow = async (input: string, init?: RequestInit) => {
      // Holds back the reply to the session check alone; the logout request passes on to the
      // script, so the sign-out can finish while the check is still waiting.
      if (input.includes('isValidJwt')) {
        await held;
        // In a running session this reply would force a sign-out, as the table above shows, so an
        // ignored result here can only come from the sign-out in between.
        return new Response(JSON.stringify({ st: false }), { status: 200 });
      }
      return script.fetch(input, init);
    };
    const { hr, core } = makeHr(
      { bases: { api: 'http://hr.test/api/', web: 'http://hr.test/', info: 'http://info.test/', main: 'http://main.test/addon/api/' } },
      { http: new FetchHttpClient(slow) },
    );
    const logout = vi.spyOn(core, 'ForceLogout');
    await hr.checkTokenActive();
    await clock.advance(WATCHDOG_DELAY_MS);
    // An ordinary sign-out, which does not go through ForceLogout. The spy would therefore count
    // just what the late reply causes.
    await core.RestLogout();
    release();
    await clock.advance(WATCHDOG_DELAY_MS * 2);
    expect(logout).not.toHaveBeenCalled();
    // The late reply must not arm another check either, or the old chain would live on into the
    // next session.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('a flag read still in flight at the sign-out sets nothing', () => {
  const BASES = {
    bases: { api: 'http://hr.test/api/', web: 'http://hr.test/', info: 'http://info.test/', main: 'http://main.test/addon/api/' },
  };
  type Op = (hr: HrServiceProvider) => Promise<void>;

  // Each body is one that switches the named flag on in a running session, so a late reply would
  // leave a visible trace if it were applied.
  it.each<[label: string, op: Op, path: string, body: unknown, flag: Flag]>([
    ['the feature list', (hr) => hr.allUserAccess(), '/api/access/all', { data: ['app_games', 'app_support'] }, 'canSupport'],
    [
      'the huddle schedule',
      (hr) => hr.asyncCanAccessNewFeature('100234'),
      '/api/morning-huddle/get-user',
      { data: {} },
      'canAccessNewFeature',
    ],
    ['the games mission', (hr) => hr.asyncNewGamesMission('100234'), '/api/games/quiz/check-has-mission', { data: 1 }, 'hasNewChallange'],
    ['the games check', (hr) => hr.asyncCanAccessGames('100234'), '/addon/api/misc/check_games', { msg: true }, 'canAccessGames'],
    ['the VKO whitelist', (hr) => hr.canAccessVKO('100234'), '/vko/api/whitelist/100234', { status: true }, 'canVKO'],
  ])('%s', async (_label, op, path, body, flag) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const script = new ScriptedFetch().answer('/addon/api/user/logout', 'no-reply').answer(path, { body });
    let holding = true;
    // The script is asked first and its reply held afterwards. That way the request is already
    // recorded while the client waits, and the test can tell that the read is under way.
    const slow = async (input: string, init?: RequestInit) => {
      const reply = await script.fetch(input, init);
      if (holding && new URL(input).pathname.endsWith(path)) await held;
      return reply;
    };
    const { hr, core } = makeHr(BASES, { http: new FetchHttpClient(slow) });
    const read = op(hr);
    // Signing out before the request has gone would make the read part of the next session, and it
    // would then rightly set its flag.
    await vi.waitFor(() => expect(script.to(path)).toHaveLength(1));
    await core.RestLogout();
    release();
    // The overtaken read has to settle without throwing; its result is dropped quietly.
    await read;
    // Compares all flags, because the feature list carries games as well as support and neither
    // may get through.
    expect(flagsOf(hr)).toEqual(allFlags(false));

    // The same read begun after the sign-out belongs to the next session, and sets its flag.
    holding = false;
    await op(hr);
    // Shows that the scripted body does set the flag, so the empty result above is owed to the
    // sign-out and not to a reply the client could not use.
    expect(hr[flag]).toBe(true);
  });
});
