/**
 * Persistent key-value storage of texts, private to the app. Both the hosting
 * shell's web view and a plain browser keep the page's local storage across
 * restarts, so one implementation serves both. An empty value counts as absent.
 */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function localStore(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    // storage disabled by the browser's privacy settings
    return null;
  }
}

export const storage: KeyValueStorage = {
  get(key) {
    const value = localStore()?.getItem(key) ?? null;
    return value === '' ? null : value;
  },
  set(key, value) {
    localStore()?.setItem(key, value);
  },
  remove(key) {
    localStore()?.removeItem(key);
  },
};
