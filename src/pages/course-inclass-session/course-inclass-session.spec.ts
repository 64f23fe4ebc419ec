/*
 * Checks the detail page of one classroom training: what it offers at a given second, how a reload
 * changes it, and how registration and attendance by QR code end. Each test gets a page whose
 * service calls are spied on, over a navigation stack that already holds the page. Two clocks are
 * at work: the mocked `DategetCurrentTime` decides the windows, while the fake timers drive toasts
 * and pending promises. Creation starts a reload, and the windows are evaluated once it has been
 * answered, so tests call `ngOnInit` and then `settle` before they look.
 */
import { createCipheriv } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useFakeClock } from '../../../testing/clock';
import { construct, setInput } from '../../../testing/inputs';
import { fakeListEvent } from '../../../testing/list-events';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, makeCore, StubPage } from '../../services/core/core-service.kit';
import type { ResponseEnvelope } from '../../services/core/envelope';
import type { InclassScheduleEntry, InclassTraining } from '../../services/core/records';
import { CourseInclassSessionPage } from './course-inclass-session';

/**
 * Seconds, like the times in the records; only the fake clock and the toast delays count in
 * milliseconds.
 */
const H = 3600;
const D = 86_400;
/** 5 March 2026 09:00 UTC: the training's start S. */
const S = Date.UTC(2026, 2, 5, 9) / 1000;
/** The admission limit for `register_close_time` 2. */
const L = S - 2 * D;
/**
 * Ten days before the start: Monday, 23 February 2026 09:00, the text expected in the "Registered"
 * row.
 */
const REGISTERED = { reg_time: S - 10 * D };

/**
 * `attended` is false until the meeting is marked; a marked one carries a time instead, so the
 * tests compare with false.
 */
const meeting = (start: number, end: number, attended: unknown = false): InclassScheduleEntry => ({
  time_start: start,
  time_end: end,
  venue: 'Head Office, Room 7A',
  attended,
});
/** Two meetings, 09:00–12:00 and 14:00–17:00; the attendance window opens at the start. */
function training(over: Partial<InclassTraining> = {}): InclassTraining {
  // Not registered, public and without a capacity limit, so by default only the admission limit L
  // can close registration. Each test overrides just the fields it is about.
  return {
    id: 77,
    start: S,
    end: S + 8 * H,
    schedules: [meeting(S, S + 3 * H), meeting(S + 5 * H, S + 8 * H)],
    enrolment: false,
    register_close_time: 2,
    max_user: 0,
    registered_user: 0,
    private: '0',
    attendance_t_minus: 0,
    city_name: 'Jakarta',
    trainer: { moodle_data: { fullname: 'Budi Santoso', profileimageurl: 'https://lms.example/trainer.png' } },
    ...over,
  };
}

/** The AES-256-CBC hexadecimal text of `plain`, as the LMS prints it into the QR picture. */
function qrOf(plain: string, key = AppConfig.defaultEncKey, iv = AppConfig.defaultIVKey): string {
  // Key and IV are hexadecimal texts and must become bytes first: 64 digits give the 32 bytes
  // AES-256 needs, and 32 digits the 16 bytes of the IV.
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'hex'), Buffer.from(iv, 'hex'));
  // `final()` adds the padding block, so even an empty text produces 16 bytes, that is 32
  // hexadecimal digits.
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex');
}

type Reply = ResponseEnvelope | false;

function sessionPage(opts: { course?: unknown; instance?: InclassTraining | false; now?: number; reload?: Reply } = {}) {
  // The page stands over the list it was opened from.
  const nav = new FakeNav(StubPage);
  // Becomes the first recorded operation, which `navOps` cuts off so that only the page's own
  // calls are counted.
  void nav.push(CourseInclassSessionPage);
  const kit = makeCore({ pages: fakePages(['QrScannerPage']) });
  // Without a given time the clock stands at L, the last second at which registration is open.
  const clock = vi.spyOn(kit.core, 'DategetCurrentTime').mockReturnValue(opts.now ?? L);
  const reload = vi.spyOn(kit.core, 'RestInclassMyClassList').mockResolvedValue(opts.reload ?? { st: true, data: [] });
  // Spied on without an answer; a test that expects a registration supplies its own
  // implementation, and so does one that sends attendance.
  const register = vi.spyOn(kit.core, 'RestInclassRegister');
  const attend = vi.spyOn(kit.core, 'RestSendAttendanceData');
  const page = construct(() => new CourseInclassSessionPage(nav.asIonNav(), kit.core, kit.pages));
  // Tests for the key and not for the value, because null and false are cases of their own here;
  // `??` would replace a null course with the default one.
  setInput(page.course, 'course' in opts ? opts.course : { id: 11, name: 'Service Excellence' });
  setInput(page.instance, 'instance' in opts ? opts.instance! : training());
  // Advancing by zero runs what is already due and lets pending promises continue, without moving
  // the fake time. A toast's lifetime is therefore not shortened by settling.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  /** The navigation calls the page made. */
  const navOps = () => nav.ops.slice(1);
  return { ...kit, nav, navOps, page, clock, reload, register, attend, settle };
}

/** What the page offers: the "Register" button, the attendance button, both or none. */
const offered = (page: CourseInclassSessionPage) => ({ register: page.canRegister(), attendance: page.showAttendance() });

describe('the classroom training detail', () => {
  // Starts the timers at S, in milliseconds. Advancing them does not move the time the page
  // evaluates with, which stays at the mocked value.
  const fake = useFakeClock(S * 1000);
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  describe('the evaluation under a fixed clock', () => {
    // 07:00, the opening that an `attendance_t_minus` of "2" gives: two hours before the 09:00
    // start.
    const O = S - 2 * H;
    // Each row gives overrides, the current second and the expected buttons. The limits are not
    // alike: registration is still open at L itself, attendance is still closed at O and opens a
    // second later, yet remains open at the end second. The running meeting counts for attendance,
    // so at 15:00 a mark on the morning meeting does not hide the button. Registration is not a
    // condition for that button, as the last row shows.
    it.each<[string, Partial<InclassTraining>, number, { register: boolean; attendance: boolean }]>([
      ['register_close_time 2, at the limit L: still open', {}, L, { register: true, attendance: false }],
      ['register_close_time 2, at L + 1: closed', {}, L + 1, { register: false, attendance: false }],
      ['max_user 0: capacity never blocks', { max_user: 0, registered_user: 40 }, L, { register: true, attendance: false }],
      ['max_user 10 with 10 registered: full', { max_user: 10, registered_user: 10 }, L, { register: false, attendance: false }],
      ['private "1": no registration, no message', { private: '1' }, L, { register: false, attendance: false }],
      ['private as the number 1 is not private', { private: 1 as never }, L, { register: true, attendance: false }],
      ['a registration record', { enrolment: REGISTERED }, L, { register: false, attendance: false }],
      [
        'attendance_t_minus "2", at the opening O',
        { enrolment: REGISTERED, attendance_t_minus: '2' },
        O,
        { register: false, attendance: false },
      ],
      [
        'attendance_t_minus "2", at O + 1',
        { enrolment: REGISTERED, attendance_t_minus: '2' },
        O + 1,
        { register: false, attendance: true },
      ],
      [
        'attendance_t_minus "2", at end',
        { enrolment: REGISTERED, attendance_t_minus: '2' },
        S + 8 * H,
        { register: false, attendance: true },
      ],
      [
        'attendance_t_minus "2", at end + 1',
        { enrolment: REGISTERED, attendance_t_minus: '2' },
        S + 8 * H + 1,
        { register: false, attendance: false },
      ],
      [
        'attendance_t_minus "0", at the start',
        { enrolment: REGISTERED, attendance_t_minus: '0' },
        S,
        { register: false, attendance: false },
      ],
      [
        'attendance_t_minus "0", a second after the start',
        { enrolment: REGISTERED, attendance_t_minus: '0' },
        S + 1,
        { register: false, attendance: true },
      ],
      [
        'attendance_t_minus "", an hour before the start',
        { enrolment: REGISTERED, attendance_t_minus: '' },
        S - H,
        { register: false, attendance: false },
      ],
      [
        'attendance_t_minus "-1", an hour before the start',
        { enrolment: REGISTERED, attendance_t_minus: '-1' },
        S - H,
        { register: false, attendance: false },
      ],
      [
        'the meeting running now is attended',
        { enrolment: REGISTERED, schedules: [meeting(S, S + 3 * H, S + 60), meeting(S + 5 * H, S + 8 * H)] },
        S + H,
        { register: false, attendance: false },
      ],
      [
        'only an earlier meeting is attended',
        { enrolment: REGISTERED, schedules: [meeting(S, S + 3 * H, S + 60), meeting(S + 5 * H, S + 8 * H)] },
        S + 6 * H,
        { register: false, attendance: true },
      ],
      ['not registered, past the limit, inside the window', {}, S + H, { register: false, attendance: true }],
    ])('%s', async (_n, over, now, shown) => {
      // The page is handed the plain training and the overrides come with the reload, so a row
      // passes only if the reloaded record is the one evaluated.
      const kit = sessionPage({ instance: training(), now, reload: { st: true, data: [training(over)] } });
      kit.page.ngOnInit();
      await kit.settle();
      expect(offered(kit.page)).toEqual(shown);
    });

    it('an empty reload list: the training it was given is evaluated', async () => {
      // An empty list is still a successful answer: unlike a refusal, it leads to an evaluation,
      // made on the training passed in.
      const kit = sessionPage({ instance: training({ enrolment: REGISTERED }), now: S + H, reload: { st: true, data: [] } });
      kit.page.ngOnInit();
      await kit.settle();
      expect(offered(kit.page)).toEqual({ register: false, attendance: true });
      expect(kit.page.sessions().map((s) => [s.sessDate, s.startHour, s.endHour])).toEqual([
        ['Thursday, 05 Mar 2026', '09:00', '12:00'],
        ['Thursday, 05 Mar 2026', '14:00', '17:00'],
      ]);
      // The limit L in words: two days before the start of 5 March 09:00.
      expect(kit.page.closeDate()).toBe('Tuesday, 03 Mar 2026 09:00');
    });

    it('once cleared, registration is not offered again while the page lives', async () => {
      const kit = sessionPage({ now: L + 1, reload: { st: true, data: [training()] } });
      kit.page.ngOnInit();
      await kit.settle();
      // A day before the limit registration would be open by the clock alone, but the flag has
      // been cleared and is not set again.
      kit.clock.mockReturnValue(L - D);
      await kit.page.ReloadData();
      expect(kit.page.canRegister()).toBe(false);
    });
  });

  describe('the reload', () => {
    it('runs once from creation under "Loading" with the training id; until it answers the training shows as passed in', async () => {
      // The promise's executor runs at once, so `answer` is assigned as soon as the promise below
      // is created; the `!` tells the compiler so.
      let answer!: (reply: Reply) => void;
      const kit = sessionPage();
      kit.reload.mockReturnValue(new Promise<Reply>((r) => (answer = r)));
      kit.page.ngOnInit();
      await kit.settle();
      expect(kit.reload.mock.calls).toEqual([[77]]);
      expect(kit.overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['Loading', false]]);
      // The state before any evaluation: no meetings, no closing date, the register button already
      // offered and the attendance button not yet.
      expect([kit.page.sessions(), kit.page.closeDate(), kit.page.canRegister(), kit.page.showAttendance()]).toEqual([[], '', true, false]);
      answer({ st: true, data: [training({ city_name: 'Bandung' })] });
      await kit.settle();
      expect(kit.overlays.loadings.presented.map((l) => l.dismissed)).toEqual([true]);
      expect([kit.page.sessionInstance()?.city_name, kit.page.sessions().length]).toEqual(['Bandung', 2]);
    });

    it.each<[string, Reply]>([
      ['refused', false],
      ['an envelope whose st is not true', { st: 'yes', data: [training({ city_name: 'Bandung' })] } as never],
    ])('%s: nothing changes and nothing is said', async (_n, reply) => {
      const kit = sessionPage({ reload: reply });
      kit.page.ngOnInit();
      await kit.settle();
      // No meetings and no closing date, since a refused reload skips the evaluation altogether;
      // an empty list with `st` true would have filled both.
      expect([kit.page.sessionInstance()?.city_name, kit.page.sessions(), kit.page.closeDate()]).toEqual(['Jakarta', [], '']);
      expect([kit.overlays.alerts.presented.length, kit.overlays.toasts.presented.length]).toEqual([0, 0]);
      expect(kit.overlays.loadings.presented.every((l) => l.dismissed)).toBe(true);
    });

    it('of overlapping reloads the one begun last decides, whichever answers last', async () => {
      // Resolvers are collected in the order the requests are sent: index 0 is the reload from
      // creation, index 1 the one from the pull.
      const answers: Array<(reply: Reply) => void> = [];
      const kit = sessionPage();
      kit.reload.mockImplementation(() => new Promise<Reply>((r) => answers.push(r)));
      kit.page.ngOnInit();
      const refresher = fakeListEvent().target;
      const refreshed = kit.page.RefreshSchedule(refresher);
      // Both requests must have gone out before they are answered, or `answers[1]` would not exist
      // yet.
      await kit.settle();
      answers[1]({ st: true, data: [training({ city_name: 'Bandung' })] });
      await refreshed;
      // The older reload answers last with a different city; if its reply were applied, "Surabaya"
      // would replace "Bandung".
      answers[0]({ st: true, data: [training({ city_name: 'Surabaya' })] });
      await kit.settle();
      expect([kit.page.sessionInstance()?.city_name, refresher.completions]).toEqual(['Bandung', 1]);
      // The outdated reload must close its overlay as well, even though its data is dropped.
      expect(kit.overlays.loadings.presented.map((l) => l.dismissed)).toEqual([true, true]);
    });

    it('pull-to-refresh completes its refresher when the reload failed too', async () => {
      const kit = sessionPage({ reload: false });
      const refresher = fakeListEvent().target;
      await kit.page.RefreshSchedule(refresher);
      expect(refresher.completions).toBe(1);
    });
  });

  describe('the rows', () => {
    // The title takes the first text that is not empty, in the order name, fullname, displayname.
    // An empty name therefore counts as missing, and without a course the title is empty rather
    // than undefined.
    it.each<[string, unknown, string]>([
      ['the course name', { name: 'Service Excellence', fullname: 'SE full' }, 'Service Excellence'],
      [
        'a course from the schedule without a name: its fullname',
        { fullname: 'Service Excellence', displayname: 'SE' },
        'Service Excellence',
      ],
      ['an empty name: the fullname', { name: '', fullname: 'Service Excellence' }, 'Service Excellence'],
      ['only a displayname', { displayname: 'SE' }, 'SE'],
      ['no course record', null, ''],
    ])('"Title" for %s', (_n, course, title) => {
      expect(sessionPage({ course }).page.title()).toBe(title);
    });

    // Slots are the capacity minus the registered, never below zero: 10 - 4 gives 6 and 10 - 12
    // gives 0. A capacity of 0 means no limit and gives null, which differs from 0, a full
    // training. Numbers sent as texts are converted.
    it.each<[string, Partial<InclassTraining>, number | null]>([
      ['max_user 0: no "Available slots"', { max_user: 0, registered_user: 3 }, null],
      ['10 of 10', { max_user: 10, registered_user: 10 }, 0],
      ['10, 4 registered', { max_user: 10, registered_user: 4 }, 6],
      ['as texts', { max_user: '10' as never, registered_user: '7' as never }, 3],
      ['overbooked: none left, never fewer', { max_user: 10, registered_user: 12 }, 0],
    ])('%s', async (_n, over, slots) => {
      const kit = sessionPage({ reload: { st: true, data: [training(over)] } });
      kit.page.ngOnInit();
      await kit.settle();
      expect(kit.page.slots()).toBe(slots);
    });

    it.each<[string, InclassTraining, string | false]>([
      ['a list page filled it', training({ enrolment: REGISTERED, enrolled: 'Monday, 23 Feb 2026 09:00' }), 'Monday, 23 Feb 2026 09:00'],
      ['a record as the server sends it, registered', training({ enrolment: REGISTERED }), 'Monday, 23 Feb 2026 09:00'],
      ['a record as the server sends it, not registered', training({ enrolment: false }), false],
    ])('"Registered" when %s', (_n, instance, enrolled) => {
      const kit = sessionPage({ instance, reload: false });
      kit.page.ngOnInit();
      // Read without settling, so the registration text has to be there as soon as `ngOnInit`
      // returns, before any reply.
      expect(kit.page.sessionInstance()?.enrolled).toBe(enrolled);
    });

    it.each<[string, unknown, InclassTraining | false, boolean]>([
      ['a course and a training', { name: 'x' }, training(), true],
      ['course false', false, training(), false],
      ['instance false', { name: 'x' }, false, false],
    ])('the details block with %s: %s', (_n, course, instance, shown) => {
      const kit = sessionPage({ course, instance, reload: false });
      kit.page.ngOnInit();
      expect(kit.page.showDetails()).toBe(shown);
    });

    it('without a training (a link opened bare) nothing is asked', async () => {
      const kit = sessionPage({ instance: false });
      kit.page.ngOnInit();
      await kit.settle();
      // With no training there is no id to ask for, so creation must end without a request.
      expect(kit.reload).not.toHaveBeenCalled();
    });
  });

  describe('registration', () => {
    async function confirmed(reply: Reply | (() => Reply), msg = '') {
      const kit = sessionPage({ reload: false });
      kit.page.ngOnInit();
      // Sets `msg` on the core while answering, because after a refusal the reply is just false
      // and the reason is found there.
      kit.register.mockImplementation(async () => {
        kit.core.msg = msg;
        return typeof reply === 'function' ? reply() : reply;
      });
      // Not awaited yet: the promise settles only after the question has been answered, so
      // awaiting it here would hang the test.
      const done = kit.page.AlertRegister();
      await kit.settle();
      const alert = kit.overlays.alerts.top!;
      expect([alert.header, alert.messageText, alert.buttonTexts]).toEqual([
        undefined,
        'Are you sure to register this session?',
        ['Cancel', 'Yes, please'],
      ]);
      await alert.pressButton('Yes, please');
      await done;
      return kit;
    }

    it('"Cancel" only closes the question', async () => {
      const kit = sessionPage({ reload: false });
      const done = kit.page.AlertRegister();
      await kit.settle();
      await kit.overlays.alerts.pressButton('Cancel');
      await done;
      // No registration request, no navigation and no toast after the question is dismissed.
      expect([kit.register.mock.calls.length, kit.navOps().length, kit.overlays.toasts.presented.length]).toEqual([0, 0, 0]);
    });

    // Only an `st` of exactly true succeeds and goes back. Other replies show their own `msg`, a
    // refusal shows the core's, and a fixed sentence stands in when there is none. The `data` text
    // is not shown, even where it reads "Registration success".
    it.each<[string, Reply, string, string, boolean]>([
      ['a refusal: its reason', false, 'This session is full', 'This session is full', false],
      ['st true: "Registration success", then back', { st: true, data: 'Registered' }, '', 'Registration success', true],
      [
        'another answer with a msg: its msg, and the page stays',
        { st: 'pending', data: 'Registration success', msg: 'Waiting for approval' } as never,
        '',
        'Waiting for approval',
        false,
      ],
      [
        'another answer without a msg',
        { st: 1, data: 'Registration success' } as never,
        '',
        'Your registration could not be confirmed, please try again.',
        false,
      ],
      ['a refusal without a reason', false, '', 'Your registration could not be confirmed, please try again.', false],
    ])('%s', async (_n, reply, msg, toastText, back) => {
      const kit = await confirmed(reply, msg);
      expect(kit.register.mock.calls).toEqual([[77]]);
      // Leaves out the first overlay, which belongs to the reload at creation; the one that
      // remains covers the registration.
      expect(kit.overlays.loadings.presented.slice(1).map((l) => [l.messageText, l.dismissed])).toEqual([['Loading', true]]);
      const toast = kit.overlays.toasts.last!;
      // With a duration of 0 and no buttons the toast would stay up, so the page has to close it
      // itself, which the next steps time.
      expect([toast.messageText, toast.position, toast.buttonTexts, toast.duration]).toEqual([toastText, 'top', [], 0]);
      expect(kit.navOps().map((op) => op[0])).toEqual(back ? ['pop'] : []);
      // Still visible at 1999 ms and gone at 2000 ms. This also holds after a success, when the
      // page has already been popped.
      await fake.advance(1999);
      expect(toast.showing).toBe(true);
      await fake.advance(1);
      expect(toast.dismissed).toBe(true);
    });
  });

  describe('attendance by QR code', () => {
    async function scanned(text: string, reply: Reply = { st: true, data: 'Attendance recorded' }, msg = '', after?: InclassTraining) {
      // 10:00 lies inside the first meeting and the employee is registered, so attendance can be
      // taken from the start.
      const kit = sessionPage({
        instance: training({ enrolment: REGISTERED }),
        now: S + H,
        reload: { st: true, data: [training({ enrolment: REGISTERED })] },
      });
      kit.page.ngOnInit();
      await kit.settle();
      kit.attend.mockImplementation(async () => {
        kit.core.msg = msg;
        // The changed record is served only once attendance has been sent, so the mark can reach
        // the page through nothing but the reload that follows.
        if (after) kit.reload.mockResolvedValue({ st: true, data: [after] });
        return reply;
      });
      await kit.page.OpenAbsen();
      // The scanner gets a callback as a parameter; calling it with a text stands for a finished
      // scan, and no camera is involved.
      const [name, component, params] = kit.nav.ops.at(-1)!;
      expect([name, (component as { name: string }).name]).toEqual(['push', 'QrScannerPage']);
      (params as { callback: (text: string) => void }).callback(text);
      await kit.settle();
      return kit;
    }

    it('a valid code sends its plaintext; the toast says so, the page reloads and the running meeting shows "Attended!!"', async () => {
      // From now on the server answers the running meeting marked.
      const marked = training({ enrolment: REGISTERED, schedules: [meeting(S, S + 3 * H, S + H), meeting(S + 5 * H, S + 8 * H)] });
      const kit = await scanned(qrOf('INCLASS-77'), { st: true, data: 'Attendance recorded' }, '', marked);
      // What is sent is the decrypted text, not the hexadecimal one that was scanned.
      expect(kit.attend.mock.calls).toEqual([['INCLASS-77']]);
      const toast = kit.overlays.toasts.last!;
      expect([toast.messageText, toast.position, toast.buttonTexts]).toEqual(['Attendance data saved', 'top', ['Close']]);
      // Once at creation and once after the attendance was saved.
      expect(kit.reload).toHaveBeenCalledTimes(2);
      expect(kit.page.sessions().map((s) => s.attended !== false)).toEqual([true, false]);
      // The window is still open at 10:00; the button goes because the running meeting is now
      // marked.
      expect(kit.page.showAttendance()).toBe(false);
      // This toast has a "Close" button and also goes by itself after exactly 3000 ms.
      await fake.advance(2999);
      expect(toast.showing).toBe(true);
      await fake.advance(1);
      expect(toast.dismissed).toBe(true);
    });

    // Each text fails at a different point: it is not hexadecimal, it does not decrypt to a usable
    // text under the default key, it decrypts correctly but to nothing, or its 3 bytes do not fill
    // a 16-byte block. The employee sees the same alert in each case.
    it.each<[string, string]>([
      ['a text that is not hexadecimal', 'INCLASS-77'],
      ['a code made under another key', qrOf('INCLASS-77', 'ab'.repeat(32), '00'.repeat(16))],
      ['an empty plaintext', qrOf('')],
      ['hexadecimal of no whole block', 'abcdef'],
    ])('%s: "Unknown QR code, make sure it\'s valid QR code from LMS" and no request', async (_n, text) => {
      const kit = await scanned(text);
      expect(kit.overlays.alerts.last?.messageText).toBe("Unknown QR code, make sure it's valid QR code from LMS");
      // A code that cannot be read must be stopped on the page, before anything is sent.
      expect(kit.attend).not.toHaveBeenCalled();
    });

    // The text is chosen as for registration: the core's reason after a refusal, otherwise the
    // reply's `msg`, otherwise a fixed sentence. An `st` of 0 does not count as saved, whatever
    // `data` says.
    it.each<[string, Reply, string, string]>([
      ['a refusal: its reason', false, 'You are not registered for this session', 'You are not registered for this session'],
      ['another answer: its msg', { st: 'no', data: 'x', msg: 'Try again at the venue' } as never, '', 'Try again at the venue'],
      [
        'another answer without a msg',
        { st: 0, data: 'Attendance data saved' } as never,
        '',
        'Your attendance could not be saved, please try again.',
      ],
    ])('%s in an alert, and no reload', async (_n, reply, msg, text) => {
      const kit = await scanned(qrOf('INCLASS-77'), reply, msg);
      expect(kit.overlays.alerts.last?.messageText).toBe(text);
      // The single reload is the one from creation; a failed attendance starts no second one and
      // shows no toast.
      expect([kit.reload.mock.calls.length, kit.overlays.toasts.presented.length]).toEqual([1, 0]);
    });
  });

  it('the clock is asked at each evaluation, not kept', async () => {
    const kit = sessionPage({ instance: training({ enrolment: REGISTERED }), now: S - H, reload: { st: true, data: [] } });
    kit.page.ngOnInit();
    await kit.settle();
    expect(kit.page.showAttendance()).toBe(false);
    // Moves from 08:00, before the window opens, to 10:00, inside it, while the training itself
    // stays the same.
    kit.clock.mockReturnValue(S + H);
    // The refresh is what triggers the new evaluation; moving the clock alone notifies no signal.
    await kit.page.RefreshSchedule(fakeListEvent().target);
    expect(kit.page.showAttendance()).toBe(true);
  });
});
