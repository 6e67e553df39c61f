/*
 * Checks how environment values become settings, and which address is shown for the browser. Each
 * case passes its own small environment object to loadSettings, so the variables of the machine
 * running the tests play no part. What a case leaves out takes its default, which some of the
 * cases rely on.
 */
import path from "node:path";

import { browserAddress, loadSettings } from "./settings";

describe("database setting", () => {
  // ":memory:" must come through untouched, since resolving it would turn it into a file path;
  // other values are resolved against the working directory.
  test.each([
    { value: ":memory:", dbPath: ":memory:" },
    { value: "data/other.sqlite", dbPath: path.resolve("data/other.sqlite") },
  ])("VELTO_DB=$value opens $dbPath", ({ value, dbPath }) => {
    expect(loadSettings({ VELTO_DB: value }).dbPath).toBe(dbPath);
  });
});

describe("photo folder setting", () => {
  // A value of blanks counts as not set, so it gives null and not the working directory.
  test.each([
    { value: undefined, photoDir: null },
    { value: "  ", photoDir: null },
    { value: "data/photos", photoDir: path.resolve("data/photos") },
  ])("VELTO_PHOTO_DIR=$value keeps photos in $photoDir", ({ value, photoDir }) => {
    expect(loadSettings({ VELTO_PHOTO_DIR: value }).photoDir).toBe(photoDir);
  });
});

describe("demo account logins", () => {
  test("by default three different logins, each password left to the settings or generated", () => {
    const { demo, demo2, demo3 } = loadSettings({});
    expect([demo, demo2, demo3]).toEqual([
      { login: "demo", password: null },
      { login: "partenaire2", password: null },
      { login: "demo3", password: null },
    ]);
    // The login loses its surrounding blanks.
    expect(loadSettings({ VELTO_DEMO3_LOGIN: " fatou ", VELTO_DEMO3_PASSWORD: "p" }).demo3).toEqual({
      login: "fatou",
      password: "p",
    });
  });

  // Logins are compared after trimming and after defaults are filled in, so " demo " clashes with
  // the default first login. The message names the earlier setting first: with x, y, x the third
  // login meets the first, and the second is not mentioned.
  test.each([
    { env: { VELTO_DEMO2_LOGIN: "demo" }, named: "VELTO_DEMO_LOGIN et VELTO_DEMO2_LOGIN" },
    { env: { VELTO_DEMO3_LOGIN: " demo " }, named: "VELTO_DEMO_LOGIN et VELTO_DEMO3_LOGIN" },
    { env: { VELTO_DEMO3_LOGIN: "partenaire2" }, named: "VELTO_DEMO2_LOGIN et VELTO_DEMO3_LOGIN" },
    {
      env: { VELTO_DEMO_LOGIN: "x", VELTO_DEMO2_LOGIN: "y", VELTO_DEMO3_LOGIN: "x" },
      named: "VELTO_DEMO_LOGIN et VELTO_DEMO3_LOGIN",
    },
  ])("$env: two demo accounts on one login are refused", ({ env, named }) => {
    expect(() => loadSettings(env)).toThrow(named);
  });
});

describe("address shown to open in a browser", () => {
  // Both loopback addresses become localhost with the port kept, while a network address stays as
  // it is. A public address wins over the listening one, and its trailing slashes are reduced to
  // one.
  test.each([
    { listen: "http://127.0.0.1:8080", publicUrl: null, shown: "http://localhost:8080/" },
    { listen: "http://[::1]:18801", publicUrl: null, shown: "http://localhost:18801/" },
    { listen: "http://192.168.1.20:8080", publicUrl: null, shown: "http://192.168.1.20:8080/" },
    {
      listen: "http://127.0.0.1:8080",
      publicUrl: "https://velto.example//",
      shown: "https://velto.example/",
    },
  ])("listening on $listen with VELTO_PUBLIC_URL=$publicUrl shows $shown", ({ listen, publicUrl, shown }) => {
    expect(browserAddress(listen, publicUrl)).toBe(shown);
  });

  test("VELTO_PUBLIC_URL is read from the settings", () => {
    expect(loadSettings({ VELTO_PUBLIC_URL: " http://localhost:18801 " }).publicUrl).toBe(
      "http://localhost:18801",
    );
    expect(loadSettings({}).publicUrl).toBeNull();
  });
});

describe("access settings", () => {
  // Time limits are given in seconds and kept in milliseconds, so "5" becomes 5000. The proxy list
  // is split at commas and trimmed, and the empty entries left by ",," are dropped.
  test.each([
    { env: {}, proxies: [], idle: 30_000, request: 900_000, days: 30 },
    {
      env: {
        VELTO_TRUSTED_PROXIES: " 10.0.0.1, 192.168.0.0/16 ,,",
        VELTO_IDLE_TIMEOUT_SECONDS: "5",
        VELTO_REQUEST_TIMEOUT_SECONDS: "60",
        VELTO_SESSION_IDLE_DAYS: "7",
      },
      proxies: ["10.0.0.1", "192.168.0.0/16"],
      idle: 5_000,
      request: 60_000,
      days: 7,
    },
  ])("$env", ({ env, proxies, idle, request, days }) => {
    expect(loadSettings(env)).toMatchObject({
      trustedProxies: proxies,
      idleTimeoutMs: idle,
      requestTimeoutMs: request,
      sessionIdleDays: days,
    });
  });

  // Node's own timeouts read 0 as no limit, so the setting has a minimum of 1.
  test("a time limit of 0 is refused rather than taken as no limit", () => {
    expect(() => loadSettings({ VELTO_IDLE_TIMEOUT_SECONDS: "0" })).toThrow("VELTO_IDLE_TIMEOUT_SECONDS");
  });
});
