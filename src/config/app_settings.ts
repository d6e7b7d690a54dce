import type { NaviraSettings } from './settings';

declare const __NAVIRA_SETTINGS__: NaviraSettings;

/** The settings this build was made with (checked by the build, see settings.ts). */
export const appSettings: NaviraSettings = __NAVIRA_SETTINGS__;

/** The service host's origin: the configured one, or the origin the app is served from. */
export function serviceOrigin(): string {
  if (appSettings.serviceOrigin !== '') return appSettings.serviceOrigin;
  const here = globalThis.location as Location | undefined;
  if (here === undefined || here.origin === 'null') {
    throw new Error('NAVIRA_SERVICE_ORIGIN is empty and the app has no origin of its own to use');
  }
  return here.origin;
}

/** The service's one endpoint: the host's "/navira" followed by "/datav23.aspx". */
export const serviceBaseUrl = (): string => serviceOrigin() + '/navira';
export const serviceEndpoint = (): string => serviceBaseUrl() + '/datav23.aspx';
