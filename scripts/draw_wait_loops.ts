// Draws the wait page's two looping pictures (our own drawings) into public/assets/images:
//   node --import tsx scripts/draw_wait_loops.ts
// "towing-loop.gif": a tow truck carrying a car; "motor-loop.gif": the roadside motorbike. Both
// drive on the spot over a road that runs by, and the loop closes without a jump.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const WIDTH = 600;
const HEIGHT = 400;
/**
 * Sixteen frames give each of the vehicles' four bounces per loop four samples: 0, 1.5, 0, -1.5.
 * With 8 frames the samples would fall only on the zero crossings and the bounce would vanish.
 */
const FRAMES = 16;
/**
 * In milliseconds; GIF stores delays in hundredths of a second, so 80 fits exactly. Sixteen frames
 * make a loop of 1.28 seconds.
 */
const FRAME_MS = 80;
/**
 * Top edge of the road. SVG's y grows downwards, so the scenery and vehicles subtract from this to
 * go up.
 */
const ROAD_Y = 300;

const COLOURS = {
  sky: '#ffffff',
  skyline: '#eef3f8',
  road: '#e9ecef',
  lane: '#ffffff',
  body: '#fcc92e',
  bodyDark: '#e0ac12',
  blue: '#0a5791',
  glass: '#cfe3f3',
  car: '#fd1e1a',
  carDark: '#c81512',
  tyre: '#343a40',
  hub: '#adb5bd',
  speed: '#dee2e6',
};

/**
 * Resolved from the script's own location, so the working directory doesn't matter.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

/**
 * `turn` is in degrees, and growing values turn the wheel clockwise, which suits a vehicle facing
 * right.
 */
function wheel(cx: number, cy: number, r: number, turn: number): string {
  const spokes = [0, 120, 240]
    .map((a) => {
      const angle = ((a + turn) * Math.PI) / 180;
      // Spokes end at 0.55 of the radius, and their round caps carry them just past the hub's 0.62
      // into the tyre. For r = 20 that is 11 + 1.6 = 12.6 against 12.4.
      const x = cx + Math.cos(angle) * r * 0.55;
      const y = cy + Math.sin(angle) * r * 0.55;
      return `<line x1="${cx}" y1="${cy}" x2="${x.toFixed(2)}" y2="${y.toFixed(2)}" stroke="${COLOURS.tyre}" stroke-width="${(r * 0.16).toFixed(2)}" stroke-linecap="round"/>`;
    })
    .join('');
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${COLOURS.tyre}"/><circle cx="${cx}" cy="${cy}" r="${(r * 0.62).toFixed(2)}" fill="${COLOURS.hub}"/>${spokes}`;
}

/** The town and the road running by; `t` goes from 0 to 1 over the loop. */
function scenery(t: number): string {
  // The buildings repeat every 200 units, so a shift of exactly one period brings t = 1 back to
  // the picture at t = 0. Change both numbers together.
  const skylineShift = -t * 200;
  const blocks: string[] = [];
  for (let k = -1; k < 5; k += 1) {
    const x = k * 200 + skylineShift;
    blocks.push(
      `<rect x="${x + 10}" y="${ROAD_Y - 90}" width="50" height="90" rx="4" fill="${COLOURS.skyline}"/>`,
      `<rect x="${x + 70}" y="${ROAD_Y - 130}" width="40" height="130" rx="4" fill="${COLOURS.skyline}"/>`,
      `<rect x="${x + 120}" y="${ROAD_Y - 70}" width="60" height="70" rx="4" fill="${COLOURS.skyline}"/>`,
    );
  }
  // Lane marks sit 80 apart, so 160 moves them two whole steps per loop; a shift that is no
  // multiple of 80 would jump at the seam.
  const laneShift = -t * 160;
  const lanes: string[] = [];
  // The marks must still reach the right edge at the largest shift: at t = 15/16 the last one (k =
  // 9) starts at 720 - 150 = 570 and ends at 614, past the width of 600.
  for (let k = -1; k < 10; k += 1) {
    lanes.push(
      `<rect x="${(k * 80 + laneShift).toFixed(2)}" y="${ROAD_Y + 28}" width="44" height="5" rx="2.5" fill="${COLOURS.lane}"/>`,
    );
  }
  const speed = [0, 1, 2]
    .map((k) => {
      const x = 40 + ((k * 37 + t * 300) % 110);
      const y = ROAD_Y - 60 + k * 18;
      return `<line x1="${x.toFixed(2)}" y1="${y}" x2="${(x + 34).toFixed(2)}" y2="${y}" stroke="${COLOURS.speed}" stroke-width="4" stroke-linecap="round"/>`;
    })
    .join('');
  // Later shapes cover earlier ones, so the order is sky, buildings, road, then lane marks.
  return `<rect width="${WIDTH}" height="${HEIGHT}" fill="${COLOURS.sky}"/>${blocks.join('')}<rect x="0" y="${ROAD_Y}" width="${WIDTH}" height="60" fill="${COLOURS.road}"/>${lanes.join('')}${speed}`;
}

function towTruck(t: number): string {
  // Whole cycles per loop bring the bounce back to 0 at the seam; positive values push the truck
  // down.
  const bounce = Math.sin(t * Math.PI * 2 * 4) * 1.5;
  // Two full turns per loop, or 45 degrees a frame. The three spokes look alike every 120 degrees,
  // so a step above 60 would seem to roll backwards.
  const turn = t * 720;
  const base = ROAD_Y + 6;
  // The car moves against the truck at 0.6 of its bounce (0.9 up when the truck is 1.5 down), so
  // it seems to ride on its own springs.
  const car = `
    <g transform="translate(0 ${(-bounce * 0.6).toFixed(2)})">
      <path d="M222 ${base - 78} q8 -26 34 -28 h58 q22 2 34 28 z" fill="${COLOURS.car}"/>
      <rect x="206" y="${base - 80}" width="160" height="28" rx="12" fill="${COLOURS.car}"/>
      <path d="M246 ${base - 80} q6 -18 22 -20 h36 q14 2 22 20 z" fill="${COLOURS.glass}"/>
      <rect x="206" y="${base - 62}" width="160" height="6" fill="${COLOURS.carDark}"/>
      ${wheel(236, base - 50, 13, turn)}${wheel(336, base - 50, 13, turn)}
    </g>`;
  const truck = `
    <g transform="translate(0 ${bounce.toFixed(2)})">
      <rect x="150" y="${base - 38}" width="270" height="16" rx="4" fill="${COLOURS.bodyDark}"/>
      <path d="M150 ${base - 38} l-24 -14 v8 l20 12 z" fill="${COLOURS.bodyDark}"/>
      <rect x="410" y="${base - 110}" width="92" height="86" rx="14" fill="${COLOURS.body}"/>
      <path d="M442 ${base - 100} h36 q12 0 14 14 v28 h-50 z" fill="${COLOURS.glass}"/>
      <rect x="418" y="${base - 122}" width="40" height="12" rx="6" fill="${COLOURS.blue}"/>
      <rect x="410" y="${base - 60}" width="92" height="8" fill="${COLOURS.blue}"/>
      <rect x="498" y="${base - 44}" width="10" height="14" rx="3" fill="${COLOURS.bodyDark}"/>
      ${wheel(190, base - 12, 20, turn)}${wheel(248, base - 12, 20, turn)}${wheel(462, base - 12, 20, turn)}
    </g>`;
  // The truck is painted over the car, so its bed hides the bottom edge of the car's wheels.
  return car + truck;
}

function motorbike(t: number): string {
  const bounce = Math.sin(t * Math.PI * 2 * 4) * 1.5;
  const turn = t * 720;
  // Six below the road's edge, so the wheels, which reach another 6 down to y = 312, stand on the
  // road above the lane marks at 328.
  const base = ROAD_Y + 6;
  return `
    <g transform="translate(0 ${bounce.toFixed(2)})">
      <rect x="214" y="${base - 108}" width="70" height="54" rx="8" fill="${COLOURS.blue}"/>
      <rect x="224" y="${base - 96}" width="50" height="8" rx="4" fill="${COLOURS.body}"/>
      <path d="M240 ${base - 54} h120 l34 -36 h24 l-30 44 q-8 14 -24 14 h-124 z" fill="${COLOURS.body}"/>
      <path d="M300 ${base - 56} q10 -40 40 -44 l24 0 -8 18 q-26 6 -34 28 z" fill="${COLOURS.bodyDark}"/>
      <line x1="404" y1="${base - 92}" x2="428" y2="${base - 108}" stroke="${COLOURS.tyre}" stroke-width="6" stroke-linecap="round"/>
      <path d="M318 ${base - 58} l-18 -54 q2 -12 16 -12 h16 l22 40 -10 26 z" fill="${COLOURS.blue}"/>
      <circle cx="330" cy="${base - 140}" r="22" fill="${COLOURS.body}"/>
      <path d="M340 ${base - 150} h16 q6 0 6 10 v4 h-22 z" fill="${COLOURS.glass}"/>
      <path d="M348 ${base - 104} l50 -6" stroke="${COLOURS.blue}" stroke-width="12" stroke-linecap="round"/>
      ${wheel(262, base - 22, 28, turn)}${wheel(414, base - 22, 28, turn)}
    </g>`;
}

async function drawLoop(name: string, vehicle: (t: number) => string): Promise<void> {
  const frames = Array.from({ length: FRAMES }, (_, i) => {
    // Stops at 15/16, because t = 1 would repeat the first frame and make the loop stutter.
    const t = i / FRAMES;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${scenery(t)}${vehicle(t)}</svg>`;
    return Buffer.from(svg);
  });
  // Each buffer becomes one page of the animation, all of the same size; `loop: 0` repeats it
  // forever. The palette is capped at 32 colours, which leaves room for blended edges beside the
  // flat ones in `COLOURS`.
  const gif = await sharp(frames, { join: { animated: true } })
    .gif({ loop: 0, delay: FRAME_MS, colours: 32, effort: 10 })
    .toBuffer();
  // Reached only after encoding succeeds, so a failed render leaves the existing picture
  // untouched.
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, name), gif);
  console.log(`${name}: ${FRAMES} frames, ${gif.length} bytes`);
}

await drawLoop('towing-loop.gif', towTruck);
await drawLoop('motor-loop.gif', motorbike);
