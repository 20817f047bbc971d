/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI at `cap sync` / `cap copy`, which writes the result into the native
// projects. Without settings this is the store configuration. CAP_ENV=development gives a
// debuggable build; CAP_SERVER_URL (honoured only together with it) points the web view at a
// live-reload server instead of the bundled web app.
const env = process.env;
const development = env['CAP_ENV'] === 'development';
const liveReloadUrl = development ? env['CAP_SERVER_URL']?.trim() || undefined : undefined;

const config: CapacitorConfig = {
  appId: env['APP_ID']?.trim() || 'com.zorvane.quillora',
  appName: env['APP_NAME']?.trim() || 'Quillora',
  webDir: 'www-native',
  loggingBehavior: development ? 'debug' : 'none',
  server: {
    androidScheme: 'https',
    ...(liveReloadUrl ? { url: liveReloadUrl } : {}),
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: development,
  },
  ios: {
    webContentsDebuggingEnabled: development,
  },
  plugins: {
    SplashScreen: {
      // The code screen or the first section page hides it once it has something to show.
      launchAutoHide: false,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    FirebaseMessaging: {
      // A notice that arrives while the app is open is shown by the app as a dialog; without
      // "alert" iOS does not show a system banner on top of it, as Android does not either.
      presentationOptions: ['badge', 'sound'],
    },
  },
};

export default config;
