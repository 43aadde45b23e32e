import { DeploymentSettings, SAMPLE_AD_APP_IDS, SAMPLE_AD_UNITS } from './deployment-settings';

// Production deployment. Fill in your own Firebase project, ad units, push and store identifiers
// before publishing (see README, "Running against a real Firebase project").
export const environment: DeploymentSettings = {
  production: true,
  firebase: {
    apiKey: 'AIzaSyD-your-web-api-key-goes-here-0000',
    authDomain: 'your-project.firebaseapp.com',
    databaseURL: 'https://your-project-default-rtdb.firebaseio.com',
    projectId: 'your-project',
    storageBucket: 'your-project.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: 'G-0000000000',
  },
  localBackend: null,
  // storage.rules let anyone read the pictures; false if they ever stop doing so.
  publicPictureReads: true,
  reportUrl: 'https://your-project.web.app/report',
  admob: {
    numberUserInteractionEventStart: 0,
    numberTimesUserInteractionToShowInterstitial: 4,
    ...SAMPLE_AD_UNITS,
    appIds: SAMPLE_AD_APP_IDS,
  },
  storeLink: 'https://play.google.com/store/apps/details?id=br.com.aurevento.imagens',
  packageName: { android: 'br.com.aurevento.imagens', ios: '0000000000' },
  proVersion: false,
  removeAds: { showOption: false, packageName: { android: 'br.com.aurevento.imagens.pro', ios: '0000000001' } },
  showAdOnAppOpen: false,
  pushNotifications: { onesignalAppId: '00000000-0000-0000-0000-000000000000', firebaseSenderId: '000000000000' },
};
