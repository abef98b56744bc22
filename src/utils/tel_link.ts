import { NumberUtils } from './number_utils';

/**
 * A "tel:" link made of the number's digits only (Persian and Arabic-Indic digits count as digits);
 * null when no digit is left. Nothing else of the text reaches the link.
 */
export function telLink(number: string | null | undefined): string | null {
  if (typeof number !== 'string') return null;
  const digits = NumberUtils.changeDigit(number).replace(/[^0-9]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

/** Opens the phone's dialler on `link` (a "tel:" link); the result is not awaited. */
export function openDialler(link: string): void {
  const anchor = document.createElement('a');
  anchor.href = link;
  anchor.rel = 'noopener';
  anchor.click();
}
