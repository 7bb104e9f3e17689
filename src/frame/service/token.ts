import type { Storage } from '@/platform/types';

/** The login token: the only value the app keeps on the phone. Never logged or shown. */
export interface TokenStore {
  get(): string;
  set(token: string): void;
  remove(): void;
}

export function createTokenStore(storage: Storage, key: string): TokenStore {
  return {
    get: () => storage.get(key) ?? '',
    set: (token) => storage.set(key, token),
    remove: () => storage.remove(key),
  };
}
