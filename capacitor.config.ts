import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.aurevento.imagens',
  appName: 'Imagens com Aurevento',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
    LocalNotifications: {
      // Android drawables made by the picture generator (tools/pictures).
      smallIcon: 'notification_icon',
      iconColor: '#3880ff',
    },
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase plugins ask for this, so their package names do not collide with Firebase's own.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
        },
      },
    },
  },
};

export default config;
