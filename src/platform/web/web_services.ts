import type { PlatformServices } from '../services';
import { WebBackButton } from './back_button_web';
import { WebDeviceInfo } from './device_web';
import { WebExternalFiles } from './files_web';
import { WebHttp } from './http_web';
import { WebImagePicker } from './image_picker_web';
import { WebLaunchLinks } from './launch_links_web';
import { webLinks } from './link_launcher_web';
import { WebPreferences } from './preferences_web';
import { WebScreenAwake } from './screen_awake_web';
import { WebShareSheet } from './share_web';
import { webViews } from './web_view_web';

export function webServices(): PlatformServices {
  const files = new WebExternalFiles();
  return {
    preferences: new WebPreferences(),
    device: new WebDeviceInfo(),
    http: new WebHttp(),
    files,
    share: new WebShareSheet(files),
    imagePicker: new WebImagePicker(),
    webViews,
    links: webLinks,
    screenAwake: new WebScreenAwake(),
    launchLinks: new WebLaunchLinks(),
    backButton: new WebBackButton(),
  };
}
