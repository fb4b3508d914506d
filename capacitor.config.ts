import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.orva.club',
  appName: 'Fidelo',
  webDir: 'dist',
  // No cleartext traffic, no mixed content and no navigation outside the app:
  // the club service is reached through native HTTP, panel pages open in the
  // system browser.
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // A real club service sends no CORS headers, so device calls must bypass
    // the WebView's fetch.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_launcher' },
    // On iOS a push message that arrives in the foreground is shown by the app
    // as its own local notification, so the system must not show it as well.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
