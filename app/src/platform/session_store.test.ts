import { MemoryStore } from "../api/testing/scripted_service";
import type { KeyValueStore, SessionStore } from "./store";
import { plainSessionStore } from "./session_store.web";

// Required by its file name: the web type-check would otherwise see the web adapter here.
const { secureSessionStore } = jest.requireActual("./session_store.ts") as {
  secureSessionStore: (plain: KeyValueStore) => SessionStore;
};

const mockSecure = new Map<string, string>();
let mockUnreadable = false;

// The session store is required above, before mockSecure is set, and that already runs this
// factory. Its functions may therefore touch the map only when called, never while the factory
// builds them.
jest.mock("expo-secure-store", () => ({
  getItemAsync: async (key: string) => {
    if (mockUnreadable) throw new Error("Could not decrypt");
    return mockSecure.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

// Both variables are shared: the move test leaves "old" in the map, and the unreadable test leaves
// its flag on.
beforeEach(() => {
  mockSecure.clear();
  mockUnreadable = false;
});

describe("Android session store", () => {
  test("keeps the token in the secure store, never in the key-value store", async () => {
    const plain = new MemoryStore();
    const store = secureSessionStore(plain);
    await store.setToken("tok");
    // A size of 0 rules out a copy of the token under any key, not just "token".
    expect([mockSecure.get("token"), plain.entries.size, await store.getToken()]).toEqual(["tok", 0, "tok"]);
    await store.removeToken();
    expect(await store.getToken()).toBeNull();
  });

  test("moves a token left in the key-value store by an earlier build", async () => {
    const plain = new MemoryStore({ token: "old", user: "{}" });
    const store = secureSessionStore(plain);
    expect(await store.getToken()).toBe("old");
    // Only the token moves: it is written to the secure store, then removed from the plain one,
    // while the user entry stays.
    expect([mockSecure.get("token"), plain.entries.has("token"), plain.entries.has("user")]).toEqual([
      "old",
      false,
      true,
    ]);
  });

  test("an entry the keystore cannot decrypt reads as no session", async () => {
    mockUnreadable = true;
    expect(await secureSessionStore(new MemoryStore()).getToken()).toBeNull();
  });
});

test('web session store keeps the token in the key-value store under "token"', async () => {
  const plain = new MemoryStore();
  const store = plainSessionStore(plain);
  await store.setToken("tok");
  expect([plain.entries.get("token"), await store.getToken()]).toEqual(["tok", "tok"]);
  await store.removeToken();
  expect(plain.entries.has("token")).toBe(false);
});
