import { isNativePlatform } from './device';
import { facility } from './facility';

/**
 * Push messages and the notifications the app shows for them. On a phone
 * the messages come from Firebase Cloud Messaging and are shown as local
 * notifications; in a browser they come from the demo service's development
 * channel and are shown as browser notifications where the page may show
 * them, else as a banner inside the app. Either way the same handlers see
 * the same message shape: {"notification": {"title", "body"}, "data": {...}}.
 */

/** A push message as the messaging service delivers it. */
export type PushMessage = Readonly<Record<string, unknown>>;

/** The Android channel the app's notifications are posted on. */
export interface ChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 0 to 5; 5 is the highest level. */
  readonly importance: 0 | 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotificationRequest {
  /** A new notification with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
  readonly channel: ChannelSettings;
}

export interface PushHandlers {
  /** A message that arrives while the app is in the foreground. */
  readonly onMessage: (message: PushMessage) => void;
  /** The app was brought to the foreground by a tap on a system push notification. */
  readonly onResume: (message: PushMessage) => void;
  /** The app was started by a tap on a system push notification. */
  readonly onLaunch: (message: PushMessage) => void;
}

export interface PushPlatform {
  /** Prepares the local notifications; `onSelect` runs for a tap on one the app showed. */
  initializeNotifications(onSelect: (payload: string | undefined) => void): Promise<void>;
  registerPushHandlers(handlers: PushHandlers): Promise<void>;
  /**
   * Asks for permission to alert, sound and badge (on iOS the member is
   * asked; elsewhere nothing is asked) and answers the settings granted.
   */
  requestPushPermissions(): Promise<unknown>;
  showNotification(request: LocalNotificationRequest): Promise<void>;
  /** Drops every handler this wiring registered. */
  dispose(): void;
}

/** Makes the push facilities of this device; their code loads only on first use. */
export interface PushFactory {
  create(): Promise<PushPlatform>;
}

export const pushMessaging = facility<PushFactory>('push messaging', () => ({
  async create() {
    if (isNativePlatform()) {
      const { createNativePushPlatform } = await import('./push_native');
      return createNativePushPlatform();
    }
    const { createWebPushPlatform } = await import('./push_web');
    return createWebPushPlatform();
  },
}));

/** The push facilities of this device. */
export function createPushPlatform(): Promise<PushPlatform> {
  return pushMessaging.current().create();
}
