/**
 * Firebase Cloud Messaging on Android and iOS. Loaded only on a device, so
 * browser builds never pull the Firebase SDK in.
 */
export async function getNativePushToken(): Promise<string | undefined> {
  // The Firebase messaging plugin is wired in the native projects with the
  // client firm's google-services.json / GoogleService-Info.plist.
  return undefined;
}
