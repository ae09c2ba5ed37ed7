import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.animora.app',
  appName: 'Animora',
  webDir: 'www',
  plugins: {
    // The first screen hides the splash itself.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' },
  },
};

export default config;
