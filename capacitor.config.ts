// The Android app's Capacitor settings. `npm run android:sync` builds the app into webDir and
// copies it, with these settings, into android/ (the CLI reads this file; the app never does).

/** The origin the app was built against, handed over by scripts/android_sync.mjs. */
const serviceOrigin = process.env.NAVIRA_SERVICE_ORIGIN ?? '';

const config = {
  appId: 'edu.navira.app',
  appName: 'Navira',
  // Not dist/: that folder holds the browser build, made for the demo service's own origin.
  webDir: 'android/build/web',
  plugins: {
    // The service's POSTs and the documents' GETs go through the native HTTP client: the
    // service sends no cross-origin headers for the app's https://localhost.
    CapacitorHttp: { enabled: true },
  },
  server: {
    // Shown in place of the app where the system's web view is older than the app needs.
    errorPath: 'webview-update.html',
  },
  android: {
    // The screens use the top layer's popovers (Chromium 114) and modal dialogs with `inert`.
    minWebViewVersion: 114,
    // The development service (http://10.0.2.2:8080) serves the menu pictures over plain HTTP,
    // which the app's https://localhost page may only show with mixed content allowed. A build
    // against an HTTPS service never allows it.
    allowMixedContent: serviceOrigin.startsWith('http:'),
  },
};

export default config;
