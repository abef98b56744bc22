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

/** A browser tab opened within the user's tap, for an outside page whose address is not known yet. */
export interface PendingTab {
  /** Whether the browser let the tab open: false when its pop-up blocker refused even a tap. */
  readonly isOpen: boolean;
  /**
   * Sends the tab to `url` and returns true; a link `isOpenableLink` refuses, or a tab that is gone,
   * is closed again and returns false.
   */
  go(url: string | null | undefined): boolean;
  /** Closes the tab unless it has been sent somewhere. */
  close(): void;
}

/**
 * Opens an empty tab now, while the browser still counts the tap as the user's, so that an address
 * that arrives seconds later (a payment page behind a slow reply) is not taken for a pop-up and
 * swallowed. The tab shows `waitingText` meanwhile and never gets a handle on the app.
 */
export function openPendingTab(waitingText: string): PendingTab {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
  } catch {
    tab = null;
  }
  if (tab) {
    try {
      // The outside page must not reach back into the app.
      tab.opener = null;
      const { document } = tab;
      document.title = waitingText;
      document.documentElement.dir = 'rtl';
      document.body.textContent = waitingText;
      document.body.style.cssText =
        'font-family: sans-serif; text-align: center; padding-top: 40vh; color: #777';
    } catch {
      // A tab we cannot write to still takes an address.
    }
  }
  let sent = false;
  return {
    isOpen: tab !== null,
    go(url) {
      if (!tab || tab.closed || !isOpenableLink(url)) {
        tab?.close();
        return false;
      }
      sent = true;
      tab.location.replace(url as string);
      return true;
    },
    close() {
      if (!sent) tab?.close();
    },
  };
}
