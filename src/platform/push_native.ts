import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotificationRequest,
  PushHandlers,
  PushMessage,
  PushPlatform,
} from './notifications';

/**
 * Firebase Cloud Messaging token on Android and iOS. Loaded only on a device,
 * so browser builds never pull the Firebase code in. A device without Google
 * services, a refused permission or a missing configuration gives no token.
 */
export async function getNativePushToken(): Promise<string | undefined> {
  try {
    const permission = await FirebaseMessaging.checkPermissions();
    if (permission.receive !== 'granted') {
      const asked = await FirebaseMessaging.requestPermissions();
      if (asked.receive !== 'granted') return undefined;
    }
    const { token } = await FirebaseMessaging.getToken();
    return token || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The plugin's notification in the shape the messaging service delivers
 * messages in; a message with only a data part has no "notification".
 */
function messageOf(n: Notification): PushMessage {
  const message: Record<string, unknown> = { data: n.data ?? {} };
  if (n.title !== undefined || n.body !== undefined) {
    message.notification = { title: n.title, body: n.body };
  }
  return message;
}

// Whether the app has been in the background since it started: a tap on a
// system notification before that started the app, a later one resumed it.
let resumedOnce = false;
void App.addListener('resume', () => {
  resumedOnce = true;
}).catch(() => undefined);

const createdChannels = new Set<string>();

export function createNativePushPlatform(): PushPlatform {
  const handles: Promise<PluginListenerHandle>[] = [];
  const keep = (h: Promise<PluginListenerHandle>) => {
    handles.push(h);
    return h.then(() => undefined);
  };
  return {
    async initializeNotifications(onSelect) {
      await keep(
        LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
          const extra = action.notification.extra as { payload?: unknown } | undefined;
          onSelect(typeof extra?.payload === 'string' ? extra.payload : undefined);
        }),
      );
    },
    async registerPushHandlers(handlers: PushHandlers) {
      await keep(
        FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
          handlers.onMessage(messageOf(notification)),
        ),
      );
      await keep(
        FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
          (resumedOnce ? handlers.onResume : handlers.onLaunch)(messageOf(notification)),
        ),
      );
    },
    async requestPushPermissions() {
      // Android 13 and later ask for the notification permission here too;
      // earlier Android versions grant it without asking.
      return FirebaseMessaging.requestPermissions();
    },
    async showNotification(request: LocalNotificationRequest) {
      const { channel } = request;
      if (!createdChannels.has(channel.id)) {
        const { channels } = await LocalNotifications.listChannels().catch(() => ({
          channels: [],
        }));
        if (!channels.some((c) => c.id === channel.id)) {
          await LocalNotifications.createChannel({
            id: channel.id,
            name: channel.name,
            description: channel.description,
            importance: channel.importance,
            // No sound file: the channel uses the system's notification sound.
            vibration: true,
            lights: false,
            visibility: 1,
          }).catch(() => undefined);
        }
        createdChannels.add(channel.id);
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId: channel.id,
            autoCancel: true,
            extra: { payload: request.payload },
          },
        ],
      });
    },
    dispose() {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => undefined);
      handles.length = 0;
    },
  };
}
