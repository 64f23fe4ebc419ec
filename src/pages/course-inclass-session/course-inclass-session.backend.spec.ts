import { createCipheriv } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { MainBackend } from '../../../dev-backends/index';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { AppConfig } from '../../config/app-config';
import { fakePages, StubPage } from '../../services/core/core-service.kit';
import { coreOn, holdSession, startMain } from '../../services/core/main-calls.kit';
import type { InclassTraining } from '../../services/core/records';
import { CourseInclassSessionPage } from './course-inclass-session';

let backend: MainBackend;
let base: string;
beforeAll(async () => ({ backend, base } = await startMain()));
afterAll(async () => backend.close());

/** The QR text the LMS prints for an attendance code: its AES-256-CBC hexadecimal under the default key and IV. */
function qrOf(code: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(AppConfig.defaultEncKey, 'hex'), Buffer.from(AppConfig.defaultIVKey, 'hex'));
  return Buffer.concat([c.update(code, 'utf8'), c.final()]).toString('hex');
}

/** The detail of one of course 11's trainings as the course schedule opens it, for an employee of the backend. */
async function opened(trainingId: number, userId = 1001) {
  const kit = coreOn(base, { pages: fakePages(['QrScannerPage']) });
  holdSession(backend, kit.core, userId);
  const list = (await kit.core.RestInclassgetList(11)) as InclassTraining[];
  const nav = new FakeNav(StubPage);
  void nav.push(CourseInclassSessionPage);
  const page = construct(() => new CourseInclassSessionPage(nav.asIonNav(), kit.core, kit.pages));
  setInput(page.course, { id: 11, name: 'Anti-Money Laundering Basics' });
  setInput(
    page.instance,
    list.find((t) => t.id === trainingId)!,
  );
  page.ngOnInit();
  // Evaluated once the reload has answered: every one of these trainings has its meetings.
  await vi.waitFor(() => expect(page.sessions().length).toBeGreaterThan(0));
  expect(kit.overlays.loadings.presented.map((l) => [l.messageText, l.dismissed])).toEqual([['Loading', true]]);
  return { ...kit, nav, page };
}

describe('the classroom training detail against the local main backend', () => {
  it('a scanned code for the running meeting is saved; the reload shows it "Attended!!" and the button goes', async () => {
    const kit = await opened(514);
    expect([kit.page.canRegister(), kit.page.showAttendance()]).toEqual([false, true]);
    await kit.page.OpenAbsen();
    const { callback } = kit.nav.ops.at(-1)![2] as { callback: (text: string) => void };
    callback(qrOf('INCLASS-514'));
    await vi.waitFor(() => expect(kit.page.sessions()[1]?.attended).not.toBe(false));
    expect(kit.overlays.toasts.messages).toEqual(['Attendance data saved']);
    expect(kit.page.sessions().map((s) => s.attended !== false)).toEqual([true, true, false]);
    expect(kit.page.showAttendance()).toBe(false);
  });

  it('a code for a training of someone else is refused in an alert, with the backend text', async () => {
    // Rina is past the admission of 515 and inside its window, so she is offered the button.
    const kit = await opened(515);
    expect(kit.page.showAttendance()).toBe(true);
    await kit.page.OpenAbsen();
    const { callback } = kit.nav.ops.at(-1)![2] as { callback: (text: string) => void };
    callback(qrOf('INCLASS-515'));
    await vi.waitFor(() => expect(kit.overlays.alerts.presented).toHaveLength(1));
    expect(kit.overlays.alerts.last!.messageText).toBe('You are not registered for this session');
  });

  it.each<[string, number, string, boolean]>([
    ['open admission: registered, and back to the list', 510, 'Registration success', true],
    // The page follows the rule that only "1" is private; the backend still refuses the number 1.
    ['private as the number 1', 513, 'This session is open by invitation only', false],
  ])('%s', async (_n, id, text, back) => {
    const kit = await opened(id);
    expect(kit.page.canRegister()).toBe(true);
    const done = kit.page.AlertRegister();
    await vi.waitFor(() => expect(kit.overlays.alerts.top).toBeDefined());
    await kit.overlays.alerts.pressButton('Yes, please');
    await done;
    expect(kit.overlays.toasts.messages).toEqual([text]);
    expect(kit.nav.ops.slice(1).map((op) => op[0])).toEqual(back ? ['pop'] : []);
  });
});
