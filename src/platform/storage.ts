import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** A synchronous key-value store of texts. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/**
 * The phone's persistent key-value storage, plus the per-run session storage beside it. Reads are
 * synchronous: the persistent values are loaded into memory once at start-up (`load`), writes go to memory at
 * once and through to the plugin in order.
 */
export interface WebStorage extends KeyValueStorage {
  /** Values that last for this run only. */
  readonly session: KeyValueStorage;
  /** Loads the persistent values; the app waits for it before any service reads. */
  load(): Promise<void>;
  /** Resolves once every write so far has reached the plugin. */
  flush(): Promise<void>;
}

/** Wraps the browser's sessionStorage, or memory where there is none (Node). */
export class BrowserSessionStorage implements KeyValueStorage {
  private readonly memory = new Map<string, string>();
  constructor(private readonly store: Storage | undefined = typeof sessionStorage === 'undefined' ? undefined : sessionStorage) {}
  get(key: string): string | null {
    return this.store ? this.store.getItem(key) : (this.memory.get(key) ?? null);
  }
  set(key: string, value: string): void {
    if (this.store) this.store.setItem(key, value);
    else this.memory.set(key, value);
  }
  remove(key: string): void {
    if (this.store) this.store.removeItem(key);
    else this.memory.delete(key);
  }
  keys(): string[] {
    if (!this.store) return [...this.memory.keys()];
    return Array.from({ length: this.store.length }, (_, i) => this.store!.key(i)!).filter((k) => k !== null);
  }
}

type PreferencesApi = Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'keys'>;

/** Capacitor Preferences on the phone; the same plugin uses localStorage in the browser. */
export class PreferencesWebStorage implements WebStorage {
  private readonly values = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencesApi = Preferences,
    readonly session: KeyValueStorage = new BrowserSessionStorage(),
  ) {}

  async load(): Promise<void> {
    const { keys } = await this.prefs.keys();
    for (const key of keys) {
      const { value } = await this.prefs.get({ key });
      if (value !== null) this.values.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.queue(() => this.prefs.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(() => this.prefs.remove({ key }));
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private queue(write: () => Promise<unknown>): void {
    // Writes stay in order; a failed one is reported and does not block the next.
    this.pending = this.pending.then(write).catch((err: unknown) => console.error('storage write failed', err));
  }
}

export const WEB_STORAGE = new InjectionToken<WebStorage>('WebStorage', {
  providedIn: 'root',
  factory: () => new PreferencesWebStorage(),
});
