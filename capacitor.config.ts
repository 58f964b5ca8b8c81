import type { CapacitorConfig } from '@capacitor/cli';

/** Brand colour behind the launch screen: the same as index.html's launch element and the web manifest. */
const BRAND = '#33b1c9';

/**
 * The Android and iOS shells. They load the production web build from their own assets (`npm run build:native`
 * builds it into `webDir` and syncs it into both projects) and reach the backend over https only.
 */
const config: CapacitorConfig = {
  appId: 'app.tarvo',
  appName: 'Tarvo',
  webDir: 'dist/native/browser',
  backgroundColor: BRAND,
  server: {
    // The web view's origin (https://localhost on Android, capacitor://localhost on iOS) owns the offline
    // cache in IndexedDB: changing the scheme or host would start every installed app with an empty cache.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SystemBars: {
      // The Android app draws behind the status and navigation bars (MainActivity enables edge to edge on
      // every version). The page keeps clear of them through env(safe-area-inset-*), which Ionic and the
      // app's own styles read; a web view too old to report those insets is padded natively instead.
      insetsHandling: 'native',
      // index.html asks for viewport-fit=cover: known from the start, so the first frame is laid out right.
      initialViewportFitValueHint: 'cover',
    },
    SplashScreen: {
      // Stays up until the start-up sequence hides it through the launch screen adapter.
      launchAutoHide: false,
      backgroundColor: BRAND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
