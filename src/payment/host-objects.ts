import { Capacitor } from '@capacitor/core';

/** The platform that the native bridge framework reports ("android", "ios" or "web"). */
export function nativeBridgePlatform(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return 'web';
  }
}
