import { EnvironmentProviders, importProvidersFrom } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';

/** The on-device store: IndexedDB where the platform has it, local storage otherwise. */
export function provideAppStorage(): EnvironmentProviders {
  return importProvidersFrom(
    IonicStorageModule.forRoot({
      name: 'imagens-com-aurevento',
      driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
    }),
  );
}
