import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useFakeClock } from './clock';

const START = new Date('2024-05-10T08:30:00Z');

describe('FakeClock', () => {
  const clock = new FakeClock();
  afterEach(() => clock.uninstall());

  it.each([
    ['a Date', START, START.getTime()],
    ['a number', START.getTime() + 5, START.getTime() + 5],
  ])('starts at %s and moves Date.now with advance', async (_case, start, expected) => {
    clock.install(start);
    expect([clock.now(), Date.now(), new Date().getTime()]).toEqual([expected, expected, expected]);
    await clock.advance(1500);
    expect(Date.now()).toBe(expected + 1500);
  });

  it('fires timers in due order, each at its time', async () => {
    clock.install(START);
    const fired: [string, number][] = [];
    const at = (name: string) => () => fired.push([name, Date.now() - START.getTime()]);
    setTimeout(at('late'), 300);
    setTimeout(at('early'), 100);
    setTimeout(at('same time, scheduled second'), 300);
    setInterval(at('tick'), 250);

    await clock.advance(299);
    expect(fired).toEqual([
      ['early', 100],
      ['tick', 250],
    ]);
    await clock.advance(1);
    expect(fired.slice(2)).toEqual([
      ['late', 300],
      ['same time, scheduled second', 300],
    ]);
  });

  it('lets the promises a timer starts settle before the next timer fires', async () => {
    clock.install(START);
    const log: string[] = [];
    setTimeout(async () => {
      log.push('first');
      await Promise.resolve();
      await Promise.resolve();
      log.push('first, after awaits');
      setTimeout(() => log.push('scheduled by first'), 5);
    }, 10);
    setTimeout(() => log.push('second'), 12);

    await clock.advance(20);
    expect(log).toEqual(['first', 'first, after awaits', 'second', 'scheduled by first']);
  });

  it('counts pending timers, and runAll fires them, including ones they schedule', async () => {
    clock.install(START);
    const log: number[] = [];
    setTimeout(() => {
      log.push(Date.now() - START.getTime());
      setTimeout(() => log.push(Date.now() - START.getTime()), 1000);
    }, 60_000);
    setTimeout(() => log.push(-1), 5);
    clearTimeout(setTimeout(() => log.push(-2), 1));
    expect(clock.pendingTimers()).toBe(2);

    await clock.runAll();
    expect(log).toEqual([-1, 60_000, 61_000]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('runPending fires what is scheduled now but not what those timers add', async () => {
    clock.install(START);
    const log: string[] = [];
    setTimeout(() => {
      log.push('now');
      setTimeout(() => log.push('later'), 10);
    }, 10);
    await clock.runPending();
    expect([log, clock.pendingTimers()]).toEqual([['now'], 1]);
  });

  it('sets the wall clock without firing timers', async () => {
    clock.install(START);
    const fired = vi.fn();
    setTimeout(fired, 1000);
    clock.set(new Date('2024-12-31T23:59:00Z'));
    expect(new Date().toISOString()).toBe('2024-12-31T23:59:00.000Z');
    expect(fired).not.toHaveBeenCalled();
    await clock.advance(1000);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('gives real time back on uninstall and refuses to work before install', async () => {
    clock.install(START);
    clock.uninstall();
    expect(vi.isFakeTimers()).toBe(false);
    expect(clock.installed).toBe(false);
    expect(Math.abs(Date.now() - vi.getRealSystemTime())).toBeLessThan(1000);

    expect(() => clock.set(START)).toThrow('FakeClock.set: call install() first');
    expect(() => clock.pendingTimers()).toThrow('call install() first');
    await expect(clock.advance(1)).rejects.toThrow('FakeClock.advance: call install() first');
    await expect(clock.runAll()).rejects.toThrow('call install() first');
  });
});

describe('useFakeClock', () => {
  const clock = useFakeClock(START);

  it.each([1, 2])('installs a fresh clock at the start time for each test (run %i)', async () => {
    expect(clock.installed).toBe(true);
    expect(Date.now()).toBe(START.getTime());
    expect(clock.pendingTimers()).toBe(0);
    setTimeout(() => {}, 10_000);
    await clock.advance(3000);
  });
});
