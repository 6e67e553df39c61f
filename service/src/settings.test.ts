import path from "node:path";

import { loadSettings } from "./settings";

describe("database setting", () => {
  test.each([
    { value: ":memory:", dbPath: ":memory:" },
    { value: "data/other.sqlite", dbPath: path.resolve("data/other.sqlite") },
  ])("VELTO_DB=$value opens $dbPath", ({ value, dbPath }) => {
    expect(loadSettings({ VELTO_DB: value }).dbPath).toBe(dbPath);
  });
});
