import { buildSettings } from '../flavor/build_settings';
import { isNativePlatform } from './device';
import { facility } from './facility';

declare const __CLUB_DEV_PUSH__: boolean;

const devTokenKey = 'fidelo.devPushToken';

/** Whether this browser build listens to the demo service's development push channel. */
export function devPushEnabled(): boolean {
  return typeof __CLUB_DEV_PUSH__ !== 'undefined' && __CLUB_DEV_PUSH__;
}

/** Where push messaging tokens come from. */
export interface PushTokenSource {
  /** The device's token, or undefined when there is none. */
  getToken(): Promise<string | undefined>;
}

/**
 * On a phone tokens come from Firebase Cloud Messaging; in a browser only the
 * development push channel hands out (made-up, per-browser) tokens.
 */
async function platformPushToken(): Promise<string | undefined> {
  if (isNativePlatform()) {
    const { getNativePushToken } = await import('./push_native');
    return getNativePushToken();
  }
  if (!devPushEnabled()) return undefined;
  let token = localStorage.getItem(devTokenKey);
  if (!token) {
    token = `dev-${crypto.randomUUID()}`;
    localStorage.setItem(devTokenKey, token);
  }
  return token;
}

/** Address of the development push stream for this browser's token. */
export function devPushStreamUrl(token: string): string {
  return `${buildSettings.baseUrl}dev/push/stream?token=${encodeURIComponent(token)}`;
}

export const pushTokens = facility<PushTokenSource>('push tokens', () => ({
  getToken: platformPushToken,
}));

/** The push messaging token of this device, or undefined when there is none. */
export function getPushToken(): Promise<string | undefined> {
  return pushTokens.current().getToken();
}
