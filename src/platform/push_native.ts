import { FirebaseMessaging } from '@capacitor-firebase/messaging';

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
