/**
 * Typed access to the preference store by key. Only `UserDataStore` and `PublicStore` call it.
 * The platform store is opened on the first call and kept for the life of the process; tests
 * and the app's start-up may hand it another backend with `useBackend`.
 */
import { parseJson, stringifyJson, type Json, type JsonInput } from '../json/json';
import { defaultPreferenceBackend, type PreferenceBackend, type PreferenceValue } from './PreferenceBackend';

export class Storage {
  private static backend: PreferenceBackend | null = null;

  /** Replaces the platform store (tests; a browser without `localStorage`). */
  static useBackend(backend: PreferenceBackend): void {
    Storage.backend = backend;
  }

  private static store(): PreferenceBackend {
    return (Storage.backend ??= defaultPreferenceBackend());
  }

  /** The stored text, boolean or integer, or null when absent. */
  static async get(key: string): Promise<PreferenceValue | null> {
    return await Storage.store().get(key);
  }

  /** The stored text decoded as JSON (numbers keep their written form), or null when absent. */
  static async getJSON(key: string): Promise<Json | null> {
    const v = await Storage.get(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw new Error(`preference ${key} holds no JSON text`);
    return parseJson(v);
  }

  static async setString(key: string, value: string): Promise<void> {
    await Storage.store().set(key, value);
  }

  /** Stores the JSON text of `value`; true once the store has taken it. */
  static async setJSON(key: string, value: JsonInput): Promise<boolean> {
    await Storage.store().set(key, stringifyJson(value));
    return true;
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await Storage.store().set(key, value);
  }

  static async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`preference ${key}: ${value} is not an integer`);
    await Storage.store().set(key, value);
  }
}
