// Draws the app's own pictures: the emblem (logo and icon) and the soft screen background.
// Run `node scripts/make_images.mjs`; it rewrites the four files in assets/images/. They are
// PNG, which Android draws as they are; the web build also serves them as AVIF and WebP
// (scripts/build_web.mjs) to the browsers that take those.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import sharp from 'sharp';

const OUT = new URL('../assets/images/', import.meta.url);

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));

/** Paints `src` (rgb, alpha 0..1) over the premultiplied-free pixel `dst` ([r,g,b,a] 0..255). */
function over(dst, rgb, alpha) {
  const a0 = dst[3] / 255;
  const a = alpha + a0 * (1 - alpha);
  if (a === 0) return;
  for (let i = 0; i < 3; i++) dst[i] = (rgb[i] * alpha + dst[i] * a0 * (1 - alpha)) / a;
  dst[3] = a * 255;
}

/** Writes the picture, with the smallest lossless PNG coding; `opaque` leaves out the alpha. */
async function save(name, width, height, pixel, { opaque = false } = {}) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = pixel(x, y);
      const o = (y * width + x) * 4;
      for (let i = 0; i < 4; i++) png.data[o + i] = Math.round(clamp(p[i], 0, 255));
    }
  }
  let coded = sharp(PNG.sync.write(png));
  if (opaque) coded = coded.removeAlpha();
  writeFileSync(
    new URL(name, OUT),
    await coded.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer(),
  );
}

// ---- emblem: a round seal with a gear and a worker in a hard hat -------------------------

const PURPLE = hex('#4527A0');
const BLUE = hex('#1E63C8');
const WHITE = [255, 255, 255];
const AMBER = hex('#FFC233');

const TEETH = 12;

/** The emblem's layers at a point of a 512-unit square; each yields a coverage 0 or 1. */
function emblemLayers(x, y) {
  const dx = x - 256;
  const dy = y - 256;
  const r = Math.hypot(dx, dy);
  const layers = [];
  if (r > 250) return layers;

  const t = clamp((dx + dy) / 700 + 0.5);
  layers.push([mix(PURPLE, BLUE, t), 1]);
  // A faint highlight across the upper half gives the seal some depth.
  if (dy < 0) layers.push([WHITE, 0.06 * clamp(-dy / 250)]);

  if (r > 222 && r < 230) layers.push([WHITE, 0.92]);
  const dotAngle = Math.atan2(dy, dx);
  const step = (2 * Math.PI) / 36;
  const nearest = Math.round(dotAngle / step) * step;
  const dotX = 256 + 239 * Math.cos(nearest);
  const dotY = 256 + 239 * Math.sin(nearest);
  if (Math.hypot(x - dotX, y - dotY) < 4.2) layers.push([WHITE, 0.85]);

  // Gear: teeth as a square wave in angle, a ring body and a hole that shows the seal.
  const phase = (((((dotAngle + Math.PI / 2) / (2 * Math.PI)) * TEETH) % 1) + 1) % 1;
  const tooth = phase > 0.28 && phase < 0.72;
  const outer = tooth ? 176 : 150;
  if (r < outer && r > 112) layers.push([WHITE, 1]);

  // Worker inside the hole: shoulders, head and a hard hat, kept within the hole.
  if (r <= 108) {
    const body = ((x - 256) / 70) ** 2 + ((y - 352) / 78) ** 2 < 1 && y > 290;
    if (body) layers.push([WHITE, 1]);
    const collar = Math.abs(x - 256) < 14 - (y - 290) * 0.35 && y > 290 && y < 318;
    if (collar) layers.push([mix(PURPLE, BLUE, 0.55), 1]);
    if (Math.hypot(x - 256, y - 240) < 34) layers.push([WHITE, 1]);
    const hat = Math.hypot(x - 256, y - 228) < 40 && y < 224;
    const brim = y >= 220 && y < 230 && Math.abs(x - 256) < 50;
    if (hat || brim) layers.push([AMBER, 1]);
    if (hat && Math.abs(x - 256) < 5 && y < 222) layers.push([hex('#E0A000'), 1]);
  }
  return layers;
}

/**
 * The emblem with 4×4 supersampling, scaled by `scale` around the centre, for a square picture
 * of `size` pixels.
 */
function emblemPixel(scale, size = 512) {
  const n = 4;
  const unit = 512 / size;
  return (px, py) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < n; sy++) {
      for (let sx = 0; sx < n; sx++) {
        const x = 256 + ((px + (sx + 0.5) / n) * unit - 256) / scale;
        const y = 256 + ((py + (sy + 0.5) / n) * unit - 256) / scale;
        const dst = [0, 0, 0, 0];
        for (const [rgb, alpha] of emblemLayers(x, y)) over(dst, rgb, alpha);
        const w = dst[3] / 255;
        r += dst[0] * w;
        g += dst[1] * w;
        b += dst[2] * w;
        a += w;
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    return [r / a, g / a, b / a, (a / (n * n)) * 255];
  };
}

// Drawn at 120 units at most (the login screen), so 480 pixels serve the densest screens (4×).
await save('logo.png', 480, 480, emblemPixel(1, 480));
// Android's launch screen draws it at 200 units: 800 pixels for a 4× screen (not in the web build).
await save('splash.png', 800, 800, emblemPixel(1, 800));
// The launcher crops the adaptive icon's foreground to its inner two thirds.
await save('icon.png', 512, 512, emblemPixel(0.66));

// ---- background: light blue-grey with soft rings and waves -----------------------------

const TOP = hex('#F6F8FA');
const BOTTOM = hex('#D2DCE3');
const SHAPE = hex('#B0BEC5');
const TINT = hex('#C5CAE9');

const rings = [
  { x: 640, y: 180, r: 260, w: 70, a: 0.34 },
  { x: 60, y: 560, r: 200, w: 46, a: 0.24 },
  { x: 600, y: 1240, r: 320, w: 90, a: 0.32 },
];
const blobs = [
  { x: 90, y: 120, r: 240, a: 0.26, c: TINT },
  { x: 700, y: 820, r: 260, a: 0.12, c: SHAPE },
  { x: 120, y: 1400, r: 300, a: 0.18, c: TINT },
];

// Soft shapes without an edge: a screen's width at 2× is more than they need at any density.
await save(
  'background.png',
  720,
  1480,
  (x, y) => {
    const p = [...mix(TOP, BOTTOM, y / 1480), 255];
    for (const b of blobs) {
      const d = Math.hypot(x - b.x, y - b.y) / b.r;
      if (d < 1) over(p, b.c, b.a * (1 - d * d) ** 2);
    }
    for (const ring of rings) {
      const d = Math.abs(Math.hypot(x - ring.x, y - ring.y) - ring.r) / ring.w;
      if (d < 1) over(p, SHAPE, ring.a * (1 - d * d) ** 2);
    }
    // Two gentle diagonal waves across the middle of the screen.
    for (const [base, amp, a] of [
      [900, 40, 0.26],
      [960, 34, 0.18],
    ]) {
      const curve = base - x * 0.35 + amp * Math.sin(x / 90);
      const d = Math.abs(y - curve) / 26;
      if (d < 1) over(p, SHAPE, a * (1 - d * d) ** 2);
    }
    return p;
  },
  { opaque: true },
);
