import { Capacitor } from '@capacitor/core';
import { facility } from './facility';

export type OperatingSystem = 'android' | 'ios' | 'other';

/** What the client asks of the device it runs on. */
export interface Device {
  /** The operating system, as the share text distinguishes it. */
  operatingSystem(): OperatingSystem;
  /** Whether the client runs inside the native shell (a phone), not in a browser. */
  isNative(): boolean;
}

export const device = facility<Device>('device', () => ({
  operatingSystem() {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'other';
  },
  isNative: () => Capacitor.isNativePlatform(),
}));

/** The operating system the client runs on, as the share text distinguishes it. */
export function getOperatingSystem(): OperatingSystem {
  return device.current().operatingSystem();
}

export function isNativePlatform(): boolean {
  return device.current().isNative();
}
