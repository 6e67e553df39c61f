import { localMean, otsuThreshold, stretchContrast, type GreyImage } from "./grey_image";

/** A shape that stands out from its surroundings: a digit, a few joined digits, or noise. */
interface Blob {
  left: number;
  top: number;
  right: number;
  bottom: number;
  pixels: number;
}

/** A row of digit-sized shapes side by side: where the index of a meter may be. */
export interface DigitRow {
  /** True when the digits are lighter than their background (white drums on black). */
  light: boolean;
  blobs: Blob[];
  /** Median shape height, in working pixels. */
  height: number;
  /** Horizontal extent of the row, its shapes and the marks beside them that belong to it. */
  left: number;
  right: number;
  /** How many digits the shapes make (a shape twice as wide as a digit counts twice). */
  digits: number;
  /** Slope of the row (radians), from the shapes' centres. */
  angle: number;
  /** How likely this row is to hold the index: large shapes, several of them. */
  score: number;
}

const _height = (blob: Blob) => blob.bottom - blob.top + 1;
const _width = (blob: Blob) => blob.right - blob.left + 1;

/**
 * Marks the pixels that are clearly lighter (light = true) or darker than their neighbourhood, then
 * closes small vertical gaps, so that the separate bars of an LCD digit join into one shape.
 */
function _standOut(image: GreyImage, mean: Float32Array, light: boolean, offset: number): Uint8Array {
  const { width, height, data } = image;
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i += 1) {
    const difference = data[i] - mean[i];
    mask[i] = (light ? difference > offset : difference < -offset) ? 1 : 0;
  }
  const reach = Math.max(1, Math.round(height / 360));
  const closed = new Uint8Array(mask.length);
  for (let x = 0; x < width; x += 1) {
    for (let y = 0; y < height; y += 1) {
      if (mask[y * width + x] === 0) continue;
      for (let dy = -reach; dy <= reach; dy += 1) {
        const yy = y + dy;
        if (yy >= 0 && yy < height) closed[yy * width + x] = 1;
      }
    }
  }
  return closed;
}

/** Connected shapes of a mask (8-connectivity), with an explicit stack: no recursion on large shapes. */
function _blobs(mask: Uint8Array, width: number, height: number): Blob[] {
  const seen = new Uint8Array(mask.length);
  const stack = new Int32Array(mask.length);
  const blobs: Blob[] = [];
  for (let start = 0; start < mask.length; start += 1) {
    if (mask[start] === 0 || seen[start] === 1) continue;
    let size = 0;
    stack[size++] = start;
    seen[start] = 1;
    const blob: Blob = { left: width, top: height, right: 0, bottom: 0, pixels: 0 };
    while (size > 0) {
      const at = stack[--size];
      const x = at % width;
      const y = (at - x) / width;
      blob.pixels += 1;
      if (x < blob.left) blob.left = x;
      if (x > blob.right) blob.right = x;
      if (y < blob.top) blob.top = y;
      if (y > blob.bottom) blob.bottom = y;
      for (let dy = -1; dy <= 1; dy += 1) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx += 1) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const next = yy * width + xx;
          if (mask[next] === 1 && seen[next] === 0) {
            seen[next] = 1;
            stack[size++] = next;
          }
        }
      }
    }
    blobs.push(blob);
  }
  return blobs;
}

/**
 * Joins shapes stacked one above the other with a small gap: the upper and lower halves of a
 * seven-segment 0, 1 or 7, whose middle bar is unlit.
 */
function _joinHalves(blobs: Blob[]): Blob[] {
  const sorted = [...blobs].sort((a, b) => a.top - b.top);
  const used = new Uint8Array(sorted.length);
  const joined: Blob[] = [];
  for (let i = 0; i < sorted.length; i += 1) {
    if (used[i] === 1) continue;
    const upper = sorted[i];
    for (let j = i + 1; j < sorted.length; j += 1) {
      const lower = sorted[j];
      if (used[j] === 1) continue;
      const h = Math.max(_height(upper), _height(lower));
      const gap = lower.top - upper.bottom;
      if (gap > h * 0.6) break;
      if (gap < 0) continue;
      const overlap = Math.min(upper.right, lower.right) - Math.max(upper.left, lower.left);
      if (overlap < 0.5 * Math.min(_width(upper), _width(lower))) continue;
      upper.left = Math.min(upper.left, lower.left);
      upper.right = Math.max(upper.right, lower.right);
      upper.bottom = lower.bottom;
      upper.pixels += lower.pixels;
      used[j] = 1;
      break;
    }
    joined.push(upper);
  }
  return joined;
}

/** Shapes that could be one digit, or a few digits run together. */
function _digitLike(blob: Blob, imageHeight: number): boolean {
  const h = _height(blob);
  const w = _width(blob);
  if (h < imageHeight * 0.025 || h > imageHeight * 0.35) return false;
  if (w < 2 || w > h * 6) return false;
  const fill = blob.pixels / (w * h);
  // A solid narrow bar is the 1 of an LCD (its two bars joined); a solid wide one is a panel or a tab.
  return fill > 0.12 && (fill < 0.92 || (w < h * 0.35 && w >= h * 0.06));
}

/** Rows of shapes of about the same height, side by side on about the same line. */
function _rows(blobs: Blob[]): Blob[][] {
  const parent = blobs.map((_, i) => i);
  const find = (i: number): number => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  const order = blobs.map((_, i) => i).sort((a, b) => blobs[a].left - blobs[b].left);
  for (let a = 0; a < order.length; a += 1) {
    const first = blobs[order[a]];
    const h1 = _height(first);
    for (let b = a + 1; b < order.length; b += 1) {
      const second = blobs[order[b]];
      const gap = second.left - first.right;
      if (gap > h1 * 1.1) break;
      const h2 = _height(second);
      if (h2 > h1 * 1.35 || h1 > h2 * 1.35) continue;
      if (gap < -0.3 * Math.min(h1, h2)) continue;
      const centreGap = Math.abs((first.top + first.bottom) / 2 - (second.top + second.bottom) / 2);
      if (centreGap > 0.35 * Math.max(h1, h2)) continue;
      parent[find(order[a])] = find(order[b]);
    }
  }
  const groups = new Map<number, Blob[]>();
  blobs.forEach((blob, i) => {
    const root = find(i);
    const group = groups.get(root);
    if (group === undefined) groups.set(root, [blob]);
    else group.push(blob);
  });
  return [...groups.values()].map((group) => group.sort((a, b) => a.left - b.left));
}

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Least-squares slope of the shapes' centres. */
function _slope(blobs: Blob[]): number {
  if (blobs.length < 3) return 0;
  const xs = blobs.map((blob) => (blob.left + blob.right) / 2);
  const ys = blobs.map((blob) => (blob.top + blob.bottom) / 2);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i += 1) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? 0 : Math.atan(num / den);
}

/**
 * Widens a row to the marks on its line that were not whole shapes of their own (a seven-segment 7 whose
 * top bar touches the LCD's shadow, say): columns holding marks within the digits' band, with gaps
 * narrower than a digit, up to the window's frame (a line running past the digits above and below).
 */
function _extend(
  mask: Uint8Array,
  width: number,
  imageHeight: number,
  blobs: Blob[],
  height: number,
): { left: number; right: number; added: number } {
  const top = Math.min(...blobs.map((blob) => blob.top));
  const bottom = Math.max(...blobs.map((blob) => blob.bottom));
  const bandTop = Math.round(top + height * 0.2);
  const bandBottom = Math.round(bottom - height * 0.2);
  const above = Math.max(0, Math.round(top - height * 0.12));
  const below = Math.min(imageHeight - 1, Math.round(bottom + height * 0.12));
  // A digit's bar crosses a good part of the band; the small print of a unit beside it does not.
  const inked = (x: number) => {
    let count = 0;
    for (let y = bandTop; y <= bandBottom; y += 1) count += mask[y * width + x];
    return count >= (bandBottom - bandTop + 1) * 0.35;
  };
  // A frame column is inked over most of the band and beyond it, above and below (give or take a tilt).
  const frame = (x: number) => {
    let count = 0;
    for (let y = bandTop; y <= bandBottom; y += 1) count += mask[y * width + x];
    if (count < (bandBottom - bandTop + 1) * 0.9) return false;
    const near = (y: number) => {
      for (let dx = -3; dx <= 3; dx += 1) {
        const xx = x + dx;
        if (xx >= 0 && xx < width && mask[y * width + xx] === 1) return true;
      }
      return false;
    };
    return near(above) && near(below);
  };
  const left0 = Math.min(...blobs.map((blob) => blob.left));
  const right0 = Math.max(...blobs.map((blob) => blob.right));
  const reach = Math.round(height * 0.8);
  const walk = (from: number, step: number) => {
    let last = from;
    for (let x = from + step, gap = 0; x >= 0 && x < width && gap <= reach; x += step) {
      if (frame(x)) break;
      if (inked(x)) {
        last = x;
        gap = 0;
      } else {
        gap += 1;
      }
    }
    return last;
  };
  const left = walk(left0, -1);
  const right = walk(right0, 1);
  return { left, right, added: left0 - left + (right - right0) };
}

/** Digit rows of the image, most likely first (at most `limit`). */
export function findDigitRows(image: GreyImage, limit = 3): DigitRow[] {
  const radius = Math.max(8, Math.round(Math.min(image.width, image.height) / 24));
  const mean = localMean(image, radius);
  const rows: DigitRow[] = [];
  for (const light of [true, false]) {
    const mask = _standOut(image, mean, light, 14);
    const pieces = _blobs(mask, image.width, image.height).filter(
      (blob) => _height(blob) <= image.height * 0.35 && _height(blob) >= 3,
    );
    const shapes = _joinHalves(pieces).filter((blob) => _digitLike(blob, image.height));
    for (const group of _rows(shapes)) {
      const height = _median(group.map(_height));
      // Keep the shapes of the row's own size: a unit or a label beside the digits is smaller.
      const blobs = group.filter((blob) => _height(blob) >= height * 0.75 && _height(blob) <= height * 1.3);
      const units = blobs.reduce(
        (sum, blob) => sum + Math.max(1, Math.round(_width(blob) / (height * 0.62))),
        0,
      );
      // One shape alone is a panel or a label, not a row of digits.
      if (blobs.length < 3 || units < 3) continue;
      // Dark digits on a light panel are an LCD's, whose bars may not all have made whole shapes. Light
      // digits sit in a dark window, whose light surround would pass for marks.
      const span = light
        ? {
            left: Math.min(...blobs.map((b) => b.left)),
            right: Math.max(...blobs.map((b) => b.right)),
            added: 0,
          }
        : _extend(mask, image.width, image.height, blobs, height);
      rows.push({
        light,
        blobs,
        left: span.left,
        right: span.right,
        height,
        digits: units + Math.round(span.added / (height * 0.75)),
        angle: _slope(blobs),
        score: height * height * Math.min(units, 8),
      });
    }
  }
  return rows.sort((a, b) => b.score - a.score).slice(0, limit);
}

/** How a row is cut out for the recogniser: dark digits on white, about this many pixels high. */
const _DIGIT_HEIGHT = 40;
const _PADDING = 14;

/**
 * The row cut out of the image, turned level, scaled to a steady digit height, with dark digits on a
 * white background, in two versions: stretched grey, and black and white.
 */
export function cutRow(
  image: GreyImage,
  row: DigitRow,
): { grey: GreyImage; binary: GreyImage; bold: GreyImage } {
  const { left, right } = row;
  const top = Math.min(...row.blobs.map((blob) => blob.top));
  const bottom = Math.max(...row.blobs.map((blob) => blob.bottom));
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const cos = Math.cos(row.angle);
  const sin = Math.sin(row.angle);
  // Half sizes of the level box around the shapes, with a margin.
  const halfWidth = ((right - left) / 2) * cos + row.height * 0.2;
  const halfHeight = row.height * 0.68;
  const scale = _DIGIT_HEIGHT / row.height;
  const width = Math.max(8, Math.round(halfWidth * 2 * scale)) + _PADDING * 2;
  const height = Math.max(8, Math.round(halfHeight * 2 * scale)) + _PADDING * 2;
  const data = new Uint8Array(width * height);
  const inner = new Uint8Array((width - _PADDING * 2) * (height - _PADDING * 2));
  let n = 0;
  for (let y = 0; y < height - _PADDING * 2; y += 1) {
    for (let x = 0; x < width - _PADDING * 2; x += 1) {
      const u = x / scale - halfWidth;
      const v = y / scale - halfHeight;
      const sx = cx + u * cos - v * sin;
      const sy = cy + u * sin + v * cos;
      inner[n++] = _bilinear(image, sx, sy);
    }
  }
  const innerImage = stretchContrast({
    width: width - _PADDING * 2,
    height: height - _PADDING * 2,
    data: inner,
  });
  // Strokes cover less of a digit's box than its background does: whichever side is the smaller is the
  // digits, whatever the row was found by (an LCD's light panel shows between its dark bars too).
  const level = otsuThreshold(innerImage.data);
  let dark = 0;
  for (const value of innerImage.data) if (value <= level) dark += 1;
  if (dark > innerImage.data.length / 2) {
    for (let i = 0; i < innerImage.data.length; i += 1) innerImage.data[i] = 255 - innerImage.data[i];
  }
  data.fill(255);
  for (let y = 0; y < innerImage.height; y += 1) {
    data.set(
      innerImage.data.subarray(y * innerImage.width, (y + 1) * innerImage.width),
      (y + _PADDING) * width + _PADDING,
    );
  }
  const grey = { width, height, data };
  const cut = dark > innerImage.data.length / 2 ? 255 - level : level;
  const binary = { width, height, data: data.map((value) => (value > cut ? 255 : 0)) };
  _clearFrame(binary, _PADDING);
  return { grey, binary, bold: _thicken(binary, 2) };
}

/**
 * Whitens the dark shapes that reach the edge of the cut (at `inset` from the image's border): the frame
 * of the counter window or of the LCD, never a digit, which the cut holds whole with a margin.
 */
function _clearFrame(image: GreyImage, inset: number): void {
  const { width, height, data } = image;
  const stack: number[] = [];
  const push = (x: number, y: number) => {
    const at = y * width + x;
    if (data[at] === 0) {
      data[at] = 255;
      stack.push(at);
    }
  };
  for (let x = inset; x < width - inset; x += 1) {
    push(x, inset);
    push(x, height - inset - 1);
  }
  for (let y = inset; y < height - inset; y += 1) {
    push(inset, y);
    push(width - inset - 1, y);
  }
  while (stack.length > 0) {
    const at = stack.pop() as number;
    const x = at % width;
    const y = (at - x) / width;
    for (let dy = -1; dy <= 1; dy += 1) {
      for (let dx = -1; dx <= 1; dx += 1) {
        const xx = x + dx;
        const yy = y + dy;
        if (xx >= inset && xx < width - inset && yy >= inset && yy < height - inset) push(xx, yy);
      }
    }
  }
}

/** Dark strokes grown by `reach` pixels: the bars of a seven-segment digit join into one stroke. */
function _thicken(image: GreyImage, reach: number): GreyImage {
  const { width, height, data } = image;
  const across = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let low = 255;
      for (let dx = -reach; dx <= reach; dx += 1) {
        const xx = x + dx;
        if (xx >= 0 && xx < width && data[y * width + xx] < low) low = data[y * width + xx];
      }
      across[y * width + x] = low;
    }
  }
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let low = 255;
      for (let dy = -reach; dy <= reach; dy += 1) {
        const yy = y + dy;
        if (yy >= 0 && yy < height && across[yy * width + x] < low) low = across[yy * width + x];
      }
      out[y * width + x] = low;
    }
  }
  return { width, height, data: out };
}

function _bilinear(image: GreyImage, x: number, y: number): number {
  const { width, height, data } = image;
  const cx = Math.max(0, Math.min(width - 1.001, x));
  const cy = Math.max(0, Math.min(height - 1.001, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const fx = cx - x0;
  const fy = cy - y0;
  const at = y0 * width + x0;
  const top = data[at] * (1 - fx) + data[at + 1] * fx;
  const bottom = data[at + width] * (1 - fx) + data[at + width + 1] * fx;
  return Math.round(top * (1 - fy) + bottom * fy);
}
