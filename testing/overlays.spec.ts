import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from './clock';
import {
  FakeActionSheetController,
  FakeAlertController,
  FakeLoadingController,
  FakeModalController,
  FakeToastController,
  type DismissDetail,
} from './overlays';

class ProfilePage {}
class PickerPage {}

// Each controller with the least options its create() needs, for what all overlays share.
const controllers = [
  ['alert', () => new FakeAlertController(), { header: 'A' }],
  ['toast', () => new FakeToastController(), { message: 'T' }],
  ['loading', () => new FakeLoadingController(), { message: 'L' }],
  ['modal', () => new FakeModalController(), { component: ProfilePage }],
  ['action sheet', () => new FakeActionSheetController(), { buttons: [] }],
] as const;

describe.each(controllers)('every overlay: %s', (_kind, make, options) => {
  const create = (ctrl: ReturnType<typeof make>) => ctrl.create(options as never);

  it('dismisses only once, and onDidDismiss resolves with the first data and role', async () => {
    const ctrl = make();
    const overlay = await create(ctrl);
    await overlay.present();
    const did = overlay.onDidDismiss();

    await expect(overlay.dismiss({ n: 1 }, 'first')).resolves.toBe(true);
    await expect(overlay.dismiss({ n: 2 }, 'second')).resolves.toBe(false);

    await expect(did).resolves.toEqual({ data: { n: 1 }, role: 'first' });
    await expect(overlay.onDidDismiss()).resolves.toEqual({ data: { n: 1 }, role: 'first' });
    expect(overlay.result).toEqual({ data: { n: 1 }, role: 'first' });
    expect(overlay.state).toBe('dismissed');
  });

  it('refuses to dismiss what was never presented, and does not present after a dismissal', async () => {
    const ctrl = make();
    const overlay = await create(ctrl);
    await expect(overlay.dismiss('x', 'y')).resolves.toBe(false);
    expect(overlay.state).toBe('created');

    await overlay.present();
    await overlay.present();
    expect(ctrl.presented).toEqual([overlay]);
    await overlay.dismiss();
    await overlay.present();
    expect(overlay.showing).toBe(false);
    expect(ctrl.presented).toHaveLength(1);
  });

  it('settles onWillDismiss before onDidDismiss', async () => {
    const overlay = await create(make());
    await overlay.present();
    const order: string[] = [];
    const both = Promise.all([
      overlay.onDidDismiss().then(() => order.push('did')),
      overlay.onWillDismiss().then(() => order.push('will')),
    ]);
    await overlay.dismiss('v', 'r');
    await both;
    expect(order).toEqual(['will', 'did']);
  });

  it('keeps created, presented, top and last apart', async () => {
    const ctrl = make();
    const first = await create(ctrl);
    const second = await create(ctrl);
    const third = await create(ctrl);
    await second.present();
    await first.present();

    expect(ctrl.created).toEqual([first, second, third]);
    expect(ctrl.presented).toEqual([second, first]);
    // Ionic's top is the newest in the DOM among the showing ones, not the last presented.
    expect(ctrl.top).toBe(second);
    await expect(ctrl.getTop()).resolves.toBe(second);
    expect(ctrl.last).toBe(third);

    await second.dismiss();
    expect(ctrl.top).toBe(first);
    await first.dismiss();
    await expect(ctrl.getTop()).resolves.toBeUndefined();
  });

  it('dismisses through the controller: the top one, or the one with the id, and rejects when none shows', async () => {
    const ctrl = make();
    const lower = await ctrl.create({ ...options, id: 'lower' } as never);
    const upper = await create(ctrl);
    await lower.present();
    await upper.present();

    await expect(ctrl.dismiss('by id', 'r', 'lower')).resolves.toBe(true);
    expect(lower.result).toEqual({ data: 'by id', role: 'r' });
    expect(upper.showing).toBe(true);

    await expect(ctrl.dismiss('top')).resolves.toBe(true);
    expect(upper.result).toEqual({ data: 'top', role: undefined });

    await expect(ctrl.dismiss('late', 'cancel')).rejects.toThrow('overlay does not exist');
    expect(ctrl.dismissCalls).toEqual([
      { data: 'by id', role: 'r', id: 'lower' },
      { data: 'top', role: undefined, id: undefined },
      { data: 'late', role: 'cancel', id: undefined },
    ]);
  });

  it('gives each overlay its own id unless one is given', async () => {
    const ctrl = make();
    const a = await create(ctrl);
    const b = await create(ctrl);
    const named = await ctrl.create({ ...options, id: 'mine' } as never);
    expect(a.id).not.toBe(b.id);
    expect(named.id).toBe('mine');
  });
});

describe('FakeAlertController', () => {
  it('passes the input values, keyed by name or index, to the handler and dismisses with its role', async () => {
    const alerts = new FakeAlertController();
    const handler = vi.fn();
    const alert = await alerts.create({
      header: 'Rename',
      inputs: [{ name: 'title', value: 'Old' }, { placeholder: 'note' }, { name: 'code', type: 'number' }, { placeholder: 'memo' }],
      buttons: ['Cancel', { text: 'Save', role: 'confirm', handler }],
    });
    await alert.present();
    alerts.fillInput('title', 'New').fillInput('code', '42').fillInput(3, 'hi');

    await expect(alerts.pressButton('Save')).resolves.toBe(true);

    const values = { title: 'New', '1': '', code: '42', '3': 'hi' };
    expect(handler).toHaveBeenCalledWith(values);
    await expect(alert.onDidDismiss()).resolves.toEqual({ data: { values }, role: 'confirm' });
  });

  it('stays open while the handler returns false, and closes once it accepts', async () => {
    const alerts = new FakeAlertController();
    const handler = vi.fn((v: { pin: string }) => (v.pin.length === 4 ? { accepted: true } : false));
    const alert = await alerts.create({ inputs: [{ name: 'pin' }], buttons: [{ text: 'OK', handler }] });
    await alert.present();

    alert.fillInput('pin', '12');
    await expect(alert.pressButton('OK')).resolves.toBe(false);
    expect(alert.showing).toBe(true);

    alert.fillInput('pin', '1234');
    await expect(alert.pressButton('OK')).resolves.toBe(true);
    // An object the handler returns joins the dismiss data, as in Ionic.
    expect(alert.result).toEqual({ data: { values: { pin: '1234' }, accepted: true }, role: undefined });
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('dismisses on a cancel button even when its handler returns false, calling it without values', async () => {
    const alerts = new FakeAlertController();
    const cancel = vi.fn(() => false);
    const alert = await alerts.create({
      inputs: [{ name: 'reason', value: 'typed' }],
      buttons: [{ text: 'Back', role: 'cancel', handler: cancel }, 'OK'],
    });
    await alert.present();

    await expect(alert.pressButton('Back')).resolves.toBe(true);
    expect(cancel).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(alert.result).toEqual({ data: { values: { reason: 'typed' } }, role: 'cancel' });
  });

  it.each([
    ['Cancel', 'cancel'],
    ['cancel', 'cancel'],
    ['OK', undefined],
  ])('gives the string button %s the role %s', async (text, role) => {
    const alerts = new FakeAlertController();
    const alert = await alerts.create({ buttons: [text] });
    await alert.present();
    await alert.pressButton(text);
    expect(alert.result?.role).toBe(role);
  });

  it.each([
    ['no inputs', [], () => {}, undefined],
    ['text inputs, empty ones as ""', [{ name: 'a', value: 'x' }, { name: 'b' }], () => {}, { a: 'x', b: '' }],
    [
      'radios: the checked value',
      [
        { type: 'radio', label: 'Day', value: 'd', checked: true },
        { type: 'radio', label: 'Week', value: 'w' },
      ],
      (a: Awaited<ReturnType<FakeAlertController['create']>>) => a.setChecked('Week'),
      'w',
    ],
    ['radios: none checked', [{ type: 'radio', label: 'Day', value: 'd' }], () => {}, undefined],
    [
      'checkboxes: every checked value',
      [
        { type: 'checkbox', label: 'A', value: 1, checked: true },
        { type: 'checkbox', label: 'B', value: 2 },
        { type: 'checkbox', label: 'C', value: 3, checked: true },
      ],
      (a: Awaited<ReturnType<FakeAlertController['create']>>) => a.setChecked('B').setChecked('C', false),
      [1, 2],
    ],
  ] as const)('hands the handler %s', async (_name, inputs, act, expected) => {
    const alerts = new FakeAlertController();
    const handler = vi.fn();
    const alert = await alerts.create({ inputs: inputs as never, buttons: [{ text: 'Go', handler }] });
    await alert.present();
    act(alert);
    await alert.pressButton('Go');
    expect(handler).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it("runs an input's own handler when it is tapped", async () => {
    const alerts = new FakeAlertController();
    const tapped = vi.fn();
    const alert = await alerts.create({ inputs: [{ type: 'checkbox', name: 'agree', label: 'I agree', value: 'y', handler: tapped }] });
    alert.setChecked('agree');
    expect(tapped).toHaveBeenCalledWith(expect.objectContaining({ name: 'agree', checked: true }));
  });

  it.each([
    ['an unknown button', (a: FakeAlertController) => a.pressButton('Delete'), /no button "Delete"; its buttons: "Keep", "Remove"/],
    ['an unknown input', (a: FakeAlertController) => a.fillInput('age', 3), /no input "age"; its inputs: "name", "1"/],
    ['text into a checkbox', (a: FakeAlertController) => a.fillInput('1', 'x'), /is a checkbox; use setChecked/],
  ])('throws a clear error for %s', async (_case, act, message) => {
    const alerts = new FakeAlertController();
    const alert = await alerts.create({
      header: 'Remove item',
      inputs: [{ name: 'name' }, { type: 'checkbox', label: 'also' }],
      buttons: ['Keep', 'Remove'],
    });
    await alert.present();
    await expect(async () => act(alerts)).rejects.toThrow(message);
    expect(alert.showing).toBe(true);
  });

  it('throws when no alert is showing, or when pressing on one that has gone', async () => {
    const alerts = new FakeAlertController();
    await expect(alerts.pressButton('OK')).rejects.toThrow('no alert is showing (0 created, 0 presented)');

    const alert = await alerts.create({ header: 'Done', buttons: ['OK'] });
    await expect(alert.pressButton('OK')).rejects.toThrow('"Done" was never presented');
    await alert.present();
    await alert.pressButton('OK');
    await expect(alert.pressButton('OK')).rejects.toThrow('"Done" is already dismissed');
    await expect(alerts.pressButton('OK')).rejects.toThrow('no alert is showing (1 created, 1 presented)');
  });

  it('exposes what the page asked for', async () => {
    const alerts = new FakeAlertController();
    const options = {
      header: 'Sign out',
      subHeader: 'Sure?',
      message: 'You will need your password again.',
      cssClass: 'confirm  danger',
      backdropDismiss: false,
      mode: 'ios' as const,
      inputs: [{ name: 'pwd', type: 'password' as const, placeholder: 'Password', attributes: { maxlength: 8 } }],
      buttons: ['No', { text: 'Yes', role: 'destructive' }],
    };
    const alert = await alerts.create(options);

    expect(alert).toMatchObject({
      header: 'Sign out',
      subHeader: 'Sure?',
      message: 'You will need your password again.',
      messageText: 'You will need your password again.',
      cssClass: 'confirm  danger',
      backdropDismiss: false,
      mode: 'ios',
      buttonTexts: ['No', 'Yes'],
    });
    expect(alert.inputs).toEqual([
      { name: 'pwd', type: 'password', placeholder: 'Password', attributes: { maxlength: 8 }, checked: false },
    ]);
    expect(alert.options).toEqual(options);
    expect(alert.options).not.toBe(options);
    expect([alert.hasCssClass('danger'), alert.hasCssClass('confirm danger')]).toEqual([true, false]);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('with backdropDismiss %s, a backdrop tap closes it: %s (running the cancel handler)', async (backdropDismiss, closes) => {
    const alerts = new FakeAlertController();
    const cancel = vi.fn();
    const alert = await alerts.create({ backdropDismiss, buttons: [{ text: 'No', role: 'cancel', handler: cancel }] });
    await alert.present();
    await expect(alert.tapBackdrop()).resolves.toBe(closes);
    expect(alert.result?.role).toBe(closes ? 'backdrop' : undefined);
    expect(cancel).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

describe('FakeToastController', () => {
  const clock = useFakeClock(new Date('2024-03-01T09:00:00Z'));

  it('expires a toast with a duration when the clock passes it', async () => {
    const toasts = new FakeToastController();
    const toast = await toasts.create({ message: 'Saved', duration: 2000 });
    const gone = vi.fn();
    void toast.onDidDismiss().then(gone);
    await clock.advance(5000);
    // The duration counts from present(), not create().
    expect(toast.state).toBe('created');

    await toast.present();
    await clock.advance(1999);
    expect(toast.showing).toBe(true);
    expect(gone).not.toHaveBeenCalled();

    await clock.advance(1);
    expect(toast.showing).toBe(false);
    expect(gone).toHaveBeenCalledWith({ data: undefined, role: 'timeout' });
  });

  it('keeps a toast without a duration and stops the timer of one dismissed early', async () => {
    const toasts = new FakeToastController();
    const sticky = await toasts.create({ message: 'Offline' });
    const brief = await toasts.create({ message: 'Copied', duration: 3000 });
    await sticky.present();
    await brief.present();
    expect(clock.pendingTimers()).toBe(1);

    await brief.dismiss('early', 'manual');
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(60_000);
    expect(sticky.showing).toBe(true);
    expect(brief.result).toEqual({ data: 'early', role: 'manual' });
  });

  it('expires on demand', async () => {
    const toasts = new FakeToastController();
    const toast = await toasts.create({ message: 'Hi', duration: 10_000 });
    await toast.present();
    await expect(toast.expire()).resolves.toBe(true);
    expect(toast.result?.role).toBe('timeout');
    expect(clock.pendingTimers()).toBe(0);
  });

  it('records what the page showed', async () => {
    const toasts = new FakeToastController();
    const first = await toasts.create({
      message: 'Sent',
      duration: 1500,
      position: 'top',
      color: 'success',
      cssClass: ['toast', 'ok'],
      buttons: ['Close', { icon: 'close' }],
    });
    await first.present();
    await (await toasts.create({ message: 'never shown' })).dismiss();
    await (await toasts.create({ message: 'Retry?' })).present();

    expect(first).toMatchObject({ message: 'Sent', duration: 1500, position: 'top', color: 'success', cssClass: ['toast', 'ok'] });
    expect(first.buttons).toEqual([{ text: 'Close' }, { icon: 'close' }]);
    expect(first.hasCssClass('ok')).toBe(true);
    expect(toasts.messages).toEqual(['Sent', 'Retry?']);
  });

  it.each([
    ['a handler returning false keeps it', undefined, false, false],
    ['a plain button closes it with its role', 'undo', undefined, true],
    ['a cancel button closes it whatever the handler says', 'cancel', false, true],
  ])('pressButton: %s', async (_case, role, returned, closes) => {
    const toasts = new FakeToastController();
    const handler = vi.fn(() => returned);
    const toast = await toasts.create({ message: 'Deleted', buttons: [{ text: 'Undo', role, handler }] });
    await toast.present();
    await expect(toasts.pressButton('Undo')).resolves.toBe(closes);
    expect(toast.showing).toBe(!closes);
    expect(toast.result?.role).toBe(closes ? role : undefined);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('names the buttons there are when the text matches none', async () => {
    const toasts = new FakeToastController();
    await (await toasts.create({ message: 'Deleted', buttons: ['Undo', { icon: 'close' }] })).present();
    await expect(toasts.pressButton('Redo')).rejects.toThrow('toast "Deleted" has no button "Redo"; its buttons: "Undo", (no text)');
  });
});

describe('FakeLoadingController', () => {
  const clock = useFakeClock();

  it('is showing only between present and dismiss of some loading', async () => {
    const loadings = new FakeLoadingController();
    const first = await loadings.create({ message: 'Signing in' });
    expect(loadings.isShowing()).toBe(false);

    await first.present();
    const second = await loadings.create({ message: 'Loading courses' });
    await second.present();
    expect([loadings.isShowing(), loadings.message]).toEqual([true, 'Loading courses']);

    await second.dismiss();
    expect([loadings.isShowing(), loadings.message]).toEqual([true, 'Signing in']);
    await first.dismiss();
    expect([loadings.isShowing(), loadings.message]).toEqual([false, undefined]);
    expect(loadings.presented).toEqual([first, second]);
  });

  it('shows a message the page changes while it is up', async () => {
    const loadings = new FakeLoadingController();
    const loading = await loadings.create({ message: 'Uploading 0%', spinner: 'crescent' });
    await loading.present();
    loading.message = 'Uploading 40%';
    expect([loadings.message, loading.spinner, loading.options.message]).toEqual(['Uploading 40%', 'crescent', 'Uploading 40%']);
  });

  it('closes itself 10 ms after its duration, as Ionic does', async () => {
    const loadings = new FakeLoadingController();
    const loading = await loadings.create({ duration: 500 });
    await loading.present();
    await clock.advance(509);
    expect(loadings.isShowing()).toBe(true);
    await clock.advance(1);
    expect(loadings.isShowing()).toBe(false);
    expect(loading.result).toEqual({ data: undefined, role: undefined });
  });
});

describe('FakeModalController', () => {
  it('hands the value a modal page dismisses with to whoever awaits onDidDismiss', async () => {
    const modals = new FakeModalController();
    const modal = await modals.create({ component: PickerPage, componentProps: { selected: 3 }, cssClass: 'sheet' });
    await modal.present();
    const result = modal.onDidDismiss<{ picked: number }>();

    // The modal page closes through the controller it injected.
    await expect(modals.dismiss({ picked: 7 }, 'done')).resolves.toBe(true);

    await expect(result).resolves.toEqual({ data: { picked: 7 }, role: 'done' });
    expect(modals.lastComponent).toBe(PickerPage);
    expect([modal.props, modal.componentProps, modal.cssClass]).toEqual([{ selected: 3 }, { selected: 3 }, 'sheet']);
  });

  it('dismissTop closes the upper of two modals, and throws when none is showing', async () => {
    const modals = new FakeModalController();
    const lower = await modals.create({ component: ProfilePage });
    const upper = await modals.create({ component: PickerPage });
    await lower.present();
    await upper.present();

    await modals.dismissTop('x', 'ok');
    expect([lower.showing, upper.result]).toEqual([true, { data: 'x', role: 'ok' }]);
    await modals.dismissTop();
    await expect(modals.dismissTop()).rejects.toThrow('dismissTop: no modal is showing (2 created, 2 presented)');
    expect(lower.props).toEqual({});
  });

  it.each([
    ['false refuses', false, false],
    ['true allows', true, true],
    ['a function deciding from data and role', (data: unknown, role?: string) => Promise.resolve(data === 'ok' && role === 'save'), true],
    ['a function refusing', () => Promise.resolve(false), false],
  ])('honours canDismiss: %s', async (_case, canDismiss, closes) => {
    const modals = new FakeModalController();
    const modal = await modals.create({ component: ProfilePage, canDismiss });
    await modal.present();
    await expect(modal.dismiss('ok', 'save')).resolves.toBe(closes);
    expect(modal.showing).toBe(!closes);
    // The "handler" role is how a canDismiss callback closes the modal itself.
    await expect(modal.dismiss('x', 'handler')).resolves.toBe(!closes);
  });

  it('closes on a backdrop tap unless backdropDismiss is false', async () => {
    const modals = new FakeModalController();
    const open = await modals.create({ component: ProfilePage });
    const pinned = await modals.create({ component: ProfilePage, backdropDismiss: false });
    await open.present();
    await pinned.present();
    await expect(pinned.tapBackdrop()).resolves.toBe(false);
    await expect(open.tapBackdrop()).resolves.toBe(true);
    expect(open.result?.role).toBe('backdrop');
  });
});

describe('FakeActionSheetController', () => {
  const choose = (log: string[], keep = false) => ({
    header: 'Photo',
    buttons: [
      { text: 'Camera', icon: 'camera', data: { source: 'camera' }, handler: () => void log.push('camera') },
      { text: 'Gallery', handler: () => (log.push('gallery'), keep ? false : undefined) },
      { text: 'Remove', role: 'destructive', disabled: true },
      { text: 'Cancel', role: 'cancel', handler: () => void log.push('cancel') },
    ],
  });

  it.each([
    ['Camera', false, true, { data: { source: 'camera' }, role: undefined }, ['camera']],
    ['Gallery', false, true, { data: undefined, role: undefined }, ['gallery']],
    ['Gallery', true, false, undefined, ['gallery']],
    ['Cancel', false, true, { data: undefined, role: 'cancel' }, ['cancel']],
  ])('pressing %s (handler keeps it: %s) closes it: %s', async (text, keep, closes, result: DismissDetail | undefined, log) => {
    const sheets = new FakeActionSheetController();
    const calls: string[] = [];
    const sheet = await sheets.create(choose(calls, keep));
    await sheet.present();
    await expect(sheets.pressButton(text)).resolves.toBe(closes);
    expect(sheet.result).toEqual(result);
    expect(calls).toEqual(log);
  });

  it('refuses a disabled button and names the buttons for an unknown one', async () => {
    const sheets = new FakeActionSheetController();
    const sheet = await sheets.create(choose([]));
    await sheet.present();
    await expect(sheet.pressButton('Remove')).rejects.toThrow('button "Remove" is disabled');
    await expect(sheet.pressButton('Files')).rejects.toThrow(
      'action sheet "Photo" has no button "Files"; its buttons: "Camera", "Gallery", "Remove", "Cancel"',
    );
    expect(sheet.showing).toBe(true);
  });

  it('runs the cancel handler when the backdrop closes it', async () => {
    const sheets = new FakeActionSheetController();
    const calls: string[] = [];
    const sheet = await sheets.create(choose(calls));
    await sheet.present();
    await sheet.tapBackdrop();
    expect([sheet.result?.role, calls]).toEqual(['backdrop', ['cancel']]);
  });
});
