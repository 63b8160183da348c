/**
 * The Android and iOS shells. The web part is the app's native build (`npm run native:sync`),
 * whose address of the content service and vendor keys come from the build configuration
 * (native.env or the environment), never from this file.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.corvessa.app',
  appName: 'Corvessa',
  webDir: 'native-dist',
  // The app's own fetch stays the WebView's: the avatar upload sends FormData, which the native
  // HTTP layer would re-encode.
  plugins: {
    CapacitorHttp: { enabled: false },
    // The launch sequence closes the splash itself once it knows whether the guide is due.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
