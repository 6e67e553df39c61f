import { createHash } from "crypto";
import { readFileSync } from "fs";
import path from "path";

// The web scanner loads its decoder from the app's own origin (public/ is copied into the web
// build). A copy left behind by an upgrade of the decoder package would fail at the first scan.
test("the decoder served by the web build is the installed package's own", () => {
  const digest = (file: string) => createHash("sha256").update(readFileSync(file)).digest("hex");
  const served = path.join(__dirname, "../../public/zxing_reader.wasm");
  const installed = require.resolve("zxing-wasm/reader/zxing_reader.wasm");
  expect(digest(served)).toBe(digest(installed));
});
