import * as SecureStore from "expo-secure-store";

import { keyValueStore, type KeyValueStore, type SessionStore } from "./store";

export type { SessionStore };

const _tokenKey = "token";

/**
 * Android keeps the token in the secure store (encrypted by the keystore), never in the
 * plain key-value store. A token left there by an earlier build is moved over on first read.
 */
export function secureSessionStore(plainStore: KeyValueStore = keyValueStore): SessionStore {
  return {
    async getToken() {
      let token: string | null;
      try {
        token = await SecureStore.getItemAsync(_tokenKey);
      } catch {
        // An entry the keystore can no longer decrypt reads as no session.
        token = null;
      }
      if (token != null) return token;
      const legacy = await plainStore.getItem(_tokenKey).catch(() => null);
      if (legacy == null) return null;
      try {
        await SecureStore.setItemAsync(_tokenKey, legacy);
        await plainStore.removeItem(_tokenKey);
      } catch {
        // The move is tried again on the next read; the session stays usable meanwhile.
      }
      return legacy;
    },
    async setToken(token) {
      await SecureStore.setItemAsync(_tokenKey, token);
    },
    async removeToken() {
      try {
        await SecureStore.deleteItemAsync(_tokenKey);
      } finally {
        await plainStore.removeItem(_tokenKey);
      }
    },
  };
}

export const sessionStore: SessionStore = secureSessionStore();
