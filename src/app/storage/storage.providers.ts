import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { KeyValueStore } from './key-value-store';

/**
 * The on-device store: IndexedDB where the platform has it, local storage otherwise. The names are
 * the ones every earlier build stored under; another name would find none of the stored values.
 */
export function provideAppStorage(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: KeyValueStore,
      useFactory: () => new KeyValueStore({ name: 'imagens-com-aurevento', storeName: '_ionickv' }),
    },
  ]);
}
