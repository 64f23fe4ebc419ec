import { createEnvironmentInjector, EnvironmentInjector, inject, Injectable, InjectionToken, Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { controllerOnFirstUse, ownInjector, type OverlayControllerShape } from './overlay-controllers';

/** A controller as Ionic's look to the app: every call answers with what it was given. */
class EchoController implements OverlayControllerShape {
  readonly calls: unknown[][] = [];
  async create(opts?: unknown) {
    this.calls.push(['create', opts]);
    return { overlayFor: opts };
  }
  async dismiss(data?: unknown, role?: string, id?: string) {
    this.calls.push(['dismiss', data, role, id]);
    return role !== 'nothing-showing';
  }
  async getTop() {
    this.calls.push(['getTop']);
    return undefined;
  }
}

function lazyEcho(load = vi.fn(async () => EchoController)) {
  const real = new EchoController();
  const get = vi.fn((_type: unknown) => real);
  return { lazy: controllerOnFirstUse(load, { get: get as <T>(type: unknown) => T }), load, get, real };
}

describe('an overlay controller loaded on first use', () => {
  it('loads nothing until an overlay is asked for, then loads once and takes the app-wide instance', async () => {
    const { lazy, load, get } = lazyEcho();
    expect(load).not.toHaveBeenCalled();
    await Promise.all([lazy.create({ message: 'a' }), lazy.getTop(), lazy.create({ message: 'b' })]);
    expect([load.mock.calls.length, get.mock.calls]).toEqual([1, [[EchoController]]]);
  });

  it.each([
    ['create', (c: OverlayControllerShape) => c.create({ header: 'H' }), ['create', { header: 'H' }], { overlayFor: { header: 'H' } }],
    [
      'dismiss',
      (c: OverlayControllerShape) => c.dismiss('data', 'cancel', 'ion-overlay-3'),
      ['dismiss', 'data', 'cancel', 'ion-overlay-3'],
      true,
    ],
    [
      'dismiss with nothing showing',
      (c: OverlayControllerShape) => c.dismiss(undefined, 'nothing-showing'),
      ['dismiss', undefined, 'nothing-showing', undefined],
      false,
    ],
    ['getTop', (c: OverlayControllerShape) => c.getTop(), ['getTop'], undefined],
  ])('hands %s on unchanged, with its answer', async (_n, call, seen, answer) => {
    const { lazy, real } = lazyEcho();
    expect(await call(lazy)).toEqual(answer);
    expect(real.calls).toEqual([seen]);
  });

  it('a load that failed is tried again on the next call, and the failure reaches the caller', async () => {
    const load = vi
      .fn<() => Promise<typeof EchoController>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(EchoController);
    const { lazy, real } = lazyEcho(load);
    await expect(lazy.create({ message: 'first' })).rejects.toThrow('chunk not loaded');
    await expect(lazy.create({ message: 'again' })).resolves.toEqual({ overlayFor: { message: 'again' } });
    expect([load.mock.calls.length, real.calls]).toEqual([2, [['create', { message: 'again' }]]]);
  });
});

const APP_WIDE = new InjectionToken<string>('an app-wide value');

/** Like Ionic's modal controller: provided by no one in root, it hands its own injectors to what it creates. */
@Injectable()
class ModalLikeController {
  readonly environment = inject(EnvironmentInjector);
  readonly injector = inject(Injector);
}

describe('a controller in an injector of its own', () => {
  it('is found there by its class, as are the parent’s services, by what it creates', () => {
    const root = createEnvironmentInjector([{ provide: APP_WIDE, useValue: 'from root' }], Injector.NULL as EnvironmentInjector);
    expect(() => root.get(ModalLikeController)).toThrow();
    const controller = ownInjector(root).get(ModalLikeController);
    // A modal page is created with the controller's injectors and may inject the controller by its class.
    expect(controller.environment.get(ModalLikeController)).toBe(controller);
    expect(controller.injector.get(ModalLikeController)).toBe(controller);
    expect(controller.environment.get(APP_WIDE)).toBe('from root');
  });
});
