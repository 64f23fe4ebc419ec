/*
 * Runs the "Group actions" sheet on the kit's fakes and real social services against a platform
 * started before each test, then checks the two helpers that read a preview's answer and a failed
 * call's data. The sheet tests share one path: build a menu for an employee, open the sheet, close
 * it by button or backdrop, await the promise of openMenu, and only then look at the pushed pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SocialBackend } from '../../../dev-backends/index';
import { ApiResult } from '../../services/core/records';
import { groupFailureText, peekOutcomeOf } from './group-shared';
import { DEWI, groupsKit, RINA, startPlatform } from './groups.kit';
import { LxpGroupMenusComponent } from './lxp-group-menus';

let backend: SocialBackend;
let base: string;
beforeEach(async () => ({ backend, base } = await startPlatform()));
afterEach(() => backend.close());

/**
 * The "me" call has to finish first, because openMenu reads the roles from the cache and makes no
 * request of its own.
 */
async function menusOf(as: number) {
  const k = groupsKit(backend, base, { as });
  await k.me();
  const menus = new LxpGroupMenusComponent(k.users, k.overlays.actionSheets.asIonic(), k.ionNav, k.pages);
  return { ...k, menus };
}

/**
 * Hands back the promise of openMenu unawaited: it settles only after the sheet is dismissed, so
 * awaiting it here would hang the test.
 */
async function openSheet(k: Awaited<ReturnType<typeof menusOf>>) {
  const done = k.menus.openMenu();
  await vi.waitFor(() => expect(k.overlays.actionSheets.last?.showing).toBe(true));
  return { sheet: k.overlays.actionSheets.last!, done };
}

describe('"Group actions"', () => {
  it.each<[string, number, string[], string[]]>([
    ['anybody creates a group', RINA, ['Create new group'], ['add']],
    ['an administrator also reviews the submitted ones', DEWI, ['Create new group', 'Waiting for moderation'], ['add', 'hourglass']],
  ])('%s', async (_n, as, texts, icons) => {
    const k = await menusOf(as);
    const { sheet, done } = await openSheet(k);
    expect([sheet.header, sheet.buttonTexts, sheet.buttons.map((b) => b.icon)]).toEqual(['Group actions', texts, icons]);
    await sheet.tapBackdrop();
    await done;
    // A backdrop tap dismisses without a numeric index, so openMenu finds no entry to push.
    expect(k.pushed()).toEqual([]);
  });

  it.each<[string, string, [string, unknown]]>([
    ['"Create new group" opens the form, which creates without a group id', 'Create new group', ['LxpGroupFormPage', { add: true }]],
    [
      '"Waiting for moderation" opens the collection in moderation mode',
      'Waiting for moderation',
      ['LxpGroupCollectionPage', { type: 'moderation' }],
    ],
  ])('%s', async (_n, entry, page) => {
    const k = await menusOf(DEWI);
    const { sheet, done } = await openSheet(k);
    // The button's data is its index in the entries. "Create new group" has index 0, so this case
    // also proves that 0 counts as a choice.
    await sheet.pressButton(entry);
    await done;
    expect(k.pushed()).toEqual([page]);
  });

  it('a second tap while the sheet is up opens no second sheet', async () => {
    const k = await menusOf(RINA);
    const { sheet, done } = await openSheet(k);
    // This call can be awaited with the first sheet still showing, since it returns at once while
    // the first one is open.
    await k.menus.openMenu();
    expect(k.overlays.actionSheets.created).toHaveLength(1);
    await sheet.tapBackdrop();
    await done;
  });
});

describe('what the group pages share', () => {
  // A bad field is dropped on its own instead of failing the whole answer: '5' is text, 0 is not
  // above 0, and 'yes' is not exactly true, so those cases end as a plain close.
  it.each<[string, unknown, object]>([
    ['a group to open and a join', { open: 5, joined: true }, { open: 5, joined: true }],
    ['a join alone', { joined: true }, { joined: true }],
    ['no value (closed by the user)', undefined, {}],
    ['an id that is no group id', { open: '5' }, {}],
    ['an id of 0', { open: 0, joined: 'yes' }, {}],
  ])("the preview's answer: %s", (_n, value, outcome) => {
    expect(peekOutcomeOf(value)).toEqual(outcome);
  });

  it.each<[string, unknown, string]>([
    ["the platform's words", new ApiResult(false, 'This group cannot be joined yet.').getData(), 'This group cannot be joined yet.'],
    ['a refused token', 401, 'Your Orvelle session has ended. Please sign in again.'],
    ['no words at all', '  ', 'The request could not be completed. Please try again.'],
    ['something that is no text', { msg: 1 }, 'The request could not be completed. Please try again.'],
  ])('a failure shows %s', (_n, data, text) => {
    expect(groupFailureText(data)).toBe(text);
  });
});
