// Pictures of the picture server, drawn here as SVG: a scene per page header and service dialog,
// and one face per membership card tier.

type Motif = 'car' | 'wrench' | 'shine' | 'drop' | 'magnifier' | 'engine' | 'bolt' | 'paint' | 'tow';

/**
 * The sky pair runs from the top colour to the bottom one, and motif selects the drawing laid over
 * the road.
 */
interface Scene {
  sky: [string, string];
  motif: Motif;
}

/**
 * Keys are whole file names, extension included, so benefits-2.jpeg and benefits-2.jpg are two
 * separate scenes. The extension does not tell the format: sceneSvg returns SVG text for each of
 * them, and a reply that carries it has to be labelled as SVG.
 */
const SCENES: Record<string, Scene> = {
  'benefits-1.jpeg': { sky: ['#0a5791', '#3f8fd2'], motif: 'wrench' },
  'benefits-2.jpeg': { sky: ['#2c3e50', '#4ca1af'], motif: 'magnifier' },
  'benefits-2.jpg': { sky: ['#34495e', '#6dd5c8'], motif: 'car' },
  'benefits-3.jpeg': { sky: ['#141e30', '#b38728'], motif: 'shine' },
  'benefits-4.jpeg': { sky: ['#1d2b64', '#f8cdda'], motif: 'tow' },
  'carwash-pic-1.jpg': { sky: ['#1488cc', '#2b32b2'], motif: 'drop' },
  'carwash-pic-2.jpg': { sky: ['#00b4db', '#0083b0'], motif: 'drop' },
  'glenzo-pic-1.jpg': { sky: ['#3a1c71', '#d76d77'], motif: 'shine' },
  'glenzo-pic-2.jpg': { sky: ['#42275a', '#734b6d'], motif: 'car' },
  'glenzo-pic-4.jpg': { sky: ['#232526', '#414345'], motif: 'shine' },
  'inspection-pic-1.jpeg': { sky: ['#283c86', '#45a247'], motif: 'magnifier' },
  'inspection-pic-2.jpeg': { sky: ['#403b4a', '#e7e9bb'], motif: 'paint' },
  'inspection-pic-3.jpeg': { sky: ['#373b44', '#4286f4'], motif: 'engine' },
  'inspection-pic-4.jpeg': { sky: ['#0f2027', '#2c5364'], motif: 'magnifier' },
  'motor_inspection.jpg': { sky: ['#1f4037', '#99f2c8'], motif: 'engine' },
  'axle_inspection.jpg': { sky: ['#3e5151', '#decba4'], motif: 'wrench' },
  'sonata_inspection.jpg': { sky: ['#4b6cb7', '#182848'], motif: 'paint' },
  'service-pic-1.jpg': { sky: ['#485563', '#29323c'], motif: 'wrench' },
  'service-pic-2.jpg': { sky: ['#603813', '#b29f94'], motif: 'engine' },
  'service-pic-3.jpg': { sky: ['#f7971e', '#ffd200'], motif: 'bolt' },
  'service-pic-4.jpg': { sky: ['#11998e', '#38ef7d'], motif: 'wrench' },
  'service-pic-5.jpg': { sky: ['#c31432', '#240b36'], motif: 'paint' },
};

/**
 * Drawn in its own coordinates and shifted by 250 both ways. The wheels reach down to 162 + 38 =
 * 200, which becomes 450 in the scene, 20 units below the top of the road at 430. Changing the
 * shift or the wheel size means checking that sum again.
 */
const CAR = `<g transform="translate(250 250)">
  <path d="M20 110 L60 60 Q80 36 120 34 L250 34 Q290 36 320 62 L370 100 Q420 106 430 130 L430 160 L10 160 L10 130 Q10 112 20 110 Z" fill="#fcc92e" stroke="#333" stroke-width="6"/>
  <path d="M80 100 L110 60 L190 56 L190 100 Z M210 56 L290 58 L330 100 L210 100 Z" fill="#dff1ff" stroke="#333" stroke-width="4"/>
  <circle cx="105" cy="162" r="38" fill="#333"/><circle cx="105" cy="162" r="16" fill="#ccc"/>
  <circle cx="340" cy="162" r="38" fill="#333"/><circle cx="340" cy="162" r="16" fill="#ccc"/>
</g>`;

/**
 * Typing the keys as Motif makes the compiler demand a drawing for each motif. Extras follow the
 * car in the markup because SVG paints later elements on top. In tow the car's own shift sits
 * inside a second transform: its left edge at 10 becomes 260, then 260 × 0.8 + 260 = 468, clear of
 * the truck body that ends at 120 + 260 = 380.
 */
const MOTIFS: Record<Motif, string> = {
  car: CAR,
  wrench: `${CAR}<g transform="translate(610 90) rotate(40)" fill="#fff" opacity="0.9"><rect x="-14" y="0" width="28" height="150" rx="12"/><circle cx="0" cy="0" r="42"/><rect x="-16" y="-46" width="32" height="40" fill="#0000"/></g>`,
  shine: `${CAR}<g fill="#fff"><path d="M640 90 l12 36 36 12 -36 12 -12 36 -12 -36 -36 -12 36 -12z"/><path d="M170 120 l8 24 24 8 -24 8 -8 24 -8 -24 -24 -8 24 -8z" opacity="0.8"/></g>`,
  drop: `${CAR}<g fill="#e0f7ff" opacity="0.9"><path d="M620 70 q40 60 0 90 q-40 -30 0 -90z"/><path d="M180 100 q30 45 0 68 q-30 -23 0 -68z"/><path d="M690 150 q24 36 0 54 q-24 -18 0 -54z"/></g>`,
  magnifier: `${CAR}<g transform="translate(600 140)" fill="none" stroke="#fff" stroke-width="16" opacity="0.95"><circle r="60"/><path d="M42 42 L110 110" stroke-linecap="round"/></g>`,
  engine: `<g transform="translate(260 150)" fill="#ddd" stroke="#333" stroke-width="6"><rect x="40" y="60" width="260" height="160" rx="16"/><rect x="80" y="20" width="180" height="50" rx="10"/><rect x="0" y="100" width="40" height="80" rx="8"/><rect x="300" y="100" width="40" height="80" rx="8"/><circle cx="170" cy="140" r="40" fill="#fcc92e"/></g>`,
  bolt: `${CAR}<path d="M640 40 L580 170 L630 170 L600 280 L700 130 L645 130 L690 40 Z" fill="#fff" stroke="#333" stroke-width="5"/>`,
  paint: `${CAR}<g transform="translate(600 70)"><rect x="0" y="0" width="120" height="60" rx="12" fill="#fff"/><rect x="50" y="60" width="20" height="110" rx="6" fill="#fff"/><path d="M10 30 h100" stroke="#d76d77" stroke-width="14"/></g>`,
  tow: `<g transform="translate(120 240)"><rect x="0" y="40" width="260" height="120" rx="14" fill="#fd1e1a" stroke="#333" stroke-width="6"/><rect x="170" y="60" width="70" height="50" rx="6" fill="#dff1ff"/><path d="M0 70 L-60 20" stroke="#333" stroke-width="10"/><circle cx="60" cy="170" r="34" fill="#333"/><circle cx="200" cy="170" r="34" fill="#333"/></g><g transform="translate(260 0) scale(0.8)">${CAR}</g>`,
};

/**
 * Taken from the table, so a scene added there is listed here without a second edit.
 */
export const PICTURE_NAMES = Object.keys(SCENES);

export function sceneSvg(name: string): string | null {
  const scene = SCENES[name];
  // An unlisted name gives null, leaving the caller to decide how to answer.
  if (!scene) return null;
  const [top, bottom] = scene.sky;
  // Order matters, as later shapes cover earlier ones: sky, faint circles, road, lane marking,
  // motif. The dashes repeat every 60 + 40 = 100 units, so the 960 wide road holds nine full
  // repeats and ends on a whole dash. The gradient id is the same in each scene, so these pictures
  // suit separate image documents; inlined together in one page, their ids would clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="960" height="540" fill="url(#sky)"/>
<circle cx="820" cy="90" r="120" fill="#fff" opacity="0.08"/><circle cx="120" cy="60" r="80" fill="#fff" opacity="0.06"/>
<rect y="430" width="960" height="110" fill="#2f3437"/>
<path d="M0 484 H960" stroke="#fcc92e" stroke-width="8" stroke-dasharray="60 40"/>
${MOTIFS[scene.motif]}
</svg>`;
}

/**
 * The gradient runs from the top left colour to the bottom right one. Ink is the text colour and
 * has to stand out against both ends: white on bronze, dark grey on silver and gold.
 */
const TIER_FACES: Record<string, { from: string; to: string; title: string; ink: string }> = {
  'card-bronze.svg': { from: '#804a00', to: '#d89a5b', title: 'کارت برنزی', ink: '#fff' },
  'card-silver.svg': { from: '#8e9eab', to: '#eef2f3', title: 'کارت نقره ای', ink: '#333' },
  'card-gold.svg': { from: '#b8860b', to: '#fcc92e', title: 'کارت طلایی', ink: '#333' },
};

export const CARD_PICTURE_NAMES = Object.keys(TIER_FACES);

/**
 * Works like sceneSvg, with null for a name that has no face.
 */
export function cardSvg(name: string): string | null {
  const face = TIER_FACES[name];
  if (!face) return null;
  // The title and the lower right text are anchored by their end at 792, 64 units from the right
  // edge of 856. They grow leftwards and mirror the left margin of 64 whatever their length. Table
  // values go into the markup unescaped, so a title must not contain an ampersand or an angle
  // bracket.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540" viewBox="0 0 856 540">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${face.from}"/><stop offset="1" stop-color="${face.to}"/></linearGradient></defs>
<rect width="856" height="540" rx="36" fill="url(#g)"/>
<circle cx="720" cy="120" r="200" fill="#fff" opacity="0.12"/>
<rect x="64" y="200" width="110" height="80" rx="12" fill="#f5d76e" stroke="#8a6d1a" stroke-width="3"/>
<text x="792" y="110" text-anchor="end" font-family="Vazirmatn, 'DejaVu Sans', sans-serif" font-size="56" font-weight="700" fill="${face.ink}">${face.title}</text>
<text x="64" y="460" font-family="'DejaVu Sans', sans-serif" font-size="44" letter-spacing="6" fill="${face.ink}">DRAVIK</text>
<text x="792" y="460" text-anchor="end" font-family="Vazirmatn, 'DejaVu Sans', sans-serif" font-size="34" fill="${face.ink}">امداد خودرو ولمورا</text>
</svg>`;
}
