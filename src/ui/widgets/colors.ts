/** A colour written as an ARGB integer (0xFFFCC92E), as the app's tables give them, in CSS form. */
export function argb(value: number, opacity?: number): string {
  const alpha = opacity ?? ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${round3(alpha)})`;
}

/** The same colour with its opacity replaced (an ARGB integer, or a CSS hex colour "#rrggbb"). */
export function withOpacity(color: number | string, opacity: number): string {
  if (typeof color === 'number') return argb(color, opacity);
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return color;
  return argb(0xff000000 | parseInt(hex[1]!, 16), opacity);
}

function round3(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 1000) / 1000;
}
