import { DeploymentSettings, SAMPLE_AD_APP_IDS, SAMPLE_AD_UNITS } from './deployment-settings';

// The local backend (`npm run backend`) serves this demo project; nothing leaves the machine.
const backend = { host: '127.0.0.1', port: 9300 };

export const environment: DeploymentSettings = {
  production: false,
  firebase: {
    apiKey: 'AIzaSyD-demo-imagens-local-backend-0000',
    authDomain: 'demo-imagens.firebaseapp.com',
    databaseURL: `http://${backend.host}:${backend.port}?ns=demo-imagens-default-rtdb`,
    projectId: 'demo-imagens',
    storageBucket: 'demo-imagens.appspot.com',
    messagingSenderId: '000000000000',
    appId: '1:000000000000:web:0000000000000000000000',
    measurementId: 'G-0000000000',
  },
  localBackend: backend,
  // storage.rules let anyone read the pictures; false if they ever stop doing so.
  publicPictureReads: true,
  reportUrl: `http://${backend.host}:${backend.port}/report`,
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
