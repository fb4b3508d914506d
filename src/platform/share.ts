import { Share } from '@capacitor/share';
import { isNativePlatform } from './device';
import { facility } from './facility';

/** How a text reached the member: the share sheet, or the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

/**
 * Hands one text to the system share sheet. Browsers without Web Share (most
 * desktop ones) get the text on the clipboard instead, so the member can
 * still pass it on. The sheet's own outcome (shared, cancelled) is not
 * reported: cancelling is not a failure.
 */
async function platformShareText(text: string): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    try {
      await Share.share({ text });
    } catch {
      // cancelled by the member
    }
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

export const shareSheet = facility<ShareSheet>('share sheet', () => ({
  shareText: platformShareText,
}));

/** Hands one text to the system share sheet (or the clipboard where there is none). */
export function shareText(text: string): Promise<ShareOutcome> {
  return shareSheet.current().shareText(text);
}
