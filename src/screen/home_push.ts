import { useEffect, useRef } from 'react';
import { debugLog } from '../nim_common/debug_log';
import type { Navigator } from '../navigation';
import {
  createPushPlatform,
  type ChannelSettings,
  type PushMessage,
  type PushPlatform,
} from '../platform/notifications';

/** The channel the club's notifications are posted on (Android). */
export const pushChannel: ChannelSettings = {
  id: 'channelid',
  name: 'pulsarfcm',
  description: 'your channel description',
  importance: 5,
};

/** Every notification the app shows has this id, so a new one replaces the last. */
export const notificationId = 0;
export const notificationPayload = 'hello';

/** Title and body of a message's "notification" object; undefined unless both are texts. */
export function notificationTexts(
  message: PushMessage,
): { readonly title: string; readonly body: string } | undefined {
  const n = message.notification;
  if (typeof n !== 'object' || n === null) return undefined;
  const { title, body } = n as { title?: unknown; body?: unknown };
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  return { title, body };
}

/** A foreground message becomes a local notification; one without title and body shows nothing. */
export async function displayNotification(
  platform: PushPlatform,
  message: PushMessage,
): Promise<void> {
  const texts = notificationTexts(message);
  if (!texts) {
    debugLog('push message without a notification to show', message);
    return;
  }
  try {
    await platform.showNotification({
      id: notificationId,
      title: texts.title,
      body: texts.body,
      payload: notificationPayload,
      channel: pushChannel,
    });
  } catch (e) {
    debugLog('notification not shown', e);
  }
}

/** A tap on a notification the app showed. */
export function onSelectNotification(payload: string | undefined, openMessages: () => void): void {
  if (payload !== undefined) debugLog('notification payload: ' + payload);
  openMessages();
}

/**
 * Wires push for one home screen: notifications first (with their tap
 * handler), then the message handlers, then the permission request. The
 * returned function unwires it; a later home screen's wiring replaces an
 * earlier one that is still in place.
 */
export function wireHomePush(openMessages: () => void): () => void {
  let disposed = false;
  let platform: PushPlatform | undefined;
  const ready = (async () => {
    const p = await createPushPlatform();
    if (disposed) return;
    platform = p;
    current?.();
    current = unwire;
    await p.initializeNotifications((payload) => onSelectNotification(payload, openMessages));
    await p.registerPushHandlers({
      onMessage: (message) => {
        debugLog('on message ', message);
        void displayNotification(p, message);
      },
      onResume: (message) => debugLog('on resume ', message),
      onLaunch: (message) => debugLog('on launch ', message),
    });
    const settings = await p.requestPushPermissions();
    debugLog('Settings registered: ', settings);
  })();
  ready.catch((e: unknown) => debugLog('push not wired', e));
  function unwire() {
    if (disposed) return;
    disposed = true;
    platform?.dispose();
    if (current === unwire) current = undefined;
  }
  return unwire;
}

let current: (() => void) | undefined;

/**
 * The home screen's push wiring, made once when the screen is created and
 * undone when it goes: a tap on a notification the app showed opens the
 * messages over it, with the navigator the screen has then.
 */
export function useHomePush(navigator: Navigator): void {
  const navigatorNow = useRef(navigator);
  useEffect(() => {
    navigatorNow.current = navigator;
  }, [navigator]);
  useEffect(() => wireHomePush(() => navigatorNow.current.open('messages')), []);
}
