import type { BackButton } from './back_button';
import type { DeviceInfoService } from './device';
import type { ExternalFiles } from './files';
import type { HttpTransport } from './http';
import type { ImagePicker } from './image_picker';
import type { LaunchLinks } from './launch_links';
import type { LinkLauncher } from './link_launcher';
import type { Preferences } from './preferences';
import type { ScreenAwake } from './screen_awake';
import type { ShareSheet } from './share';
import type { WebViews } from './web_view';

/**
 * The platform services the app is given at start; its entry, boot.ts, takes the browser's or the
 * Android set.
 */
export interface PlatformServices {
  readonly preferences: Preferences;
  readonly device: DeviceInfoService;
  readonly http: HttpTransport;
  readonly files: ExternalFiles;
  readonly share: ShareSheet;
  readonly imagePicker: ImagePicker;
  readonly webViews: WebViews;
  readonly links: LinkLauncher;
  readonly screenAwake: ScreenAwake;
  /** The launcher's shortcut links. */
  readonly launchLinks: LaunchLinks;
  /** The system back action; the tests' doubles may leave it out. */
  readonly backButton?: BackButton;
}
