import { base64, imageType } from "./image_data";

test.each([
  ["", ""],
  ["f", "Zg=="],
  ["fo", "Zm8="],
  ["foo", "Zm9v"],
  ["foobar", "Zm9vYmFy"],
])("base64 of %j is %j", (text, expected) => {
  expect(base64(new TextEncoder().encode(text))).toBe(expected);
});

test("base64 of every byte value, across the joining pieces, matches Node's encoder", () => {
  const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256);
  expect(base64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
});

test.each([
  [[0x89, 0x50, 0x4e, 0x47, 0x0d], "image/png"],
  [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], "image/webp"],
  [[0x47, 0x49, 0x46, 0x38], "image/gif"],
  [[0xff, 0xd8, 0xff], "image/jpeg"],
  [[], "image/jpeg"],
])("bytes %p are %s", (bytes, type) => {
  expect(imageType(Uint8Array.from(bytes))).toBe(type);
});
