import { createElement, Fragment } from 'react';
import { _MyAppState, type ScreenContext } from '../my_app';
import type { AndroidBuildInfo, DeviceInfoService } from '../platform/device';
import type { PlatformServices } from '../platform/services';
import { WebHttp } from '../platform/web/http_web';
import { WebPreferences } from '../platform/web/preferences_web';
import {
  CountingAwake,
  GivenLaunch,
  MemoryFiles,
  QueuedPicker,
  RecordingLinks,
  RecordingShare,
  RecordingWebViews,
} from './platform_doubles';

/** A Storage held in memory: localStorage does not exist in Node. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
}

/** A device service answering as a platform would: with build information, or a refusal. */
export function deviceAnswering(info: AndroidBuildInfo | Error): DeviceInfoService {
  return {
    androidBuildInfo: () => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info)),
  };
}

export function makeAppState(overrides: Partial<PlatformServices> = {}): {
  state: _MyAppState;
  context: ScreenContext;
  storage: MemoryStorage;
} {
  const storage = new MemoryStorage();
  const services: PlatformServices = {
    preferences: new WebPreferences(storage),
    device: deviceAnswering({ manufacturer: 'Google' }),
    http: new WebHttp(),
    files: new MemoryFiles(),
    share: new RecordingShare(),
    imagePicker: new QueuedPicker(),
    webViews: new RecordingWebViews(),
    links: new RecordingLinks(),
    screenAwake: new CountingAwake(),
    launchLinks: new GivenLaunch(),
    ...overrides,
  };
  const state = new _MyAppState(services, () => createElement(Fragment));
  return { state, context: state.context, storage };
}
