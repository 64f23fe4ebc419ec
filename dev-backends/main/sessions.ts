// Signed-in sessions of the main backend, kept in memory. Each session has its own random AES-256 key and
// IV, which the sign-in reply hands to the phone; the phone then enciphers its requests under them.
import { randomBytes } from 'node:crypto';

import type { CipherKey } from './envelope';

export interface Session extends CipherKey {
  /** Session id, the "__key__" the phone sends. */
  id: string;
  /** 64 hexadecimal characters (32 bytes). */
  key: string;
  /** 32 hexadecimal characters (16 bytes). */
  iv: string;
  userId: number;
  /** Backend clock, ms. */
  openedAt: number;
}

export class SessionStore {
  private readonly byId = new Map<string, Session>();

  constructor(private readonly now: () => number) {}

  open(userId: number): Session {
    const session: Session = {
      id: randomBytes(16).toString('hex'),
      key: randomBytes(32).toString('hex'),
      iv: randomBytes(16).toString('hex'),
      userId,
      openedAt: this.now(),
    };
    this.byId.set(session.id, session);
    return { ...session };
  }

  /** The session, or null for an unknown or closed id. */
  get(id: string): Session | null {
    const s = this.byId.get(id);
    return s ? { ...s } : null;
  }

  close(id: string): boolean {
    return this.byId.delete(id);
  }

  /** Open sessions of one user, oldest first. */
  ofUser(userId: number): Session[] {
    return [...this.byId.values()].filter((s) => s.userId === userId).map((s) => ({ ...s }));
  }

  get size(): number {
    return this.byId.size;
  }
}

export type ClockSetting = { now: number } | { offsetMs: number };

/**
 * The backend's clock: the given time source plus an offset that tests move, so a request can be made to
 * look early or late without touching the machine's clock. Setting `now` moves the clock to that instant and
 * lets it run on from there.
 */
export class Clock {
  private offset = 0;

  constructor(private readonly base: () => number = Date.now) {}

  now(): number {
    return this.base() + this.offset;
  }

  get offsetMs(): number {
    return this.offset;
  }

  set(setting: ClockSetting): void {
    if ('now' in setting) {
      if (!Number.isFinite(setting.now)) throw new TypeError('clock: "now" must be a time in ms');
      this.offset = setting.now - this.base();
    } else {
      if (!Number.isFinite(setting.offsetMs)) throw new TypeError('clock: "offsetMs" must be a number of ms');
      this.offset = setting.offsetMs;
    }
  }

  reset(): void {
    this.offset = 0;
  }
}
