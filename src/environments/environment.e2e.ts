import { DeploymentSettings, SAMPLE_AD_UNITS } from './deployment-settings';

// The browser tests' own local backend, on a port of its own so a running `npm start` is left alone.
const backend = { host: '127.0.0.1', port: 9310 };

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
  reportUrl: `http://${backend.host}:${backend.port}/report`,
  admob: {
    numberUserInteractionEventStart: 0,
    numberTimesUserInteractionToShowInterstitial: 4,
    ...SAMPLE_AD_UNITS,
  },
  storeLink: 'https://play.google.com/store/apps/details?id=br.com.aurevento.imagens',
  packageName: { android: 'br.com.aurevento.imagens', ios: '0000000000' },
  proVersion: false,
  removeAds: { showOption: false, packageName: { android: 'br.com.aurevento.imagens.pro', ios: '0000000001' } },
  showAdOnAppOpen: false,
  pushNotifications: { onesignalAppId: '00000000-0000-0000-0000-000000000000', firebaseSenderId: '000000000000' },
};
