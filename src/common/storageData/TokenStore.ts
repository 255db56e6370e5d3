/**
 * The login token: one source that the HTTP client reads for every request and that the services
 * following sign-in and sign-out (the login-state service, and through it the terminal's device
 * set-up) watch. A new token is stored first and its listeners are told after, so whatever a
 * listener starts reads the new token from the store.
 */
import { LogManager } from '../LogManager';
import { Storage } from './Storage';

/** What reads the token: the empty text while none is stored. */
export interface TokenSource {
  get(): Promise<string>;
}

/** Told of each token stored, the empty text on sign-out. */
export type TokenListener = (token: string) => void;

export class TokenStore implements TokenSource {
  private readonly listeners = new Set<TokenListener>();

  /** Keeps the token in the preference store under `key`. */
  constructor(private readonly key: string) {}

  /** The stored token; the empty text when none is stored. */
  async get(): Promise<string> {
    const v = await Storage.get(this.key);
    return typeof v === 'string' ? v : '';
  }

  /**
   * Stores `token`, then tells every listener, in the order they subscribed. A listener that
   * throws is logged and the others are still told: the token is stored either way.
   */
  async set(token: string): Promise<void> {
    await Storage.setString(this.key, token);
    for (const listener of [...this.listeners]) {
      try {
        listener(token);
      } catch (e) {
        LogManager.instance.log_e(e);
      }
    }
  }

  /** Adds `listener`; the returned function removes it again. */
  subscribe(listener: TokenListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
