import { keyValueStore, type KeyValueStore, type SessionStore } from "./store";

export type { SessionStore };

const _tokenKey = "token";

/** The web has no secure store: the token stays in the key-value store. */
export function plainSessionStore(store: KeyValueStore = keyValueStore): SessionStore {
  return {
    getToken: () => store.getItem(_tokenKey),
    setToken: (token) => store.setItem(_tokenKey, token),
    removeToken: () => store.removeItem(_tokenKey),
  };
}

export const sessionStore: SessionStore = plainSessionStore();
