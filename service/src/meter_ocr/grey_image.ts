import jpeg from "jpeg-js";
import { PNG } from "pngjs";

/** One byte of luminance per pixel, row after row. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Photos larger than this are refused before their pixels are decoded: a small file can announce an
 * enormous picture, and decoding it would hold the service's memory for nothing (a phone's photo is
 * at most 1600 pixels a side once bounded, a camera's full photo some 50 million pixels).
 */
export const MAX_PHOTO_PIXELS = 50_000_000;

/** The longest side the reader works at; bigger photos are shrunk first (the digits stay large). */
const _WORKING_SIDE = 1000;

function _isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

const _PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function _isPng(bytes: Uint8Array): boolean {
  return bytes.length > 24 && _PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

function _rgbaToGrey(rgba: Uint8Array, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < data.length; i += 1, j += 4) {
    // Rec. 601 luma in integers; alpha is ignored (a meter photo has none worth keeping).
    data[i] = (rgba[j] * 77 + rgba[j + 1] * 150 + rgba[j + 2] * 29) >> 8;
  }
  return { width, height, data };
}

/**
 * The photo's luminance, or null when it is not a JPEG or PNG image that decodes (a WebP photo, which
 * the reader has no decoder for, is null too). Never throws.
 */
export function decodeGrey(bytes: Uint8Array): GreyImage | null {
  try {
    if (_isJpeg(bytes)) {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_PHOTO_PIXELS / 1_000_000,
        maxMemoryUsageInMB: 512,
      });
      return _rgbaToGrey(image.data, image.width, image.height);
    }
    if (_isPng(bytes)) {
      const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const width = view.readUInt32BE(16);
      const height = view.readUInt32BE(20);
      if (width === 0 || height === 0 || width * height > MAX_PHOTO_PIXELS) return null;
      const png = PNG.sync.read(view);
      return _rgbaToGrey(png.data, png.width, png.height);
    }
  } catch {
    // A truncated or corrupt photo reads as no photo.
  }
  return null;
}

/** The image shrunk by whole-pixel averaging until its longest side is at most the working side. */
export function toWorkingSize(image: GreyImage, side = _WORKING_SIDE): GreyImage {
  const factor = Math.ceil(Math.max(image.width, image.height) / side);
  if (factor <= 1) return image;
  const width = Math.floor(image.width / factor);
  const height = Math.floor(image.height / factor);
  const data = new Uint8Array(width * height);
  const area = factor * factor;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy += 1) {
        const row = (y * factor + dy) * image.width + x * factor;
        for (let dx = 0; dx < factor; dx += 1) sum += image.data[row + dx];
      }
      data[y * width + x] = Math.round(sum / area);
    }
  }
  return { width, height, data };
}

/** Summed-area table of the image, one row and column larger, for window means in constant time. */
export function integralOf(image: GreyImage): Float64Array {
  const { width, height, data } = image;
  const stride = width + 1;
  const table = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let rowSum = 0;
    for (let x = 0; x < width; x += 1) {
      rowSum += data[y * width + x];
      table[(y + 1) * stride + x + 1] = table[y * stride + x + 1] + rowSum;
    }
  }
  return table;
}

/** Mean of the window of `radius` around each pixel (clipped at the borders). */
export function localMean(image: GreyImage, radius: number): Float32Array {
  const { width, height } = image;
  const table = integralOf(image);
  const stride = width + 1;
  const mean = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const top = Math.max(0, y - radius);
    const bottom = Math.min(height, y + radius + 1);
    for (let x = 0; x < width; x += 1) {
      const left = Math.max(0, x - radius);
      const right = Math.min(width, x + radius + 1);
      const sum =
        table[bottom * stride + right] -
        table[top * stride + right] -
        table[bottom * stride + left] +
        table[top * stride + left];
      mean[y * width + x] = sum / ((bottom - top) * (right - left));
    }
  }
  return mean;
}

/** Otsu's threshold of a set of grey levels: the level that best splits them into two classes. */
export function otsuThreshold(data: Uint8Array): number {
  const histogram = new Float64Array(256);
  for (const value of data) histogram[value] += 1;
  const total = data.length;
  let sumAll = 0;
  for (let level = 0; level < 256; level += 1) sumAll += level * histogram[level];
  let weightBelow = 0;
  let sumBelow = 0;
  let best = 0;
  let bestVariance = -1;
  for (let level = 0; level < 256; level += 1) {
    weightBelow += histogram[level];
    if (weightBelow === 0) continue;
    const weightAbove = total - weightBelow;
    if (weightAbove === 0) break;
    sumBelow += level * histogram[level];
    const meanBelow = sumBelow / weightBelow;
    const meanAbove = (sumAll - sumBelow) / weightAbove;
    const variance = weightBelow * weightAbove * (meanBelow - meanAbove) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = level;
    }
  }
  return best;
}

/** Levels stretched so that the darkest and lightest `clip` share of pixels become black and white. */
export function stretchContrast(image: GreyImage, clip = 0.02): GreyImage {
  const histogram = new Uint32Array(256);
  for (const value of image.data) histogram[value] += 1;
  const cut = Math.floor(image.data.length * clip);
  let low = 0;
  for (let seen = 0; low < 255 && seen + histogram[low] <= cut; low += 1) seen += histogram[low];
  let high = 255;
  for (let seen = 0; high > 0 && seen + histogram[high] <= cut; high -= 1) seen += histogram[high];
  const data = new Uint8Array(image.data.length);
  if (high <= low) {
    data.set(image.data);
  } else {
    const scale = 255 / (high - low);
    for (let i = 0; i < data.length; i += 1) {
      data[i] = Math.max(0, Math.min(255, Math.round((image.data[i] - low) * scale)));
    }
  }
  return { width: image.width, height: image.height, data };
}

/** The image as a PNG file (grey, 8 bits), the form the recogniser takes. */
export function encodePng(image: GreyImage): Buffer {
  const png = new PNG({
    width: image.width,
    height: image.height,
    colorType: 0,
    inputColorType: 0,
    bitDepth: 8,
  });
  png.data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, bitDepth: 8 });
}
