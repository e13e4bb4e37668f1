/*
 * Draws a simple room pixel by pixel into an RGBA buffer and encodes it as JPEG. All choices
 * derive from the variant number without randomness, which must be a whole number from zero up, as
 * it indexes the colour lists.
 */
import { encode } from 'jpeg-js';

type Rgb = readonly [number, number, number];

const WALLS: Rgb[] = [
  [236, 228, 214],
  [214, 230, 238],
  [240, 226, 226],
  [222, 236, 220],
  [232, 228, 242],
];
const FLOORS: Rgb[] = [
  [150, 110, 78],
  [120, 120, 126],
  [176, 140, 100],
  [96, 86, 80],
];
const FURNITURE: Rgb[] = [
  [52, 92, 160],
  [190, 70, 60],
  [70, 140, 100],
  [220, 170, 60],
  [110, 80, 150],
];

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
  color: Rgb;
}

/** A small picture of a room, different for each variant, the same every time for one. */
export function demoRoomJpeg(variant: number, width = 320, height = 240): Buffer {
  const wall = WALLS[variant % WALLS.length];
  const floor = FLOORS[(variant >> 1) % FLOORS.length];
  const piece = FURNITURE[(variant * 3 + 1) % FURNITURE.length];
  // Wall and floor meet at 58, 63 or 68 percent of the height: row 139, 151 or 163 of 240.
  const horizon = Math.round(height * (0.58 + (variant % 3) * 0.05));
  const windowX = Math.round(width * (0.12 + ((variant * 7) % 5) * 0.1));
  // Later entries paint over earlier ones; the white one overlaps the furniture by four rows.
  const rects: Rect[] = [
    { x: windowX, y: Math.round(height * 0.12), w: 70, h: 60, color: [168, 206, 236] },
    {
      x: Math.round(width * 0.45),
      y: horizon - 46,
      w: Math.round(width * 0.4),
      h: 62,
      color: piece,
    },
    { x: Math.round(width * 0.47), y: horizon - 58, w: 40, h: 16, color: [250, 250, 250] },
  ];
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The wall darkens towards 0.88 at the horizon, and the floor alternates 0.86 and 0.8 in
      // diagonal stripes. No factor exceeds 1, so channels stay within a byte.
      const shade = y < horizon ? 1 - (y / horizon) * 0.12 : 0.8 + ((x + y) % 24 < 12 ? 0.06 : 0);
      let color: Rgb = y < horizon ? wall : floor;
      for (const rect of rects) {
        if (x >= rect.x && x < rect.x + rect.w && y >= rect.y && y < rect.y + rect.h) {
          color = rect.color;
        }
      }
      const offset = (y * width + x) * 4;
      data[offset] = Math.round(color[0] * shade);
      data[offset + 1] = Math.round(color[1] * shade);
      data[offset + 2] = Math.round(color[2] * shade);
      data[offset + 3] = 255;
    }
  }
  return encode({ data, width, height }, 82).data;
}
