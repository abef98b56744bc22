// Draws the map pins (public/assets/images/pin-*-60.png) from the shapes below: a teardrop whose tip
// is the point, 60 logical pixels drawn at twice that for dense screens.
//
//   node --import tsx scripts/draw_pins.ts
import path from 'node:path';
import sharp from 'sharp';

const SIZE = 120;

function pin(fill: string, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 60 60">
  <defs>
    <filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1" stdDeviation="1.2" flood-color="#000" flood-opacity="0.35"/>
    </filter>
  </defs>
  <g filter="url(#s)">
    <path d="M30 58 C30 58 11 36.5 11 23.5 C11 12.5 19.5 4 30 4 C40.5 4 49 12.5 49 23.5 C49 36.5 30 58 30 58 Z"
      fill="${fill}" stroke="#ffffff" stroke-width="2.5"/>
  </g>
  ${inner}
</svg>`;
}

const PINS: Record<string, string> = {
  // The driver: a small car seen from above.
  'pin-driver-60.png': pin(
    '#0a5791',
    `<rect x="23" y="13" width="14" height="22" rx="4" fill="#ffffff"/>
     <rect x="25.5" y="17" width="9" height="5" rx="1.5" fill="#0a5791"/>
     <rect x="25.5" y="27" width="9" height="4" rx="1.5" fill="#0a5791"/>`,
  ),
  // The origin: a ring, like the origin mark of the centre marker.
  'pin-start-60.png': pin(
    '#28a745',
    `<circle cx="30" cy="23.5" r="8" fill="#ffffff"/><circle cx="30" cy="23.5" r="4" fill="#28a745"/>`,
  ),
  // The destination: a square, like the destination mark of the centre marker.
  'pin-end-60.png': pin(
    '#d32f2f',
    `<rect x="23" y="16.5" width="14" height="14" rx="3" fill="#ffffff"/><rect x="27" y="20.5" width="6" height="6" rx="1" fill="#d32f2f"/>`,
  ),
};

const dir = path.join(import.meta.dirname, '..', 'public', 'assets', 'images');
for (const [name, svg] of Object.entries(PINS)) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(dir, name));
  console.log(`drew ${name}`);
}
