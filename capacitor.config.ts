import type { CapacitorConfig } from '@capacitor/cli';

// The phone apps wrap the production build in dist/. The native splash screen stays up until the app
// has restored the stored account and chosen between the automatic login and the login screen.
const config: CapacitorConfig = {
  appId: 'com.tandeo.app',
  appName: 'Tandeo',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: false,
    },
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
