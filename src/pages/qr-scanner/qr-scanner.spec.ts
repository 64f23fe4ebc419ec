import { describe, expect, it, vi } from 'vitest';

import type { IonNav } from '@ionic/angular';
import { FakeDeviceInfo } from '../../../testing/facilities';
import { construct, setInput } from '../../../testing/inputs';
import { FakeNav } from '../../../testing/nav';
import { FakeQrScanner } from '../../../testing/phone';
import { makeCore } from '../../services/core/core-service.kit';
import { QrScannerPage } from './qr-scanner';

async function scanner(opts: { os?: string; permission?: FakeQrScanner['permission']; callback?: (t: string) => void } = {}) {
  const kit = makeCore({ device: new FakeDeviceInfo(opts.os ?? 'Android') });
  const qr = new FakeQrScanner();
  if (opts.permission) qr.permission = opts.permission;
  const nav = new FakeNav(class Tabs {});
  await nav.push(QrScannerPage);
  const page = construct(() => new QrScannerPage(nav.asIonNav() as unknown as IonNav, kit.core, qr));
  if (opts.callback) setInput(page.callback, opts.callback);
  page.ngOnInit();
  await vi.waitFor(() => expect(qr.calls).toContain('prepare'));
  await Promise.resolve();
  return { page, qr, nav };
}

describe('the QR scanner page', () => {
  it('takes the first text only, hands it to the callback before it closes, once', async () => {
    const seen: Array<[string, number]> = [];
    const { qr, nav } = await scanner({ callback: (t) => void nav.length().then((n) => seen.push([t, n])) });
    await vi.waitFor(() => expect(qr.listening).toBe(true));
    expect(qr.tabBarVisible).toBe(false);
    qr.read('https://a.example/x?y=1');
    qr.read('second');
    await vi.waitFor(async () => expect(await nav.length()).toBe(1));
    expect(seen).toEqual([['https://a.example/x?y=1', 2]]);
    expect(qr.listening).toBe(false);
    expect(qr.tabBarVisible).toBe(true);
  });

  it.each([
    ['iOS', { opacity: '.5' }],
    ['Android', { visibility: 'visible', background: 'transparent url("./assets/imgs/bg-qr.png") no-repeat center center / contain' }],
  ])('on %s the app view is styled for the camera, and restored after', async (os, style) => {
    const { qr, page } = await scanner({ os });
    await vi.waitFor(() => expect(qr.rootStyles[0]).toEqual(style));
    page.ionViewDidLeave();
    await vi.waitFor(() => expect(qr.calls.at(-1)).toBe('hide'));
    expect(qr.rootStyles.at(-1)).toEqual(os === 'iOS' ? { opacity: '1', visibility: 'visible' } : { visibility: 'visible' });
  });

  it.each([
    ['denied', { authorized: false, denied: true }, []],
    ['not decided', { authorized: false, denied: false }, ['hide']],
    ['failing', new Error('no camera'), []],
  ])('permission %s: no camera, nothing called back', async (_n, permission, after) => {
    const callback = vi.fn();
    const { qr, nav } = await scanner({ permission, callback });
    await Promise.resolve();
    expect(qr.calls.filter((c) => c !== 'prepare')).toEqual(after);
    expect(qr.listening).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(await nav.length()).toBe(2);
  });

  it('the back button while scanning stops it without calling back', async () => {
    const callback = vi.fn();
    const { qr, page } = await scanner({ callback });
    await vi.waitFor(() => expect(qr.listening).toBe(true));
    page.ionViewDidLeave();
    await vi.waitFor(() => expect(qr.listening).toBe(false));
    qr.read('late');
    expect(callback).not.toHaveBeenCalled();
  });
});
