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
    // Android 15 draws apps edge to edge: keep the web view clear of the status and navigation bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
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
