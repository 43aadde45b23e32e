// The remote backend settings of a unit test that talks to one of the setup's local backends.
import { Provider } from '@angular/core';

import { REMOTE_BACKEND_SETTINGS, RemoteBackendSettings } from '../app/catalogue/remote-backend.settings';
import { environment } from '../environments/environment.development';

/**
 * The SDK pointed at `backend`, under an app name of its own so that no two tests share its state;
 * picture addresses are asked for unless `publicPictureReads` is given.
 */
export function localBackendAt(
  backend: { host: string; port: number },
  name: string,
  { publicPictureReads = false }: Pick<RemoteBackendSettings, 'publicPictureReads'> = {},
): Provider {
  return {
    provide: REMOTE_BACKEND_SETTINGS,
    useValue: {
      firebase: environment.firebase,
      localBackend: { host: backend.host, port: backend.port },
      publicPictureReads,
      appName: `${name}-${Math.random()}`,
    },
  };
}
