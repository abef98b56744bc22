/** Half away from zero, as the texts round (Math.round would take -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/**
 * The driving time: whole hours and the minutes past them, or whole minutes under an hour. The
 * divisions are floor divisions, so 59 s is "0 دقیقه" and 7199 s is "1 ساعت و 59 دقیقه".
 */
export function etaTimeText(durationSeconds: number): string {
  const minutes = Math.floor(durationSeconds / 60);
  const hours = Math.floor(durationSeconds / 3600);
  const rest = minutes % 60;
  if (hours >= 1) return rest >= 1 ? `${hours} ساعت و ${rest} دقیقه` : `${hours} ساعت`;
  return `${minutes} دقیقه`;
}

/** The driving distance: metres under a kilometre, else whole kilometres (1500 m is 2 km). */
export function etaDistanceText(distanceMetres: number): string {
  if (distanceMetres >= 1000) return `${roundHalfAwayFromZero(distanceMetres / 1000)} کیلومتر`;
  return `${distanceMetres} متر`;
}
