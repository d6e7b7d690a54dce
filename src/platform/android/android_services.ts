import type { PlatformServices } from '../services';
import { AndroidBackButton } from './back_button_android';
import { AndroidDeviceInfo } from './device_android';
import { AndroidExternalFiles } from './files_android';
import { AndroidHttpTransport } from './http_android';
import { AndroidImagePicker } from './image_picker_android';
import { AndroidLaunchLinks } from './launch_links_android';
import { AndroidLinkLauncher } from './link_launcher_android';
import { AndroidPreferences } from './preferences_android';
import { AndroidScreenAwake } from './screen_awake_android';
import { AndroidShareSheet } from './share_android';
import { AndroidWebViews } from './web_view_android';

/** `sessionKey`: the preferences key the secure store keeps (the rest go to plain preferences). */
export function androidServices(sessionKey: string): PlatformServices {
  return {
    preferences: new AndroidPreferences(sessionKey),
    device: new AndroidDeviceInfo(),
    http: new AndroidHttpTransport(),
    files: new AndroidExternalFiles(),
    share: new AndroidShareSheet(),
    imagePicker: new AndroidImagePicker(),
    webViews: new AndroidWebViews(),
    links: new AndroidLinkLauncher(),
    screenAwake: new AndroidScreenAwake(),
    launchLinks: new AndroidLaunchLinks(),
    backButton: new AndroidBackButton(),
  };
}
