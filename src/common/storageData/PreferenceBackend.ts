/**
 * The platform's key-value preference store: texts, booleans and integers under text keys.
 * The browser keeps them in `localStorage`; Node tests keep them in memory.
 */
export type PreferenceValue = string | boolean | number;

export interface PreferenceBackend {
  /** The stored value, or null when the key is absent. */
  get(key: string): PreferenceValue | null | Promise<PreferenceValue | null>;
  set(key: string, value: PreferenceValue): void | Promise<void>;
}

/** Preferences held in memory for the life of the process. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, PreferenceValue>();
  get(key: string): PreferenceValue | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
  }
}

/** The part of the Web Storage interface the backend uses. */
export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Preferences in Web Storage. Each value is stored with a type tag ("s:", "b:", "i:"), because
 * Web Storage holds only texts and a stored boolean or integer must come back as one.
 */
export class WebStoragePreferenceBackend implements PreferenceBackend {
  constructor(
    private readonly storage: WebStorageLike,
    private readonly prefix = 'pref.',
  ) {}

  get(key: string): PreferenceValue | null {
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return null;
    const tag = raw.slice(0, 2);
    const body = raw.slice(2);
    switch (tag) {
      case 's:':
        return body;
      case 'b:':
        return body === 'true';
      case 'i:':
        return Number(body);
      default:
        // Not written by this backend: read it as a text.
        return raw;
    }
  }

  set(key: string, value: PreferenceValue): void {
    let stored: string;
    if (typeof value === 'string') stored = `s:${value}`;
    else if (typeof value === 'boolean') stored = `b:${value}`;
    else {
      if (!Number.isSafeInteger(value)) throw new Error(`preference ${key}: ${value} is not an integer`);
      stored = `i:${value}`;
    }
    this.storage.setItem(this.prefix + key, stored);
  }
}

/** The browser's `localStorage` when there is one, else memory. */
export function defaultPreferenceBackend(): PreferenceBackend {
  const ls = (globalThis as { localStorage?: WebStorageLike }).localStorage;
  return ls ? new WebStoragePreferenceBackend(ls) : new MemoryPreferenceBackend();
}
