import type { CapacitorConfig } from '@capacitor/cli';

// The shell packages the web build (dist/) as it is; the native projects (android/, ios/) are
// generated from this file on a developer's machine and are not kept in the repository.
const config: CapacitorConfig = {
  appId: 'com.skyvane.weather',
  appName: 'Skyvane',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // The app hides the splash screen itself once the first forecast page is drawn.
      launchAutoHide: false,
      backgroundColor: '#0e2a44',
      showSpinner: false,
    },
  },
};

export default config;
