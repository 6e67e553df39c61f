/*
 * Feeds decodeGrey small images built in memory, so each expected grey level can be worked out by
 * hand. Accepted pictures are checked for size and pixel level; refused or unreadable bytes must
 * come back as null, not as an exception.
 */
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

import { decodeGrey, MAX_PHOTO_PIXELS } from "./grey_image";

function png(width: number, height: number, rgba: [number, number, number, number]): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) image.data.set(rgba, i * 4);
  return PNG.sync.write(image);
}

describe("decodeGrey", () => {
  // Levels follow the integer luma weights: pure green gives 255 * 150 >> 8 = 149, and white stays
  // at 255 because the weights add up to 256.
  test.each([
    ["a white PNG", png(4, 3, [255, 255, 255, 255]), 255],
    ["a black PNG", png(4, 3, [0, 0, 0, 255]), 0],
    ["a pure green PNG, as luminance", png(4, 3, [0, 255, 0, 255]), 149],
    [
      "a grey JPEG",
      Buffer.from(jpeg.encode({ data: Buffer.alloc(4 * 3 * 4, 128), width: 4, height: 3 }, 95).data),
      128,
    ],
  ])("reads %s", (_what, bytes, level) => {
    const image = decodeGrey(bytes);

    expect(image).not.toBeNull();
    expect([image?.width, image?.height]).toEqual([4, 3]);
    // The margin of 2 leaves room for JPEG loss.
    for (const value of image?.data ?? []) expect(Math.abs(value - level)).toBeLessThanOrEqual(2);
  });

  test("refuses a PNG that announces more pixels than the bound, before decoding it", () => {
    // Width and height are big-endian integers at bytes 16 and 20, after the signature, chunk
    // length and chunk type.
    const bytes = png(2, 2, [10, 10, 10, 255]);
    // The header's size, rewritten: 20 000 × 20 000 pixels, which would take 1.6 GB once decoded.
    bytes.writeUInt32BE(20_000, 16);
    bytes.writeUInt32BE(20_000, 20);
    expect(20_000 * 20_000).toBeGreaterThan(MAX_PHOTO_PIXELS);

    expect(decodeGrey(bytes)).toBeNull();
  });

  // The text and the empty buffer match neither signature; the other two pass the signature check
  // and fail inside the decoder.
  test.each([
    ["text", Buffer.from("pas une image")],
    ["a JPEG start only", Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
    ["a PNG cut short", png(8, 8, [1, 2, 3, 255]).subarray(0, 40)],
    ["nothing", Buffer.alloc(0)],
  ])("gives null for %s", (_what, bytes) => {
    expect(decodeGrey(bytes)).toBeNull();
  });
});
