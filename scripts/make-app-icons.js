#!/usr/bin/env node
// Draws the launcher icon, the adaptive icon's layers and the splash mark into assets/ from a few
// shapes in the brand colours, so the pictures can be remade (and changed) without a drawing tool.
// Run: node scripts/make-app-icons.js
const fs = require('node:fs');
const path = require('node:path');

const { BRAND_TEAL, BRAND_WARM } = require('./brandColours');
const { encodePng } = require('./png');

const TEAL = [...BRAND_TEAL, 255];
const WARM = [...BRAND_WARM, 255];
const WHITE = [0xff, 0xff, 0xff, 255];
const SAMPLES = 4;

function roundedRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
}

function disc(cx, cy, r) {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// The mark in a unit square: a warm sun behind a white "T".
function mark(withSun, ink = WHITE) {
  const layers = [
    [roundedRect(0.26, 0.28, 0.74, 0.4, 0.05), ink],
    [roundedRect(0.44, 0.28, 0.56, 0.76, 0.05), ink],
  ];
  return withSun ? [[disc(0.7, 0.3, 0.16), WARM], ...layers] : layers;
}

// Places unit-square layers into the middle `scale` of the picture.
function placed(layers, scale) {
  const offset = (1 - scale) / 2;
  return layers.map(([inside, colour]) => [
    (x, y) => inside((x - offset) / scale, (y - offset) / scale),
    colour,
  ]);
}

function render(size, background, layers) {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let colour = background;
          for (const [inside, layerColour] of layers) if (inside(x, y)) colour = layerColour;
          const alpha = colour[3];
          sum[0] += colour[0] * alpha;
          sum[1] += colour[1] * alpha;
          sum[2] += colour[2] * alpha;
          sum[3] += alpha;
        }
      }
      const at = (py * size + px) * 4;
      const alpha = sum[3] / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c += 1) pixels[at + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      pixels[at + 3] = Math.round(alpha);
    }
  }
  return encodePng(size, size, pixels);
}

const CLEAR = [0, 0, 0, 0];
// The launcher shows only the middle two thirds of an adaptive layer, and masks it to a circle.
const ADAPTIVE_SCALE = 0.62;

const PICTURES = {
  'icon.png': () => render(1024, TEAL, mark(true)),
  'adaptive-icon.png': () => render(1024, CLEAR, placed(mark(true), ADAPTIVE_SCALE)),
  'adaptive-icon-monochrome.png': () => render(1024, CLEAR, placed(mark(false), ADAPTIVE_SCALE)),
  'splash-icon.png': () => render(512, CLEAR, mark(true)),
};

function main() {
  const dir = path.join(__dirname, '..', 'assets');
  for (const [name, draw] of Object.entries(PICTURES)) {
    fs.writeFileSync(path.join(dir, name), draw());
    process.stdout.write(`wrote assets/${name}\n`);
  }
}

main();
