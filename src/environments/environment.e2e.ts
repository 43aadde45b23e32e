import { DeploymentSettings } from './deployment-settings';
import { environment as development } from './environment.development';

// The browser tests' own local backend, on a port of its own so a running `npm start` is left alone.
const backend = { host: '127.0.0.1', port: 9310 };

export const environment: DeploymentSettings = {
  ...development,
  firebase: {
    ...development.firebase,
    databaseURL: `http://${backend.host}:${backend.port}?ns=demo-imagens-default-rtdb`,
  },
  localBackend: backend,
  reportUrl: `http://${backend.host}:${backend.port}/report`,
};
