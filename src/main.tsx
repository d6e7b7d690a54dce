import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import { MyApp, _MyAppState } from './my_app';
import { firstScreen } from './pages/first_screen';
import type { PlatformServices } from './platform/services';

/** The one place that chooses between the Android and the browser implementations. */
async function platformServices(): Promise<PlatformServices> {
  if (Capacitor.isNativePlatform()) {
    const { androidServices } = await import('./platform/android/android_services');
    return androidServices();
  }
  const { webServices } = await import('./platform/web/web_services');
  return webServices();
}

export async function main(): Promise<void> {
  const services = await platformServices();
  const state = new _MyAppState(services, firstScreen);
  const root = document.getElementById('root');
  if (root === null) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp state={state} />
    </StrictMode>,
  );
}

void main();
