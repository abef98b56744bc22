// Draws the workshop pages' pictures (service tiles, benefit rows, the warranty banner) from icons
// of the app's own icon set, so every picture shares one look. Run it after changing a picture:
//   node --import tsx scripts/draw_service_pictures.tsx
// It writes into public/assets/images/; the results are committed, nothing runs at build time.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import sharp from 'sharp';
import {
  Award,
  Battery,
  BadgeCheck,
  CarFront,
  Cog,
  Disc3,
  FileCheck,
  FileSignature,
  Fingerprint,
  Gauge,
  Gem,
  HandCoins,
  Layers,
  Paintbrush,
  ScanSearch,
  ShieldCheck,
  Sparkles,
  Timer,
  Wrench,
  type LucideIcon,
} from 'lucide-react';

const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'images');

interface Picture {
  readonly icon: LucideIcon;
  readonly colour: string;
  /** A second, smaller icon at the lower left. */
  readonly badge?: LucideIcon;
}

const TILE_PICTURES: Record<string, Picture> = {
  'shock-absorber.png': { icon: Disc3, colour: '#e8b925', badge: Wrench },
  'engine.png': { icon: Cog, colour: '#e8b925', badge: Gauge },
  'battery.png': { icon: Battery, colour: '#e8b925' },
  'car-check.png': { icon: CarFront, colour: '#e8b925', badge: BadgeCheck },
  'paint.png': { icon: Paintbrush, colour: '#e8b925' },
  'contract.png': { icon: FileSignature, colour: '#21c7c1' },
  'body_inspection.png': { icon: CarFront, colour: '#21c7c1', badge: ScanSearch },
  'technical.png': { icon: Cog, colour: '#21c7c1', badge: ScanSearch },
  'genuine.png': { icon: Fingerprint, colour: '#21c7c1' },
  'polishing.png': { icon: Sparkles, colour: '#c72127' },
  'facelift.png': { icon: CarFront, colour: '#c72127', badge: Sparkles },
  'ceramic.png': { icon: ShieldCheck, colour: '#c72127' },
  'cover.png': { icon: Layers, colour: '#c72127' },
  'warranty.png': { icon: ShieldCheck, colour: '#fcc92e', badge: CarFront },
};

const BENEFIT_PICTURES: Record<string, Picture> = {
  'benefit-1.svg': { icon: Award, colour: '#fcc92e' },
  'benefit-2.svg': { icon: Gem, colour: '#fcc92e' },
  'benefit-3.svg': { icon: HandCoins, colour: '#fcc92e' },
  'benefit-4.svg': { icon: FileCheck, colour: '#fcc92e', badge: Timer },
};

function iconMarkup(icon: LucideIcon, size: number, colour: string): string {
  return renderToStaticMarkup(createElement(icon, { size, color: colour, strokeWidth: 1.6 }));
}

/** A tinted disc with the icon in the middle and an optional badge, 192 units square. */
function pictureSvg({ icon, colour, badge }: Picture): string {
  const main = iconMarkup(icon, 104, colour);
  const extra = badge
    ? `<circle cx="146" cy="146" r="34" fill="#ffffff" stroke="${colour}" stroke-width="4"/>` +
      `<g transform="translate(124 124)">${iconMarkup(badge, 44, colour)}</g>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">` +
    `<circle cx="96" cy="96" r="88" fill="${colour}" fill-opacity="0.14"/>` +
    `<g transform="translate(44 44)">${main}</g>${extra}</svg>`
  );
}

// Tiles are drawn about 65 pixels wide; the warranty banner fills a band 250 high.
const PIXELS: Record<string, number> = { 'warranty.png': 500 };

for (const [name, picture] of Object.entries(TILE_PICTURES)) {
  await sharp(Buffer.from(pictureSvg(picture)), { density: 300 })
    .resize(PIXELS[name] ?? 192)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(OUT, name));
}
for (const [name, picture] of Object.entries(BENEFIT_PICTURES)) {
  await writeFile(join(OUT, name), `${pictureSvg(picture)}\n`);
}
console.log(
  `drew ${Object.keys(TILE_PICTURES).length + Object.keys(BENEFIT_PICTURES).length} pictures into ${OUT}`,
);
