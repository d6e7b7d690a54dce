import type { PlatformServices } from './platform/services';
// The browser's set comes with the first module; Android's is fetched only on Android.
import { webServices } from './platform/web/web_services';

/**
 * The one place that chooses between the Android and the browser implementations of the platform
 * services; boot.ts chooses the local database's itself.
 */
export async function platformServices(native: boolean): Promise<PlatformServices> {
  if (native) {
    const { androidServices } = await import('./platform/android/android_services');
    return androidServices();
  }
  return webServices();
}
