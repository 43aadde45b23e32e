/** The connection record of the Firebase project the app talks to. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/** Where the local Firebase-compatible backend listens; absent in production. */
export interface LocalBackendSettings {
  host: string;
  port: number;
}

export interface AdUnits {
  BANNER: string;
  INTERSTITIAL: string;
  REWARD: string;
}

/** Everything that differs between deployments of the app. */
export interface DeploymentSettings {
  production: boolean;
  firebase: FirebaseSettings;
  localBackend: LocalBackendSettings | null;
  /**
   * Anyone may read the pictures (storage.rules: `allow read: if true`), so a picture's address is
   * built from the bucket and its name, with no request. Must be false if the rules stop allowing
   * public reads: each address is then asked for with its download token.
   */
  publicPictureReads: boolean;
  reportUrl: string;
  admob: {
    numberUserInteractionEventStart: number;
    numberTimesUserInteractionToShowInterstitial: number;
    android: AdUnits;
    ios: AdUnits;
    /** The AdMob application ids, which the native projects carry (npm run cap -- sync writes them there). */
    appIds: { android: string; ios: string };
  };
  storeLink: string;
  packageName: { android: string; ios: string };
  proVersion: boolean;
  removeAds: { showOption: boolean; packageName: { android: string; ios: string } };
  showAdOnAppOpen: boolean;
  pushNotifications: { onesignalAppId: string; firebaseSenderId: string };
}

// Google's published sample ad units: safe to show while developing, never paid.
export const SAMPLE_AD_UNITS: { android: AdUnits; ios: AdUnits } = {
  android: {
    BANNER: 'ca-app-pub-3940256099942544/6300978111',
    INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
    REWARD: 'ca-app-pub-3940256099942544/5224354917',
  },
  ios: {
    BANNER: 'ca-app-pub-3940256099942544/2934735716',
    INTERSTITIAL: 'ca-app-pub-3940256099942544/4411468910',
    REWARD: 'ca-app-pub-3940256099942544/1712485313',
  },
};

// Google's published sample AdMob application ids, which go with the sample units.
export const SAMPLE_AD_APP_IDS: { android: string; ios: string } = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
