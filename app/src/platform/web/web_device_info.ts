/*
 * Derives an operating system name from the user-agent text: the first matching pattern wins, and
 * 'web' is the answer when none does.
 */
import type { DeviceInfo } from '../device_info';

/**
 * Order matters: Android texts also contain Linux, and iPhone texts Mac OS X, so the narrower
 * patterns come first.
 */
const OS_PATTERNS: readonly [RegExp, string][] = [
  [/android/i, 'android'],
  [/iphone|ipad|ipod/i, 'ios'],
  [/windows/i, 'windows'],
  [/mac os|macintosh/i, 'macos'],
  [/cros/i, 'chromeos'],
  [/linux/i, 'linux'],
];

// Reads the operating system from a browser's user-agent text.
export function osNameFromUserAgent(userAgent: string): string {
  return OS_PATTERNS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'web';
}

export const webDeviceInfo = {
  osName: () => osNameFromUserAgent(navigator.userAgent),
} satisfies DeviceInfo;
