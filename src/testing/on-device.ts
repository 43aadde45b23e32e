import { Capacitor } from '@capacitor/core';

/**
 * Makes the device facades see an Android or iOS device for the current test (undone by
 * vi.restoreAllMocks). The plugins still answer with their browser implementations, whose
 * methods a test replaces on their prototypes to see what a facade hands them.
 */
export function pretendDevice(platform: 'android' | 'ios'): void {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
}
