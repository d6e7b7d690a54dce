/**
 * The build settings, checked in one place. Vite's config calls `checkSettings` at build time and
 * bakes the result into the bundle; the demo service checks the same file with the same function.
 */

export interface NaviraSettings {
  /** Origin of the service host, without a trailing slash; "" means the origin the app is served from. */
  readonly serviceOrigin: string;
  /** The 5-byte ASCII key shared with the service. */
  readonly signingKey: string;
  /** The path the app is served under, "/" or e.g. "/app/": it begins and ends with "/". */
  readonly basePath: string;
  /** The UI library the build links the screens against: React, or Preact through its compat layer. */
  readonly uiRuntime: UiRuntime;
}

/** The UI libraries a build can carry; Preact is the default. */
export const UI_RUNTIMES = ['react', 'preact'] as const;
export type UiRuntime = (typeof UI_RUNTIMES)[number];
/** The runtime of a build that names none; the other stays a build switch. */
export const DEFAULT_UI_RUNTIME: UiRuntime = 'preact';
export const otherUiRuntime = (runtime: UiRuntime): UiRuntime =>
  runtime === 'react' ? 'preact' : 'react';

export class SettingsError extends Error {
  override name = 'SettingsError';
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function checkOrigin(raw: string, production: boolean, android: boolean): string {
  const value = raw.trim();
  if (value === '') {
    // In the Android app the page's own origin is https://localhost, where no service runs.
    if (android) {
      throw new SettingsError(
        'NAVIRA_SERVICE_ORIGIN',
        'an Android build needs the service origin, e.g. https://services.example.edu; ' +
          'empty is only for the browser build served by the service host itself',
      );
    }
    return '';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError('NAVIRA_SERVICE_ORIGIN', `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError('NAVIRA_SERVICE_ORIGIN', `"${value}" is not an http(s) origin`);
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new SettingsError(
      'NAVIRA_SERVICE_ORIGIN',
      `"${value}" must be an origin only (scheme, host and port), without a path`,
    );
  }
  if (production && url.protocol !== 'https:' && !isLoopback(url.hostname)) {
    throw new SettingsError(
      'NAVIRA_SERVICE_ORIGIN',
      `a production build needs an HTTPS origin (loopback excepted), got "${value}"`,
    );
  }
  return url.origin;
}

function checkKey(raw: string | undefined): string {
  if (raw === undefined || raw === '') {
    throw new SettingsError('NAVIRA_SIGNING_KEY', 'is not set; it must be exactly 5 ASCII bytes');
  }
  // eslint-disable-next-line no-control-regex
  if (raw.length !== 5 || !/^[\x00-\x7f]{5}$/.test(raw)) {
    throw new SettingsError(
      'NAVIRA_SIGNING_KEY',
      `must be exactly 5 ASCII bytes, got ${new TextEncoder().encode(raw).length} bytes`,
    );
  }
  return raw;
}

/**
 * "/" or a folder of plain path segments, each followed by "/", none starting with a dot (no "."
 * or "..", nothing a path could climb out of): a value that goes into page addresses, the
 * manifest, the worker, and a server's own paths.
 */
export function isFolderPath(path: string): boolean {
  return /^\/(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/)*$/.test(path);
}

function checkBasePath(raw: string | undefined, android: boolean): string {
  const value = (raw ?? '').trim() || '/';
  if (!value.startsWith('/') || !value.endsWith('/')) {
    throw new SettingsError(
      'NAVIRA_BASE_PATH',
      `must begin and end with "/", e.g. "/app/" (or "/" for the host's root), got "${value}"`,
    );
  }
  if (!isFolderPath(value)) {
    throw new SettingsError(
      'NAVIRA_BASE_PATH',
      `"${value}" must be path segments of letters, digits, "-", "_", "~" and "." ` +
        '(none empty, none starting with "."), each followed by "/"',
    );
  }
  // The Android web view serves the app's files from the root of its own origin.
  if (android && value !== '/') {
    throw new SettingsError(
      'NAVIRA_BASE_PATH',
      `an Android build is served from "/", got "${value}"; leave it unset for Android`,
    );
  }
  return value;
}

function checkUiRuntime(raw: string | undefined): UiRuntime {
  const value = (raw ?? '').trim() || DEFAULT_UI_RUNTIME;
  const runtime = UI_RUNTIMES.find((known) => known === value);
  if (runtime === undefined) {
    throw new SettingsError(
      'NAVIRA_UI_RUNTIME',
      `must be ${UI_RUNTIMES.map((name) => `"${name}"`).join(' or ')} (or unset for "${DEFAULT_UI_RUNTIME}"), got "${value}"`,
    );
  }
  return runtime;
}

export interface SettingsOptions {
  /** A production build: the origin must be HTTPS (loopback excepted). */
  readonly production: boolean;
  /** A build for the Android app, which has no service origin of its own: the origin must be set. */
  readonly android?: boolean;
}

export function checkSettings(
  env: Readonly<Record<string, string | undefined>>,
  options: SettingsOptions,
): NaviraSettings {
  return {
    serviceOrigin: checkOrigin(
      env.NAVIRA_SERVICE_ORIGIN ?? '',
      options.production,
      options.android === true,
    ),
    signingKey: checkKey(env.NAVIRA_SIGNING_KEY),
    basePath: checkBasePath(env.NAVIRA_BASE_PATH, options.android === true),
    uiRuntime: checkUiRuntime(env.NAVIRA_UI_RUNTIME),
  };
}
