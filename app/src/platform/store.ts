import AsyncStorage from "@react-native-async-storage/async-storage";

/** The device's key-value store (localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Rejects when the write fails. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Where the bearer token lives between runs (a secure store where the device has one). */
export interface SessionStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
}

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
