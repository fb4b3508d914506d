import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { facility } from './facility';

/** Hands addresses to whatever the system opens them with. */
export interface UrlOpener {
  canOpenUrl(url: string): Promise<boolean>;
  /** Resolves once the address has been handed over; rejects when nothing took it. */
  openUrl(url: string): Promise<void>;
}

/**
 * The schemes the client ever hands to the system. Anything else (script,
 * data and intent addresses, local files) could run code or reach other
 * apps with the member's rights, so it is never opened, whatever its source.
 */
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/**
 * The address in the canonical form the system will see, when its scheme is
 * one we open; undefined for other schemes and for text that is no absolute
 * address. Handing on the parsed form means the scheme checked here is the
 * one every handler reads, whatever spaces or tabs the raw text carried.
 */
export function openableUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return openableSchemes.has(parsed.protocol) ? parsed.href : undefined;
}

const nativeOpener: UrlOpener = {
  async canOpenUrl(url) {
    if (openableUrl(url) === undefined) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openUrl(url) {
    if (openableUrl(url) === undefined) throw new Error(`Refused to open ${url}`);
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
  },
};

const browserOpener: UrlOpener = {
  async canOpenUrl(url) {
    return openableUrl(url) !== undefined;
  },
  async openUrl(url) {
    if (openableUrl(url) === undefined) throw new Error(`Refused to open ${url}`);
    // A new tab with no way back to this page: the opened site gets neither
    // `window.opener` nor our address as referrer. With "noopener" the call
    // answers null even when it worked, so there is nothing to check.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const urlOpener = facility<UrlOpener>('URL opener', () =>
  Capacitor.isNativePlatform() ? nativeOpener : browserOpener,
);

/** Whether the system can open `url` (false for schemes the client never opens). */
export function canOpenUrl(url: string): Promise<boolean> {
  return urlOpener.current().canOpenUrl(url);
}

/** Opens `url` in the system's handler for it: the browser for web addresses. */
export function openUrl(url: string): Promise<void> {
  return urlOpener.current().openUrl(url);
}
