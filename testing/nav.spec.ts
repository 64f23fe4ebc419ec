import { describe, expect, it } from 'vitest';
import { FakeNav } from './nav';

class HomePage {}
class ListPage {}
class DetailPage {}
class EditPage {}

describe('FakeNav', () => {
  it('pushes, pops and sets the root, with getActive, length and canGoBack following', async () => {
    const nav = new FakeNav(HomePage);

    await expect(nav.push(ListPage, { category: 'hr' })).resolves.toBe(true);
    await nav.push(DetailPage, { id: 7 }, { animated: false });
    expect(nav.components).toEqual([HomePage, ListPage, DetailPage]);
    await expect(nav.getActive()).resolves.toEqual({ component: DetailPage, params: { id: 7 } });
    await expect(nav.length()).resolves.toBe(3);
    await expect(nav.length()).resolves.toBe(3);
    await expect(nav.canGoBack()).resolves.toBe(true);

    await expect(nav.pop()).resolves.toBe(true);
    await expect(nav.getActive()).resolves.toEqual({ component: ListPage, params: { category: 'hr' } });

    await nav.setRoot(EditPage, { draft: true });
    expect(nav.stack).toEqual([{ component: EditPage, params: { draft: true } }]);
    await expect(nav.canGoBack()).resolves.toBe(false);
    await expect(nav.length()).resolves.toBe(1);
  });

  it('records each call with the arguments given, and the options beside them', async () => {
    const nav = new FakeNav(HomePage);
    await nav.push(ListPage);
    await nav.push(DetailPage, { id: 1 }, { direction: 'forward' });
    await nav.pop();
    await nav.setRoot(HomePage, null);
    await expect(nav.pop()).rejects.toThrow();

    expect(nav.ops).toEqual([['push', ListPage], ['push', DetailPage, { id: 1 }], ['pop'], ['setRoot', HomePage], ['pop']]);
    expect(nav.opOptions).toEqual([undefined, { direction: 'forward' }, undefined, undefined, undefined]);
  });

  it.each([
    ['pop on the root', (nav: FakeNav) => nav.pop(), 'navigation stack needs at least one root page'],
    ['removing the only view', (nav: FakeNav) => nav.removeIndex(0), 'navigation stack needs at least one root page'],
    ['popTo a view not on the stack', (nav: FakeNav) => nav.popTo({ component: ListPage, params: undefined }), 'removeView was not found'],
  ])('refuses %s, as ion-nav does, and keeps the stack', async (_case, act, message) => {
    const nav = new FakeNav(HomePage);
    await expect(act(nav)).rejects.toThrow(message);
    expect(nav.components).toEqual([HomePage]);
  });

  it('refuses to pop an empty stack and starts empty without a root', async () => {
    const nav = new FakeNav();
    await expect(nav.getActive()).resolves.toBeUndefined();
    await expect(nav.length()).resolves.toBe(0);
    await expect(nav.canGoBack()).resolves.toBe(false);
    await expect(nav.pop()).rejects.toThrow('no views in the stack to be removed');
    await nav.push(HomePage);
    expect(nav.ops).toEqual([['pop'], ['push', HomePage]]);
    expect(nav.components).toEqual([HomePage]);
  });

  it.each([
    ['at 0', 0, [EditPage, HomePage, ListPage, DetailPage]],
    ['in the middle', 2, [HomePage, ListPage, EditPage, DetailPage]],
    ['at -1: the end', -1, [HomePage, ListPage, DetailPage, EditPage]],
    ['past the end: the end', 9, [HomePage, ListPage, DetailPage, EditPage]],
  ])('inserts %s', async (_case, index, expected) => {
    const nav = new FakeNav(HomePage);
    await nav.push(ListPage);
    await nav.push(DetailPage);
    await nav.insert(index, EditPage, { mode: 'new' });
    expect(nav.components).toEqual(expected);
    await expect(nav.getByIndex(expected.indexOf(EditPage))).resolves.toEqual({ component: EditPage, params: { mode: 'new' } });
  });

  it.each([
    ['removeIndex(1): one view from 1', (nav: FakeNav) => nav.removeIndex(1), [HomePage, DetailPage, EditPage]],
    ['removeIndex(1, 2)', (nav: FakeNav) => nav.removeIndex(1, 2), [HomePage, EditPage]],
    ['removeIndex(-1): the top', (nav: FakeNav) => nav.removeIndex(-1), [HomePage, ListPage, DetailPage]],
    ['removeIndex(2, -1): all from 2', (nav: FakeNav) => nav.removeIndex(2, -1), [HomePage, ListPage]],
    ['popToRoot', (nav: FakeNav) => nav.popToRoot(), [HomePage]],
    ['popTo(1)', (nav: FakeNav) => nav.popTo(1), [HomePage, ListPage]],
    [
      'setPages with props and bare components',
      (nav: FakeNav) => nav.setPages([{ component: ListPage, componentProps: { q: 1 } }, DetailPage]),
      [ListPage, DetailPage],
    ],
    [
      'insertPages at 1',
      (nav: FakeNav) => nav.insertPages(1, [EditPage, { component: EditPage }]),
      [HomePage, EditPage, EditPage, ListPage, DetailPage, EditPage],
    ],
  ])('%s', async (_case, act, expected) => {
    const nav = new FakeNav(HomePage);
    await nav.push(ListPage);
    await nav.push(DetailPage);
    await nav.push(EditPage);
    await expect(act(nav)).resolves.toBe(true);
    expect(nav.components).toEqual(expected);
  });

  it('pops to a view object it handed out', async () => {
    const nav = new FakeNav(HomePage);
    await nav.push(ListPage);
    const list = await nav.getActive();
    await nav.push(DetailPage);
    await nav.push(EditPage);
    await nav.popTo(list!);
    expect(nav.components).toEqual([HomePage, ListPage]);
  });

  it('leaves popToRoot on a lone root alone', async () => {
    const nav = new FakeNav(HomePage, { tab: 'learn' });
    await expect(nav.popToRoot()).resolves.toBe(true);
    expect(nav.stack).toEqual([{ component: HomePage, params: { tab: 'learn' } }]);
  });

  it('answers getByIndex, getPrevious and canGoBack for a given view', async () => {
    const nav = new FakeNav(HomePage);
    await nav.push(ListPage, null);
    const root = await nav.getByIndex(0);
    const top = await nav.getByIndex(1);

    expect(top).toEqual({ component: ListPage, params: undefined });
    await expect(nav.getByIndex(2)).resolves.toBeUndefined();
    await expect(nav.getPrevious()).resolves.toBe(root);
    await expect(nav.getPrevious(root)).resolves.toBeUndefined();
    await expect(nav.canGoBack(top)).resolves.toBe(true);
    await expect(nav.canGoBack(root)).resolves.toBe(false);
    expect(nav.active).toBe(top);
  });

  it('hands out a copy of the stack, so an assertion cannot change it', async () => {
    const nav = new FakeNav(HomePage);
    nav.stack.pop();
    nav.components.push(ListPage);
    await expect(nav.length()).resolves.toBe(1);
  });
});
