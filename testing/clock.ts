// The one place tests take control of time: vitest's fake timers with Date faked, and async stepping so the
// promises a timer callback starts settle before the next timer fires.
import { afterEach, beforeEach, vi } from 'vitest';

export class FakeClock {
  private on = false;

  get installed(): boolean {
    return this.on;
  }

  /** Fakes timers and Date, starting at `startTime` (default: the real now). */
  install(startTime: Date | number = Date.now()): this {
    vi.useFakeTimers({ now: startTime });
    this.on = true;
    return this;
  }

  uninstall(): void {
    if (this.on) vi.useRealTimers();
    this.on = false;
  }

  now(): number {
    return Date.now();
  }

  /** Moves the wall clock without firing timers, as a user changing the device time would. */
  set(time: Date | number): void {
    this.require('set');
    vi.setSystemTime(time);
  }

  /** Moves time forward, firing due timers in order and flushing promises between them. */
  async advance(ms: number): Promise<void> {
    this.require('advance');
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** Fires every timer, including ones the timers themselves schedule, until none is left. */
  async runAll(): Promise<void> {
    this.require('runAll');
    await vi.runAllTimersAsync();
  }

  /** Fires only the timers scheduled now; safe with intervals, where runAll would give up. */
  async runPending(): Promise<void> {
    this.require('runPending');
    await vi.runOnlyPendingTimersAsync();
  }

  pendingTimers(): number {
    this.require('pendingTimers');
    return vi.getTimerCount();
  }

  // Without fake timers these calls would touch real time, or nothing, and a test would pass for the wrong reason.
  private require(action: string): void {
    if (!this.on) throw new Error(`FakeClock.${action}: call install() first`);
  }
}

/** A FakeClock installed before each test of the enclosing describe and removed after it. */
export function useFakeClock(startTime?: Date | number): FakeClock {
  const clock = new FakeClock();
  beforeEach(() => {
    clock.install(startTime);
  });
  afterEach(() => {
    clock.uninstall();
  });
  return clock;
}
