import { Capacitor } from '@capacitor/core';

export type OperatingSystem = 'android' | 'ios' | 'other';

/** The operating system the client runs on, as the share text distinguishes it. */
export function getOperatingSystem(): OperatingSystem {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'other';
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
