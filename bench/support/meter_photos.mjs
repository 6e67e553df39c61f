// Photos of electricity meters drawn in headless Chromium: a mechanical counter or an LCD showing a
// random index, on a meter body with its small print, photographed with blur, tilt, glare and uneven
// light. The same seed always gives the same photo, so a set is reproducible and sets with different
// seed ranges never share a photo.

/** A small seeded generator (mulberry32): the same seed, the same photo. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const _between = (random, low, high) => low + (high - low) * random();
const _pick = (random, list) => list[Math.floor(random() * list.length)];

// Segments of a seven-segment digit: a top, b top right, c bottom right, d bottom, e bottom left,
// f top left, g middle.
const _SEGMENTS = {
  0: "abcdef",
  1: "bc",
  2: "abdeg",
  3: "abcdg",
  4: "bcfg",
  5: "acdfg",
  6: "acdefg",
  7: "abc",
  8: "abcdefg",
  9: "abcdfg",
};

function _sevenSegmentSvg(digit, width, height, colour) {
  const t = width * 0.18;
  const h = height / 2;
  const bars = {
    a: [t / 2, 0, width - t, t],
    d: [t / 2, height - t, width - t, t],
    g: [t / 2, h - t / 2, width - t, t],
    b: [width - t, t / 2, t, h - t],
    c: [width - t, h + t / 2, t, h - t],
    e: [0, h + t / 2, t, h - t],
    f: [0, t / 2, t, h - t],
  };
  const rects = [..._SEGMENTS[digit]]
    .map((name) => {
      const [x, y, w, hh] = bars[name];
      return `<rect x="${x + 1}" y="${y + 1}" width="${w - 2}" height="${hh - 2}" rx="${t / 3}" fill="${colour}"/>`;
    })
    .join("");
  return `<svg width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${rects}</svg>`;
}

/** The description of one photo: its index and everything that decides how it looks. */
export function meterScene(seed) {
  const random = seededRandom(seed * 7919 + 17);
  const kind = random() < 0.6 ? "counter" : "lcd";
  const digits = kind === "counter" ? 5 + Math.floor(random() * 3) : 5 + Math.floor(random() * 2);
  let index = "";
  // Real indexes often begin with zeros on a counter; on an LCD the leading zeros are usually shown too.
  const leadingZeros = Math.floor(random() * 3);
  for (let i = 0; i < digits; i += 1) index += i < leadingZeros ? "0" : String(Math.floor(random() * 10));
  return {
    seed,
    kind,
    index,
    value: String(Number(index)),
    digitHeight: _between(random, 40, 78),
    font: _pick(random, [
      "DejaVu Sans",
      "Liberation Sans",
      "DejaVu Sans Condensed",
      "Liberation Sans Narrow",
    ]),
    body: _pick(random, ["#e9e6dc", "#d9dde2", "#f2f2ee", "#c9ccc4", "#e4ddd0"]),
    wall: _pick(random, ["#8a8478", "#6f7b83", "#a59c88", "#5e5a52", "#9aa3a0"]),
    serial: String(Math.floor(_between(random, 10_000_000, 99_999_999))),
    rotate: _between(random, -7, 7),
    rotateX: _between(random, -14, 14),
    rotateY: _between(random, -18, 18),
    offsetX: _between(random, -90, 90),
    offsetY: _between(random, -60, 60),
    scale: _between(random, 0.8, 1.15),
    blur: _between(random, 0.2, 1.6),
    glare: {
      x: _between(random, 10, 90),
      y: _between(random, 10, 90),
      size: _between(random, 12, 40),
      alpha: _between(random, 0.25, 0.7),
    },
    shade: { angle: _between(random, 0, 360), alpha: _between(random, 0.15, 0.6) },
    drumJitter: Array.from({ length: digits }, () => _between(random, -0.12, 0.12)),
    quality: Math.round(_between(random, 70, 88)),
  };
}

function _counterHtml(scene) {
  const h = scene.digitHeight;
  const w = h * 0.72;
  const drums = [...scene.index]
    .map(
      (digit, i) =>
        `<div class="drum" style="width:${w}px;height:${h * 1.35}px">` +
        `<span style="transform:translateY(${scene.drumJitter[i] * h}px)">${digit}</span></div>`,
    )
    .join("");
  return `<div class="window counter" style="font-family:'${scene.font}';font-size:${h}px">${drums}</div>`;
}

function _lcdHtml(scene) {
  const h = scene.digitHeight;
  const w = h * 0.55;
  const digits = [...scene.index]
    .map((digit) => `<div class="seg">${_sevenSegmentSvg(Number(digit), w, h, "#1d231b")}</div>`)
    .join("");
  return `<div class="window lcd"><div class="skew">${digits}</div></div>`;
}

/** The page that draws one photo, 960 by 720 pixels. */
export function meterPageHtml(scene) {
  const { glare, shade } = scene;
  const face = scene.kind === "counter" ? _counterHtml(scene) : _lcdHtml(scene);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:960px;height:720px;overflow:hidden;background:${scene.wall}}
  .stage{position:absolute;inset:0;perspective:900px;filter:blur(${scene.blur.toFixed(2)}px)}
  .meter{position:absolute;left:50%;top:50%;width:600px;padding:36px 34px;border-radius:26px;background:${scene.body};
    box-shadow:0 10px 30px rgba(0,0,0,.45), inset 0 0 0 3px rgba(0,0,0,.12);font-family:'DejaVu Sans';color:#333;
    transform:translate(-50%,-50%) translate(${scene.offsetX}px,${scene.offsetY}px) rotate(${scene.rotate}deg)
      rotateX(${scene.rotateX}deg) rotateY(${scene.rotateY}deg) scale(${scene.scale})}
  .brand{font-size:20px;font-weight:bold;letter-spacing:2px}
  .small{font-size:13px;margin-top:6px;display:flex;justify-content:space-between}
  .row{display:flex;align-items:center;gap:14px;margin:22px 0}
  .unit{font-size:26px;font-weight:bold}
  .window{display:flex;padding:8px 10px;border-radius:6px;border:4px solid #555}
  .counter{background:#111;gap:5px}
  .drum{display:flex;align-items:center;justify-content:center;overflow:hidden;color:#f4f4f0;font-weight:bold;
    background:linear-gradient(#000,#333 25%,#3a3a3a 50%,#333 75%,#000);border-radius:3px}
  .lcd{background:linear-gradient(#aeb99a,#c3cdae);padding:14px 18px;box-shadow:inset 0 2px 8px rgba(0,0,0,.4)}
  .skew{display:flex;gap:10px;transform:skewX(-6deg)}
  .glare{position:absolute;inset:0;pointer-events:none;
    background:radial-gradient(circle at ${glare.x}% ${glare.y}%, rgba(255,255,255,${glare.alpha}) 0,
      rgba(255,255,255,${(glare.alpha / 3).toFixed(2)}) ${glare.size * 0.5}%, rgba(255,255,255,0) ${glare.size}%)}
  .shade{position:absolute;inset:0;pointer-events:none;
    background:linear-gradient(${shade.angle}deg, rgba(0,0,0,${shade.alpha}), rgba(0,0,0,0) 70%)}
  </style></head><body><div class="stage"><div class="meter">
    <div class="brand">ELECTRA&nbsp;&nbsp;M-200</div>
    <div class="small"><span>230 V&nbsp;&nbsp;50 Hz</span><span>10(60) A</span><span>1600 imp/kWh</span></div>
    <div class="row">${face}<span class="unit">kWh</span></div>
    <div class="small"><span>N° ${scene.serial}</span><span>Classe 1</span><span>IEC 62053-21</span></div>
  </div></div><div class="shade"></div><div class="glare"></div></body></html>`;
}

/** Draws the photos of `seeds` in one page of `browser`: [{ seed, kind, index, value, jpeg }]. */
export async function renderMeterPhotos(browser, seeds) {
  const page = await browser.newPage({ viewport: { width: 960, height: 720 } });
  try {
    const photos = [];
    for (const seed of seeds) {
      const scene = meterScene(seed);
      await page.setContent(meterPageHtml(scene));
      const jpeg = await page.screenshot({ type: "jpeg", quality: scene.quality });
      photos.push({ seed, kind: scene.kind, index: scene.index, value: scene.value, jpeg });
    }
    return photos;
  } finally {
    await page.close();
  }
}
