import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The width and height of the view box of a picture under public/, as the app names it. */
export function publicSvgViewBox(assetPath: string): { width: number; height: number } {
  const svg = readFileSync(path.join(process.cwd(), 'public', assetPath), 'utf8');
  const box = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const [, , width, height] = (box ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!width || !height) throw new Error(`${assetPath} has no view box`);
  return { width, height };
}
