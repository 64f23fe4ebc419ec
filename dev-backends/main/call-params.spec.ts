/*
 * Sends badly typed, oversized or unexpected parameters to the main backend's calls and checks the
 * exact refusal, and that the state the call could have changed is as before. Each case builds its
 * own backend with random keys and a fixed clock, then goes through the real route by injection,
 * so deciphering and form checks run as well. The table covers calls sent as the enciphered form;
 * the one plain GET call has its own test at the end.
 */
import { describe, expect, it } from 'vitest';

import { createMainBackend } from '../main-backend';
import { cipherKeyOf, randomKeys } from '../test-kit';
import { encipher, openEnvelope, standardForm, toFormData } from './envelope';

/**
 * Months count from 0, so this is 28 December 2026, 08:00 UTC. The backend's clock stands still at
 * it, which keeps the form's time in step with the clock however slowly a test runs.
 */
const NOW_MS = Date.UTC(2026, 11, 28, 8, 0, 0);
/**
 * The form carries its time in seconds, the clock runs in milliseconds.
 */
const NOW_S = NOW_MS / 1000;

function setup() {
  const keys = randomKeys();
  const defaultKey = cipherKeyOf(keys);
  const main = createMainBackend({ keys, now: () => NOW_MS });
  // `as` opens a session for that user id first and sends the form under it; without it the call
  // goes out signed out. `query` is appended as it stands, so it must bring its own question mark.
  const post = async (path: string, params: unknown, opts: { as?: number; query?: string } = {}) => {
    const session = opts.as === undefined ? null : main.openSession(opts.as);
    const reply = await main.inject({
      method: 'POST',
      url: `/addon/api/${path}${opts.query ?? ''}`,
      payload: toFormData(standardForm(params, { defaultKey, session, time: NOW_S })),
    });
    // Refusals come back under the default key even for a signed-in user, so that key is enough
    // here. A call that answers in plain JSON does not open as an envelope and is read as JSON
    // instead.
    return openEnvelope(reply.body, defaultKey) ?? reply.json();
  };
  return { main, defaultKey, post };
}

// Every call module reads its parameters through the one helper: a row per module shows the refusal it gives.
describe('each call module checks the type and size of what it is sent', () => {
  type Setup = ReturnType<typeof setup>;
  // `unchanged` picks the state the refused call would have touched, such as user 1002's token
  // count when user 1001 names that user; rows with nothing to watch return null.
  it.each<[label: string, send: (s: Setup) => Promise<unknown>, expected: unknown, unchanged: (s: Setup) => unknown]>([
    [
      'accounts: an e-mail that is a number',
      (s) => s.post('user/change_email', { email: 1, password: 'Demo#2024' }, { as: 1001 }),
      { st: false, data: 'email must be a text' },
      (s) => s.main.data.employees[0].email,
    ],
    [
      'accounts: a parameter the call does not take',
      (s) => s.post('user/request_access', { user_id: 1002 }, { as: 1001 }),
      { st: false, data: 'Unexpected parameter user_id' },
      (s) => s.main.accounts.of(1002).accessTokens.size,
    ],
    [
      'learning: a log entry whose success is neither 0 nor 1',
      (s) => s.post('misc/add_log', { module: 'apps/dashboard', desc: 'x', success: true, msg: '' }, { as: 1001 }),
      { st: false, data: 'success must be one of 0, 1' },
      (s) => s.main.learning.log.length,
    ],
    [
      'learning: a log description of a megabyte',
      (s) => s.post('misc/add_log', { module: 'apps/dashboard', desc: 'd'.repeat(1_000_000), success: 1, msg: '' }, { as: 1001 }),
      { st: false, data: 'desc must be at most 1024 characters' },
      (s) => s.main.learning.log.length,
    ],
    [
      'events: an event id that is a list',
      (s) => s.post('events_participan/participan_menu', { event_id: [301] }, { as: 1001 }),
      { st: false, data: 'event_id must be an event id' },
      () => null,
    ],
    [
      'security: a PIN of two thousand characters',
      (s) => s.post('security/initPin', {}, { query: `?token=${encipher('{}', s.defaultKey)}&pin=${'ab'.repeat(1_000)}` }),
      { st: false, data: 'pin must be at most 1024 characters' },
      (s) => s.main.accounts.of(1001).pinMd5,
    ],
    [
      'security: an unlock request naming two users',
      (s) => s.post('security/requestUnlockFailAttemptLogin', {}, { query: '?username=100234&username=100871' }),
      { st: false, data: 'username must be given once' },
      (s) => s.main.security.unlockRequests.length,
    ],
    [
      'misc: the help content asked with a parameter',
      (s) => s.post('misc/get_help_content', { lang: 'en' }),
      { status: false, msg: 'Unexpected parameter lang' },
      () => null,
    ],
  ])('%s', async (_label, send, expected, unchanged) => {
    const s = setup();
    // A copy is needed: were the state an object changed in place, before and after would be the
    // same object and always equal.
    const before = structuredClone(unchanged(s));
    expect(await send(s)).toEqual(expected);
    expect(unchanged(s)).toEqual(before);
  });

  // Stands apart from the table because this call takes its value in the query of a GET, with no
  // enciphered form. The 1,000 digits exceed the limit of 64.
  it('misc: the games check refuses an employee ID of a thousand characters', async () => {
    const { main } = setup();
    const reply = await main.inject({ method: 'GET', url: `/addon/api/misc/check_games?nik=${'1'.repeat(1_000)}` });
    expect(reply.json()).toEqual({ status: false, msg: 'nik must be at most 64 characters' });
  });
});
