// The map style's sprite: the icons the app names ("car-15" marks the device's own position) and
// a few for the places layer, drawn here as simple vector shapes.
import { encodePng, rasterise, type Rgba, type Shape } from './png';

const DARK: Rgba = [51, 51, 51, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const ACCENT: Rgba = [252, 201, 46, 255];
const BLUE: Rgba = [10, 87, 145, 255];
const RED: Rgba = [253, 30, 26, 255];

/**
 * Shapes are drawn in a unit square with y growing downwards: the car's wheels at 0.66 lie below
 * its cabin, which starts at 0.3.
 */
const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;

/**
 * Tests run from the outside in: null beyond radius 0.48, a white rim down to 0.41, then the
 * symbol in white on `fill`.
 */
function badge(fill: Rgba, inner: (x: number, y: number) => boolean): Shape {
  return (x, y) => {
    if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null;
    if (!inCircle(x, y, 0.5, 0.5, 0.41)) return WHITE;
    return inner(x, y) ? WHITE : fill;
  };
}

const car: Shape = (x, y) => {
  if (!inCircle(x, y, 0.5, 0.5, 0.48)) return null;
  if (!inCircle(x, y, 0.5, 0.5, 0.42)) return DARK;
  // Wheels reach up to y 0.575 and the body down to 0.64, so wheels must be decided first or the
  // body would cover their upper halves.
  const wheel = inCircle(x, y, 0.33, 0.66, 0.085) || inCircle(x, y, 0.67, 0.66, 0.085);
  if (wheel) return DARK;
  const body = inRect(x, y, 0.2, 0.47, 0.8, 0.64);
  // `t` runs from 0 at the roof to 1 where the body begins, widening the cabin from 0.36–0.64 to
  // 0.28–0.72.
  const t = (y - 0.3) / 0.17;
  const cabin = y >= 0.3 && y < 0.47 && x >= 0.36 - 0.08 * t && x <= 0.64 + 0.08 * t;
  // The last condition leaves a pillar 0.03 wide between two panes. The window lies inside the
  // cabin, so it has to be returned before it.
  const window =
    y >= 0.34 &&
    y < 0.46 &&
    x >= 0.39 - 0.06 * ((y - 0.34) / 0.12) &&
    x <= 0.61 + 0.06 * ((y - 0.34) / 0.12) &&
    Math.abs(x - 0.5) > 0.015;
  if (window) return WHITE;
  if (body || cabin) return ACCENT;
  return WHITE;
};

const marker: Shape = (x, y) => {
  const head = inCircle(x, y, 0.5, 0.38, 0.3);
  // Half the tail's width: about 0.26 at the head's centre, narrowing to 0 at the tip, y 0.95.
  const tailWidth = (0.95 - y) * 0.45;
  const tail = y >= 0.38 && y <= 0.95 && Math.abs(x - 0.5) <= tailWidth;
  if (!head && !tail) return null;
  return inCircle(x, y, 0.5, 0.38, 0.12) ? WHITE : RED;
};

/**
 * The order here sets each icon's place in the sheet, from left to right.
 */
const ICONS: [string, Shape][] = [
  ['car-15', car],
  ['marker-15', marker],
  [
    'fuel-15',
    badge(BLUE, (x, y) => inRect(x, y, 0.33, 0.3, 0.58, 0.72) && !inRect(x, y, 0.38, 0.36, 0.53, 0.46)),
  ],
  [
    'parking-15',
    badge(BLUE, (x, y) => {
      const stem = inRect(x, y, 0.36, 0.28, 0.45, 0.72);
      // A ring cut off at x 0.4; its left edge runs into the stem, which ends at 0.45, so the two
      // join into one letter.
      const bowl = inCircle(x, y, 0.5, 0.41, 0.14) && !inCircle(x, y, 0.5, 0.41, 0.06) && x >= 0.4;
      return stem || bowl;
    }),
  ],
  [
    'hospital-15',
    badge(RED, (x, y) => inRect(x, y, 0.43, 0.27, 0.57, 0.73) || inRect(x, y, 0.27, 0.43, 0.73, 0.57)),
  ],
];

export const SPRITE_ICON_NAMES = ICONS.map(([name]) => name);

export interface SpriteSheet {
  json: Record<string, { x: number; y: number; width: number; height: number; pixelRatio: number }>;
  png: Buffer;
}

/**
 * Callers asking for the same ratio share one sheet object, so they must not change it.
 */
const cache = new Map<number, SpriteSheet>();

export function spriteSheet(pixelRatio: 1 | 2): SpriteSheet {
  const cached = cache.get(pixelRatio);
  if (cached) return cached;
  const size = 15 * pixelRatio;
  const width = size * ICONS.length;
  const sheet = new Uint8Array(width * size * 4);
  const json: SpriteSheet['json'] = {};
  ICONS.forEach(([name, shape], index) => {
    const icon = rasterise(shape, size);
    for (let y = 0; y < size; y++) {
      // Copies one pixel row, four bytes a pixel. At ratio 2 the sheet is 150 pixels wide, so row
      // 1 of the third icon starts at byte (150 + 60) * 4 = 840.
      sheet.set(icon.subarray(y * size * 4, (y + 1) * size * 4), (y * width + index * size) * 4);
    }
    json[name] = { x: index * size, y: 0, width: size, height: size, pixelRatio };
  });
  const result = { json, png: encodePng(width, size, sheet) };
  cache.set(pixelRatio, result);
  return result;
}
