// The preference store: small typed values that outlive the page, kept in
// localStorage under a prefix of our own. A value that is not of the asked
// type (or not readable at all) counts as absent; a store that cannot be
// reached or written fails loudly, so callers can tell "absent" from "broken".

export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  /** Integers only: a fraction, a text or an unsafe integer is absent. */
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

export class PreferenceStoreError extends Error {
  constructor(action: string, cause: unknown) {
    const text = typeof (cause as Error | undefined)?.message === 'string' ? (cause as Error).message : String(cause);
    super(`The preference store could not ${action}: ${text}`, { cause });
    this.name = 'PreferenceStoreError';
  }
}

export const PREFERENCE_PREFIX = 'app.';

export function webPreferences(storage: () => Storage = () => window.localStorage, prefix = PREFERENCE_PREFIX): PreferenceStore {
  const read = (key: string): unknown => {
    let raw: string | null;
    try {
      raw = storage().getItem(prefix + key);
    } catch (e) {
      throw new PreferenceStoreError(`read '${key}'`, e);
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  };
  const write = (key: string, value: unknown) => {
    try {
      storage().setItem(prefix + key, JSON.stringify(value));
    } catch (e) {
      throw new PreferenceStoreError(`write '${key}'`, e);
    }
  };
  return {
    getBool: (key) => {
      const v = read(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    getInt: (key) => {
      const v = read(key);
      return Number.isSafeInteger(v) ? (v as number) : undefined;
    },
    getString: (key) => {
      const v = read(key);
      return typeof v === 'string' ? v : undefined;
    },
    setBool: (key, value) => write(key, value),
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value)) throw new RangeError(`'${key}': ${value} is not an integer`);
      write(key, value);
    },
    setString: (key, value) => write(key, value),
    remove: (key) => {
      try {
        storage().removeItem(prefix + key);
      } catch (e) {
        throw new PreferenceStoreError(`remove '${key}'`, e);
      }
    },
  };
}
