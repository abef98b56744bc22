import { isLoopbackHost, settings, type Settings } from '../../../settings';

/**
 * Whether a link that came from outside (a payment page the back end names) may be opened: https
 * only, or http to this machine in builds that talk to the local stand-ins. Anything else (a
 * "javascript:" or "data:" link, plain http to another host, text that is no URL) is refused.
 */
export function isOpenableLink(
  url: string | null | undefined,
  config: Pick<Settings, 'allowLoopbackHttp'> = settings,
): boolean {
  if (typeof url !== 'string' || url.trim() !== url || url === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && config.allowLoopbackHttp && isLoopbackHost(parsed.host);
}

/**
 * Opens an outside link in the browser, away from the app. Returns false, and opens nothing, for a
 * link that `isOpenableLink` refuses.
 */
export function openExternalLink(url: string | null | undefined): boolean {
  if (!isOpenableLink(url)) return false;
  window.open(url as string, '_blank', 'noopener,noreferrer');
  return true;
}

/** A "tel:" link made of the number's digits only, or null when it has none. */
export function telLink(number: string): string | null {
  const digits = number.replace(/[^0-9]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

/** Opens the phone's dialler on `number`; the result is not awaited or reported. */
export function openDialer(number: string): void {
  const link = telLink(number);
  if (link !== null) window.location.href = link;
}
